import { Canvas, hex, mix, type Rgb } from './canvas';
import { encodeGreyJpeg } from './jpeg';
import { encodePng } from './png';

/** What the demo pictures of a member show. */
export interface Person {
  nama_lengkap: string;
  nik: string;
  tempat_lahir: string;
  tanggal_lahir: string;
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

/** Deterministic pseudo-random numbers, so a seed always draws the same picture. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A head-and-shoulders portrait in the brigade's uniform, drawn into a square box. */
function drawPortrait(c: Canvas, x: number, y: number, size: number, p: Person): void {
  const rnd = prng(seedOf(p.nik));
  const s = size / 256;
  const female = p.jenis_kelamin === 'Wanita';
  c.verticalGradient(x, y, size, size, hex(0x2b88f1), hex(0x044ad4));
  const skin = mix(hex(0xc68642), hex(0xf1c27d), rnd());
  const hair = mix(hex(0x1b1b1b), hex(0x4a2f1d), rnd());
  c.clipped(x, y, size, size, () => {
    if (female) c.ellipse(x + 128 * s, y + 128 * s, 66 * s, 78 * s, hair);
    c.ellipse(x + 128 * s, y + 268 * s, 112 * s, 92 * s, hex(0x1f2f55));
    c.rect(x + 40 * s, y + 222 * s, 176 * s, 12 * s, hex(0xf5a623));
    c.rect(x + 40 * s, y + 240 * s, 176 * s, 6 * s, hex(0xd9d9d9));
    c.rect(x + 110 * s, y + 150 * s, 36 * s, 40 * s, mix(skin, hex(0x000000), 0.12));
    c.ellipse(x + 128 * s, y + 112 * s, 50 * s, 58 * s, skin);
    c.ellipse(x + 128 * s, y + 66 * s, 54 * s, female ? 30 * s : 22 * s, hair);
    c.circle(x + 108 * s, y + 112 * s, 5 * s, hex(0x2d1e12));
    c.circle(x + 148 * s, y + 112 * s, 5 * s, hex(0x2d1e12));
    c.rect(x + 114 * s, y + 142 * s, 28 * s, 4 * s, hex(0x8a3b2f));
  });
}

export function portraitPng(p: Person): Buffer {
  const c = new Canvas(256, 256);
  drawPortrait(c, 0, 0, 256, p);
  return encodePng(c.width, c.height, c.data);
}

function fit(text: string, max: number): string {
  return text.length > max ? text.slice(0, max - 1) + '.' : text;
}

function birthText(p: Person): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(p.tanggal_lahir);
  return `${p.tempat_lahir}, ${m ? `${m[3]}-${m[2]}-${m[1]}` : p.tanggal_lahir}`;
}

/** An identity card as a phone camera would see it: card on a table, fields and photo. */
export function identityCardPng(p: Person): Buffer {
  const c = new Canvas(760, 440, hex(0x6b5a4a));
  c.verticalGradient(16, 16, 728, 408, hex(0xbcd6f0), hex(0xe9f2fb));
  const ink = hex(0x1a1a1a);
  const centre = (y: number, t: string, scale: number) => c.text(380 - (t.length * 6 * scale) / 2, y, t, scale, ink);
  centre(30, `PROVINSI ${p.nama_provinsi}`, 2);
  centre(52, p.nama_kabkot, 2);
  c.text(36, 86, 'NIK', 3, ink);
  c.text(110, 86, `: ${p.nik}`, 3, ink);
  const rows: [string, string][] = [
    ['NAMA', p.nama_lengkap],
    ['TEMPAT/TGL LAHIR', birthText(p)],
    ['JENIS KELAMIN', `${p.jenis_kelamin}   GOL. DARAH: ${p.golongan_darah}`],
    ['ALAMAT', p.alamat],
    ['RT/RW', `${p.rt}/${p.rw}`],
    ['KEL/DESA', p.nama_kelurahan_desa],
    ['KECAMATAN', p.nama_kecamatan],
    ['AGAMA', p.agama],
    ['STATUS PERKAWINAN', p.status_kawin],
    ['PEKERJAAN', p.nama_pekerjaan],
  ];
  rows.forEach(([label, value], i) => {
    const y = 136 + i * 27;
    c.text(36, y, label, 2, ink);
    c.text(250, y, `: ${fit(value, 28)}`, 2, ink);
  });
  drawPortrait(c, 600, 130, 128, p);
  return encodePng(c.width, c.height, c.data);
}

export type SceneKind = 'rumah' | 'pasar' | 'gudang' | 'lahan';

/** A fire seen from the street: smoke, flames over rooftops or over a field. */
export function fireScenePng(seed: number, kind: SceneKind): Buffer {
  const rnd = prng(seed);
  const W = 480;
  const H = 320;
  const c = new Canvas(W, H);
  c.verticalGradient(0, 0, W, 230, mix(hex(0x3d3d4a), hex(0x6e7b8b), rnd()), hex(0xe8a25c));
  const horizon = 230;
  c.rect(0, horizon, W, H - horizon, kind === 'lahan' ? hex(0x6b7b3a) : hex(0x4a4a4a));
  if (kind !== 'lahan') c.rect(0, horizon + 40, W, 12, hex(0xbdbdbd));
  const flameBases: [number, number, number][] = [];
  if (kind === 'lahan') {
    for (let i = 0; i < 5; i++) flameBases.push([40 + i * 95 + rnd() * 30, horizon + 20 + rnd() * 30, 40 + rnd() * 30]);
  } else {
    let x = -10;
    while (x < W) {
      const w = kind === 'gudang' ? 160 + rnd() * 60 : 70 + rnd() * 50;
      const h = kind === 'pasar' ? 50 + rnd() * 30 : 70 + rnd() * 70;
      const top = horizon - h;
      c.rect(x, top, w, h, mix(hex(0x8d6e63), hex(0xcfc3a8), rnd()));
      c.polygon([[x - 6, top], [x + w / 2, top - 26], [x + w + 6, top]], mix(hex(0x7b2d26), hex(0x5d4037), rnd()));
      for (let wy = top + 14; wy < horizon - 24; wy += 26)
        for (let wx = x + 10; wx < x + w - 20; wx += 24) c.rect(wx, wy, 12, 14, rnd() < 0.4 ? hex(0xffb74d) : hex(0x37474f));
      if (flameBases.length < 2 && rnd() < 0.5) flameBases.push([x + w / 2, top + 6, w / 2.4]);
      x += w + 8 + rnd() * 12;
    }
    if (flameBases.length === 0) flameBases.push([W / 2, horizon - 80, 60]);
  }
  for (const [fx, fy] of flameBases) {
    for (let k = 0; k < 6; k++) c.ellipse(fx - 20 - k * 26, fy - 60 - k * 28, 34 + k * 12, 22 + k * 8, mix(hex(0x3a3a3a), hex(0x8a8a8a), k / 6), 0.55);
  }
  for (const [fx, fy, fw] of flameBases) {
    const layers: [Rgb, number][] = [
      [hex(0xd7261e), 1],
      [hex(0xf57c00), 0.72],
      [hex(0xffc107), 0.42],
    ];
    for (const [colour, part] of layers) {
      const w = fw * part;
      const tips = 5;
      const pts: [number, number][] = [[fx - w, fy + 10]];
      for (let t = 0; t <= tips; t++) {
        const px = fx - w + (2 * w * t) / tips;
        pts.push([px, fy - (t % 2 === 0 ? 18 + rnd() * 10 : 45 + rnd() * 35) * (0.5 + part * 0.6)]);
      }
      pts.push([fx + w, fy + 10]);
      c.polygon(pts, colour, 0.92);
    }
  }
  return encodePng(W, H, c.data);
}

/** A decree photographed in grey: letterhead, numbered title, body lines, signature and stamp. */
export function scannedDecreeJpeg(p: Person, number: string): Buffer {
  const W = 420;
  const H = 594;
  const c = new Canvas(W, H, hex(0xf2efe8));
  const ink = hex(0x222222);
  const centre = (y: number, t: string, scale: number) => c.text(W / 2 - (t.length * 6 * scale) / 2, y, t, scale, ink);
  centre(28, 'PROGRAM RELAWAN PEMADAM KEBAKARAN', 1);
  centre(40, 'SUMBRA', 2);
  c.rect(30, 62, W - 60, 2, ink);
  centre(84, 'SURAT KEPUTUSAN', 3);
  centre(112, `NOMOR ${number}`, 1);
  const rnd = prng(seedOf(p.nik));
  for (let i = 0; i < 7; i++) c.rect(40, 140 + i * 14, 300 + rnd() * 40, 4, hex(0x9a9a9a));
  centre(252, 'MENETAPKAN', 2);
  c.text(40, 284, 'NAMA', 2, ink);
  c.text(120, 284, `: ${p.nama_lengkap}`, 2, ink);
  c.text(40, 306, 'NIK', 2, ink);
  c.text(120, 306, `: ${p.nik}`, 2, ink);
  for (let i = 0; i < 6; i++) c.rect(40, 340 + i * 14, 290 + rnd() * 50, 4, hex(0x9a9a9a));
  c.text(250, 446, `${p.nama_kabkot}`.slice(0, 26), 1, ink);
  c.circle(300, 500, 34, hex(0x6d6d6d));
  c.circle(300, 500, 30, hex(0xf2efe8));
  c.text(276, 497, 'SUMBRA', 1, hex(0x6d6d6d));
  c.polygon([[250, 510], [290, 486], [330, 512], [370, 488], [372, 492], [330, 518], [290, 492], [252, 514]], ink);
  c.text(250, 540, 'KOORDINATOR WILAYAH', 1, ink);
  return encodeGreyJpeg(W, H, c.grey(), 82);
}
