/*
 * Draws portraits, identity cards, fire scenes and decree scans as SVG text and turns them into
 * PNG or JPEG buffers. Each builder works out its fragments and values, then hands them to
 * fillTemplate under a template name, with ready-made SVG wrapped in markup. Random detail comes
 * from one seeded generator per picture, which the helpers share by receiving the same function.
 * The order of its calls is therefore part of the result: adding, removing or moving one changes
 * the values that later steps get.
 */
import { el, escapeXml, fillTemplate, markup, svgToJpeg, svgToPng } from './render';

/** What the demo pictures of a member show. */
export interface Person {
  nama_lengkap: string;
  /**
   * Besides being printed, this seeds the portrait, so changing it changes the face.
   */
  nik: string;
  tempat_lahir: string;
  /**
   * Expected to start with YYYY-MM-DD; birthText turns that round and prints other text as it
   * stands.
   */
  tanggal_lahir: string;
  /**
   * Only the exact value 'Wanita' selects the female portrait; anything else gets the other hair.
   */
  jenis_kelamin: string;
  golongan_darah: string;
  alamat: string;
  rt: string;
  rw: string;
  nama_kelurahan_desa: string;
  nama_kecamatan: string;
  nama_kabkot: string;
  nama_provinsi: string;
  agama: string;
  status_kawin: string;
  nama_pekerjaan: string;
}

/** A decree's own details, as its letter and its photographed copy show them. */
export interface DecreeDetails {
  number: string;
  place: string;
  /**
   * Printed as given, without the reordering that birth dates get.
   */
  date: string;
  signer: string;
}

/** Deterministic pseudo-random numbers, so a seed always draws the same picture. */
export function prng(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer: -1 becomes 4294967295, a fraction is dropped,
  // and seeds that differ by a multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state only ever moves by this odd step and wraps at 2^32, so it passes through every
    // 32-bit value before repeating. The scrambling below works on a copy and never feeds back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, which callers such as `Math.floor(rnd()
    // * 3)` need to stay within 0 to 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes a text to an unsigned 32-bit seed, one character at a time, so the order of characters
 * matters. Math.imul keeps the low 32 bits of each product exact, where a plain multiplication
 * could round them away.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A colour between two, `t` from 0 to 1, as `#rrggbb`. */
function mix(a: number, b: number, t: number): string {
  // Each channel is blended on its own. From 0x1b1b1b to 0x4a2f1d at t 0.5, red goes from 27 to 74
  // and gives 50.5, rounded to 51; green gives 37 and blue 28, so the result is #33251c.
  const channel = (shift: number) => Math.round(((a >> shift) & 0xff) + (((b >> shift) & 0xff) - ((a >> shift) & 0xff)) * t);
  // The padding keeps two digits for a channel below 16; without it the colour would come out too
  // short.
  return '#' + [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('');
}

/**
 * One decimal keeps path data short, and going back through Number drops a trailing zero: 12.04
 * becomes '12.0' and then 12.
 */
const round = (n: number) => Number(n.toFixed(1));

/** A path through the points, as `M x y L ...`. */
const poly = (points: [number, number][], close = true) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ') + (close ? ' Z' : '');

/**
 * Seeding from the NIK gives a member the same face in the stand-alone portrait and on the
 * identity card. One draw, `tone`, sets both skin colours so that the shade matches the skin. The
 * male fringe takes one draw more than the female one, which shifts nothing because it is the
 * last.
 */
function portraitSvg(p: Person): string {
  const rnd = prng(seedOf(p.nik));
  const female = p.jenis_kelamin === 'Wanita';
  const tone = rnd();
  const skin = mix(0xc68642, 0xf1c27d, tone);
  const skinShade = mix(0x9c6434, 0xd9a566, tone);
  const hair = mix(0x1b1b1b, 0x4a2f1d, rnd());
  const backHair = female ? el('path', { d: 'M70 110 q-4 -78 58 -80 q62 2 58 80 q2 52 14 84 q-72 18 -144 0 q12 -32 14 -84 z', fill: hair }) : '';
  const fringe = female
    ? el('path', { d: 'M76 104 q-2 -62 52 -64 q54 2 52 64 q-10 -30 -36 -40 q-20 18 -62 22 q-4 6 -6 18 z', fill: hair })
    : el('path', { d: `M76 100 q-4 -56 52 -58 q56 2 52 58 q-6 -${round(18 + rnd() * 10)} -20 -30 q-34 10 -72 4 q-8 10 -12 26 z`, fill: hair });
  return fillTemplate('portrait', { skin, skinShade, hair, backHair: markup(backHair), fringe: markup(fringe) });
}

export function portraitPng(p: Person): Buffer {
  return svgToPng(portraitSvg(p));
}

/** The portrait's own SVG placed into a box of another picture, cut to the box's shape. */
function portraitIn(p: Person, x: number, y: number, width: number, height: number): string {
  // Without a g flag the outer pattern touches only the first svg tag. Its own width and height
  // must go before the new ones are added, as XML forbids repeating an attribute; the leading \s
  // keeps names such as stroke-width intact. With `slice` the drawing fills the box and the
  // overflow is cropped.
  return portraitSvg(p).replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"`),
  );
}

/** Longer values are cut: the card has a fixed column for them and SVG text does not wrap. */
function fit(text: string, max: number): string {
  // The ellipsis counts towards `max`: with 14, a text of 15 characters keeps at most 13 and gets
  // the mark. Trimming avoids a gap before it when the cut falls after a space.
  return text.length > max ? text.slice(0, max - 1).trimEnd() + '…' : text;
}

function birthText(p: Person): string {
  // The pattern is open at the end, so a time after the date is dropped: '1990-05-17T00:00' is
  // shown as 17-05-1990.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(p.tanggal_lahir);
  return `${p.tempat_lahir}, ${m ? `${m[3]}-${m[2]}-${m[1]}` : p.tanggal_lahir}`;
}

/** An identity card as a phone camera would see it: card on a table, fields and photo. */
export function identityCardSvg(p: Person): string {
  // The order here is the order on the card, since a row's height comes from its index.
  const rows: [string, string][] = [
    ['Nama', p.nama_lengkap],
    ['Tempat/Tgl Lahir', birthText(p)],
    ['Jenis Kelamin', p.jenis_kelamin],
    ['Alamat', p.alamat],
    ['   RT/RW', `${p.rt}/${p.rw}`],
    ['   Kel/Desa', p.nama_kelurahan_desa],
    ['   Kecamatan', p.nama_kecamatan],
    ['Agama', p.agama],
    ['Status Perkawinan', p.status_kawin],
    ['Pekerjaan', p.nama_pekerjaan],
    ['Kewarganegaraan', 'WNI'],
    ['Berlaku Hingga', 'Seumur Hidup'],
  ];
  // `xml:space` keeps the leading spaces that indent the address lines.
  const text = (x: number, y: number, t: string) => el('text', { x, y, 'font-size': 14.5, 'font-weight': 700, 'xml:space': 'preserve' }, escapeXml(t.toUpperCase()));
  const lines = rows.flatMap(([label, value], i) => {
    // Twelve rows at 23 units each put the baselines from 140 down to 393.
    const y = 140 + i * 23;
    // The value of this one row is cut at 14 characters instead of 31, because the blood group
    // shares its line from x 400.
    const out = [text(36, y, label), text(226, y, ':'), text(238, y, fit(value, label === 'Jenis Kelamin' ? 14 : 31))];
    if (label === 'Jenis Kelamin') out.push(text(400, y, `Gol. Darah : ${p.golongan_darah}`));
    return out;
  });
  // The rows were escaped one by one above, since they are passed on as markup. The place of issue
  // is the regency without its prefix, so 'KOTA BANDUNG' gives 'BANDUNG'.
  return fillTemplate('identity_card', {
    province: fit(p.nama_provinsi.toUpperCase(), 48),
    regency: fit(p.nama_kabkot.toUpperCase(), 56),
    nik: p.nik,
    rows: markup(lines.join('\n    ')),
    photo: markup(portraitIn(p, 590, 112, 124, 160)),
    issuedAt: fit(p.nama_kabkot.replace(/^(KOTA|KABUPATEN|KAB\.)\s+/i, '').toUpperCase(), 16),
    issuedOn: '02-01-2020',
  });
}

export function identityCardPng(p: Person): Buffer {
  return svgToPng(identityCardSvg(p));
}

/**
 * 'lahan' is the open field, which has its own branch in fireSceneSvg; the other three choose the
 * shapes in streetFront.
 */
export type SceneKind = 'rumah' | 'pasar' | 'gudang' | 'lahan';

const SCENE_W = 480;
/**
 * The ground line on which buildings stand. SVG's y grows downwards, so a roof lies at HORIZON
 * minus the height, and the ground fills from here to 320.
 */
const HORIZON = 232;

/** A flame of three tongues of fire, one inside the other, standing on (x, base). */
function flame(rnd: () => number, x: number, base: number, width: number, height: number): string {
  // The layers are listed from the largest to the smallest because later paths cover earlier ones.
  // The gradient ids they name have to be defined in the document that receives the paths.
  const layers: [string, number, number][] = [
    ['url(#flameOuter)', 1, 1],
    ['url(#flameMid)', 0.7, 0.72],
    ['url(#flameCore)', 0.4, 0.45],
  ];
  // Gives 4, 5 or 6 tongues.
  const tips = 4 + Math.floor(rnd() * 3);
  // Middle tongues stand tallest: with five, the outer factor is 1 - 2/5 = 0.6 and the centre's is
  // 1, each then scaled by a random 0.55 to 1. Drawn once, so all three layers share the outline,
  // and only the sideways shift of the tips differs between them.
  const heights = Array.from({ length: tips }, (_, t) => (0.55 + rnd() * 0.45) * (1 - Math.abs(t - (tips - 1) / 2) / tips));
  return layers
    .map(([fill, wPart, hPart]) => {
      const w = width * wPart;
      const left = x - w / 2;
      const step = w / tips;
      let d = `M${round(left)} ${round(base)}`;
      heights.forEach((h, t) => {
        const tipX = left + step * (t + 0.5) + (rnd() - 0.5) * step * 0.4;
        const tipY = base - height * hPart * h;
        const valleyX = left + step * (t + 1);
        // Between tongues the outline falls to 35% of the last tip's height; after the final
        // tongue it falls to the base, so that closing the path gives a flat foot.
        const valleyY = base - height * hPart * h * (t === tips - 1 ? 0 : 0.35);
        d += ` Q${round(tipX - step * 0.45)} ${round(base - (base - tipY) * 0.55)} ${round(tipX)} ${round(tipY)}`;
        d += ` Q${round(tipX + step * 0.2)} ${round(base - (base - tipY) * 0.45)} ${round(valleyX)} ${round(valleyY)}`;
      });
      return el('path', { d: d + ' Z', fill });
    })
    .join('');
}

/** A plume leaning with the wind, darkest and densest just above the flames. */
function smoke(rnd: () => number, x: number, y: number, size: number): string {
  const puffs: string[] = [];
  // Each puff lies further left and higher than the one before, and is larger, paler and thinner.
  // At size 20 the radius grows from 10 to 38 while the opacity falls from 0.85 to 0.5.
  for (let k = 0; k < 8; k++) {
    puffs.push(
      el('circle', {
        cx: x - k * size * 0.5 + (rnd() - 0.5) * size * 0.3,
        cy: y - k * size * 0.55,
        r: size * (0.5 + k * 0.2),
        fill: mix(0x2a2a2e, 0x8a8a92, k / 8),
        'fill-opacity': 0.85 - k * 0.05,
      }),
    );
  }
  // The far, pale puffs first: the dark ones near the fire cover them.
  return puffs.reverse().join('');
}

function windows(rnd: () => number, x: number, top: number, w: number, bottom: number): string {
  const out: string[] = [];
  // The bounds keep panes clear of the wall's edges. A shed passes top + 48 as its bottom, which
  // leaves room for a single row at top + 14.
  for (let wy = top + 14; wy < bottom - 26; wy += 26)
    for (let wx = x + 10; wx + 14 < x + w - 8; wx += 24) {
      out.push(el('rect', { x: wx - 1, y: wy - 1, width: 14, height: 16, fill: '#5D4037' }));
      out.push(el('rect', { x: wx, y: wy, width: 12, height: 14, fill: rnd() < 0.35 ? '#FFB74D' : '#37474F' }));
    }
  return out.join('');
}

/**
 * `x` is the middle of the fire and `base` the height its flames stand on; fireEngine aims its
 * water by the same two values.
 */
interface Fire {
  x: number;
  base: number;
  width: number;
}

/** The houses, kiosks or sheds along the street; returns which of them burn. */
function streetFront(rnd: () => number, kind: Exclude<SceneKind, 'lahan'>): { markup: string; fires: Fire[] } {
  const parts: string[] = [];
  const fires: Fire[] = [];
  // Starts left of the picture so that the first building is cut by the edge; the last may
  // likewise run past the right one.
  let x = -10;
  while (x < SCENE_W) {
    // Sheds are 150 to 210 wide, kiosks 56 to 80 and houses 76 to 120.
    const w = kind === 'gudang' ? 150 + rnd() * 60 : kind === 'pasar' ? 56 + rnd() * 24 : 76 + rnd() * 44;
    const h = kind === 'pasar' ? 54 + rnd() * 20 : kind === 'gudang' ? 80 + rnd() * 40 : 66 + rnd() * 56;
    const top = HORIZON - h;
    const wall = mix(0x8d6e63, 0xd7ccb4, rnd());
    parts.push(el('rect', { x, y: top, width: w, height: h, fill: wall }));
    if (kind === 'rumah') {
      parts.push(el('path', { d: poly([[x - 8, top + 2], [x + w / 2, top - 30], [x + w + 8, top + 2]]), fill: mix(0x7b2d26, 0x5d4037, rnd()) }));
      parts.push(windows(rnd, x, top, w, HORIZON));
      // The door comes after the windows, so it covers any that fall in its place.
      parts.push(el('rect', { x: x + w / 2 - 9, y: HORIZON - 30, width: 18, height: 30, fill: '#4E342E' }));
    } else if (kind === 'pasar') {
      parts.push(el('rect', { x: x - 2, y: top - 8, width: w + 4, height: 10, fill: '#546E7A' }));
      const stripes = 6;
      // Only the even stripes draw a random number, three per kiosk; each leans 3 units to the
      // right at its lower edge.
      for (let s = 0; s < stripes; s++)
        parts.push(
          el('path', {
            d: poly([[x + (w / stripes) * s, top + 2], [x + (w / stripes) * (s + 1), top + 2], [x + (w / stripes) * (s + 1) + 3, top + 20], [x + (w / stripes) * s + 3, top + 20]]),
            fill: s % 2 === 0 ? (rnd() < 0.5 ? '#C62828' : '#1565C0') : '#F5F5F5',
          }),
        );
      parts.push(el('rect', { x: x + 6, y: top + 26, width: w - 12, height: h - 26, fill: '#78909C' }));
      for (let sy = top + 30; sy < HORIZON; sy += 5) parts.push(el('rect', { x: x + 6, y: sy, width: w - 12, height: 1.5, fill: '#607D8B' }));
    } else {
      parts.push(el('path', { d: poly([[x - 4, top + 2], [x + w * 0.25, top - 18], [x + w * 0.5, top + 2], [x + w * 0.75, top - 18], [x + w + 4, top + 2]]), fill: '#6D6D6D' }));
      for (let lx = x + 6; lx < x + w - 4; lx += 8) parts.push(el('rect', { x: lx, y: top + 4, width: 2, height: h - 4, fill: '#000000', 'fill-opacity': 0.08 }));
      parts.push(el('rect', { x: x + w / 2 - 28, y: HORIZON - 54, width: 56, height: 54, fill: '#455A64' }));
      parts.push(windows(rnd, x + 6, top, w - 12, top + 48));
    }
    // At most two buildings burn, and never the first, which starts at -10. The random draw stands
    // last so that it is made only for buildings that qualify; moving it forward would change
    // every later value of the scene.
    if (fires.length < 2 && x > 10 && x + w < SCENE_W + 30 && rnd() < 0.55) fires.push({ x: x + w / 2, base: top + 14, width: w * 0.9 });
    x += w + 6 + rnd() * 12;
  }
  // Guarantees at least one fire, as fireSceneSvg reads `fires[0]` without a check.
  if (fires.length === 0) fires.push({ x: SCENE_W / 2, base: HORIZON - 70, width: 110 });
  return { markup: parts.join(''), fires };
}

/**
 * `x` is the rear end and `y` the road level near the wheels; the vehicle is 128 wide. Parts are
 * painted in list order, so the wheels cover the body.
 */
function fireEngine(x: number, y: number, spray: Fire): string {
  const body = [
    el('rect', { x, y: y - 34, width: 96, height: 30, rx: 3, fill: '#C62828' }),
    el('path', { d: poly([[x + 96, y - 4], [x + 96, y - 40], [x + 116, y - 40], [x + 128, y - 22], [x + 128, y - 4]]), fill: '#D32F2F' }),
    el('path', { d: poly([[x + 100, y - 36], [x + 114, y - 36], [x + 123, y - 23], [x + 100, y - 23]]), fill: '#B3E5FC' }),
    el('rect', { x: x + 4, y: y - 44, width: 86, height: 5, fill: '#CFD8DC' }),
    ...[10, 26, 42, 58, 74].map((lx) => el('rect', { x: x + lx, y: y - 44, width: 3, height: 10, fill: '#CFD8DC' })),
    el('rect', { x: x + 104, y: y - 44, width: 14, height: 4, fill: '#1E88E5' }),
    el('rect', { x, y: y - 16, width: 128, height: 4, fill: '#F5F5F5' }),
    ...[22, 104].flatMap((wx) => [el('circle', { cx: x + wx, cy: y - 2, r: 11, fill: '#212121' }), el('circle', { cx: x + wx, cy: y - 2, r: 4.5, fill: '#9E9E9E' })]),
  ];
  const from = [x + 12, y - 46];
  const to = [spray.x, spray.base - 6];
  // The control point lies midway and 70 above the higher end. A quadratic curve reaches half of
  // that, so between two ends at equal height the jet peaks 35 above them.
  const water = el('path', {
    d: `M${round(from[0]!)} ${round(from[1]!)} Q${round((from[0]! + to[0]!) / 2)} ${round(Math.min(from[1]!, to[1]!) - 70)} ${round(to[0]!)} ${round(to[1]!)}`,
    stroke: '#E3F2FD',
    'stroke-width': 3,
    'stroke-opacity': 0.85,
    fill: 'none',
    'stroke-linecap': 'round',
  });
  return body.join('') + water;
}

/**
 * The same seed and kind give the same scene. The field branch fills only `ground` and `fires`,
 * leaving the building and street fragments empty, while the street branch fills all four.
 */
export function fireSceneSvg(seed: number, kind: SceneKind): string {
  const rnd = prng(seed);
  const skyTop = mix(0x2f3140, 0x5e6a7a, rnd());
  const skyline: string[] = [];
  for (let x = -20; x < SCENE_W; x += 30 + rnd() * 30) {
    const h = 30 + rnd() * 70;
    skyline.push(el('rect', { x, y: HORIZON - h - 10, width: 26 + rnd() * 30, height: h + 10, fill: '#4B4F63', 'fill-opacity': 0.7 }));
  }
  let ground: string;
  let buildings = '';
  let street = '';
  let fires: Fire[];
  if (kind === 'lahan') {
    const trees: string[] = [];
    for (let x = 10; x < SCENE_W; x += 60 + rnd() * 80) {
      const r = 14 + rnd() * 12;
      trees.push(el('rect', { x: x - 2, y: HORIZON - 14, width: 4, height: 16, fill: '#3E2F23' }));
      trees.push(el('circle', { cx: x, cy: HORIZON - 14 - r * 0.8, r, fill: '#33472B' }));
    }
    const grass: string[] = [];
    for (let k = 0; k < 50; k++) {
      const gx = rnd() * SCENE_W;
      const gy = HORIZON + 10 + rnd() * 85;
      // Two blades grow from each point. The minus sign is part of the text, so the number after
      // it must stay positive, which 6 plus a draw ensures.
      grass.push(`M${round(gx)} ${round(gy)} l${round(-3 + rnd() * 2)} -${round(6 + rnd() * 6)} M${round(gx)} ${round(gy)} l${round(1 + rnd() * 2)} -${round(6 + rnd() * 6)}`);
    }
    ground =
      trees.join('') +
      el('rect', { x: 0, y: HORIZON, width: SCENE_W, height: 320 - HORIZON, fill: '#7A7A3A' }) +
      el('path', { d: poly([[0, HORIZON + 40], [SCENE_W, HORIZON + 20], [SCENE_W, 320], [0, 320]]), fill: '#8E8442' }) +
      el('path', { d: poly([[0, 300], [SCENE_W, 270], [SCENE_W, 320], [0, 320]]), fill: '#2F2A22', 'fill-opacity': 0.55 }) +
      el('path', { d: grass.join(' '), stroke: '#C8B46A', 'stroke-width': 1.4, fill: 'none' });
    fires = [];
    // Four fires in steps of 120, each shifted by up to 40, stay between x 50 and 450.
    for (let k = 0; k < 4; k++) fires.push({ x: 50 + k * 120 + rnd() * 40, base: HORIZON + 26 + rnd() * 34, width: 60 + rnd() * 40 });
  } else {
    ground = el('rect', { x: 0, y: HORIZON, width: SCENE_W, height: 320 - HORIZON, fill: '#4A4A4A' });
    const front = streetFront(rnd, kind);
    buildings = front.markup;
    fires = front.fires;
    const dashes = Array.from({ length: 8 }, (_, k) => el('rect', { x: k * 64 + 10, y: 291, width: 34, height: 4, fill: '#E0E0E0' })).join('');
    // The engine, present in about seven scenes of ten, parks away from the first fire: at 24 when
    // that burns right of the middle, otherwise at 320, where its 128 units still end inside the
    // 480.
    street =
      el('rect', { x: 0, y: HORIZON, width: SCENE_W, height: 10, fill: '#9E9E9E' }) +
      el('rect', { x: 0, y: HORIZON + 10, width: SCENE_W, height: 4, fill: '#757575' }) +
      el('rect', { x: 0, y: HORIZON + 14, width: SCENE_W, height: 320 - HORIZON - 14, fill: '#3C3F44' }) +
      dashes +
      (rnd() < 0.7 ? fireEngine(fires[0]!.x > SCENE_W / 2 ? 24 : 320, 284, fires[0]!) : '');
  }
  const main = fires[0]!;
  // Heights are drawn in a pass of their own because both the smoke, which starts at 60% of the
  // height, and the flames need the same values.
  const heights = fires.map(() => (kind === 'lahan' ? 55 + rnd() * 30 : 80 + rnd() * 40));
  const plume = fires.map((f, i) => smoke(rnd, f.x - 6, f.base - heights[i]! * 0.6, kind === 'gudang' ? 26 : 20)).join('');
  const flames = fires.map((f, i) => flame(rnd, f.x, f.base + 10, f.width, heights[i]!)).join('');
  return fillTemplate('fire_scene', {
    skyTop,
    glowX: round(main.x),
    glowY: round(main.base - 30),
    skyline: markup(skyline.join('')),
    ground: markup(ground),
    buildings: markup(buildings),
    smoke: markup(plume),
    flames: markup(flames),
    street: markup(street),
  });
}

/** A fire seen from the street: smoke, flames over rooftops or over a field. */
export function fireScenePng(seed: number, kind: SceneKind): Buffer {
  return svgToPng(fireSceneSvg(seed, kind));
}

/** A paper decree photographed on a desk: letterhead, numbered title, the member, signature and stamp. */
export function scannedDecreeSvg(p: Person, d: DecreeDetails): string {
  // The limits differ because each field has its own space on the page; number, date and NIK are
  // passed uncut.
  return fillTemplate('decree_scan', {
    region: fit(`Koordinator Wilayah ${p.nama_kabkot}`, 64),
    number: d.number,
    name: fit(p.nama_lengkap, 34),
    nik: p.nik,
    birth: fit(birthText(p), 34),
    address: fit(`${p.alamat}, ${p.nama_kelurahan_desa}`, 34),
    place: fit(d.place, 24),
    date: d.date,
    signer: fit(d.signer, 28),
  });
}

export function scannedDecreeJpeg(p: Person, d: DecreeDetails): Buffer {
  return svgToJpeg(scannedDecreeSvg(p, d), 82);
}
