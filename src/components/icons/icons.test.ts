/**
 * The app's icon fonts hold every glyph the app and its UI kit name, each at the code point of
 * the full font, with an outline: an icon named by a new string fails here until
 * `node scripts/make-icon-fonts.mjs` has been run again, rather than drawing nothing.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { FAMILIES, ROOT, namesIn, readJson, usedNames } from '../../../scripts/icon_names.cjs';

type GlyphMap = Record<string, number>;

/** Glyph index of each code point in a TrueType font's Unicode cmap, and each glyph's outline size. */
function readFont(file: string): { glyphOf: (code: number) => number; outlineBytes: (glyph: number) => number } {
  // A TrueType file opens with a 12-byte header whose table count sits at byte 4, followed by
  // 16-byte records. Each record holds a four-letter tag and, 8 bytes in, the table's offset from
  // the start of the file.
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const record = 12 + 16 * i;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  // Throws for an absent table, so a malformed font fails by file and table name instead of
  // through reads at a meaningless offset.
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${path.basename(file)} has no ${tag} table`);
    return offset;
  };

  const cmap = table('cmap');
  // The cmap's 8-byte records start after its 4-byte header, and the last 4 bytes of each give a
  // subtable offset counted from the cmap, not from the file.
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4));
  const lookups = subtables.map((at): ((code: number) => number) => {
    const format = font.readUInt16BE(at);
    // Format 12 covers code points above 0xFFFF in groups of consecutive codes and glyphs: with
    // start 0xF0000 and glyph 5, code 0xF0003 gives glyph 8.
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      return (code) => {
        for (let g = 0; g < groups; g++) {
          const [start, end, glyph] = [0, 4, 8].map((d) => font.readUInt32BE(at + 16 + 12 * g + d));
          if (code >= start! && code <= end!) return glyph! + code - start!;
        }
        return 0;
      };
    }
    // Format 4 stores twice its segment count, hence the halving. Its four parallel arrays follow
    // one another, with 2 bytes of padding after the end codes that the extra `+ 2` skips.
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      return (code) => {
        for (let s = 0; s < segments; s++) {
          // Segments are sorted by end code, so the first one ending at or after the code is the
          // only candidate; a code below its start lies in a gap and has no glyph.
          if (code > font.readUInt16BE(ends + 2 * s)) continue;
          const start = font.readUInt16BE(starts + 2 * s);
          if (code < start) return 0;
          const delta = font.readInt16BE(deltas + 2 * s);
          const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
          // The sum wraps at 16 bits: code 57344 with delta 8196 makes 65540, which is glyph 4.
          if (rangeOffset === 0) return (code + delta) & 0xffff;
          // A range offset counts bytes from its own position in the array: an offset of 4 and a
          // code two past the start read 8 bytes after that entry.
          const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
          // Glyph 0 means missing and must stay 0; adding the delta would turn it into a real
          // glyph's index.
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      };
    }
    // Subtables in other formats find nothing, which leaves the answer to the remaining ones.
    return () => 0;
  });

  // `head` tells how `loca` stores glyph offsets: as 32-bit values, or as 16-bit halves that have
  // to be doubled.
  const longOffsets = font.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const offset = (glyph: number) => (longOffsets ? font.readUInt32BE(loca + 4 * glyph) : 2 * font.readUInt16BE(loca + 2 * glyph));
  return {
    glyphOf: (code) => lookups.map((lookup) => lookup(code)).find((glyph) => glyph !== 0) ?? 0,
    // `loca` has one entry more than there are glyphs, so the last glyph has an end too. Two equal
    // offsets mean an empty outline.
    outlineBytes: (glyph) => offset(glyph + 1) - offset(glyph),
  };
}

/**
 * Own keys only, so a name such as `constructor` is not found through the object's prototype.
 */
function missing(names: string[], subset: GlyphMap): string[] {
  return names.filter((name) => !Object.hasOwn(subset, name));
}

describe.each(Object.entries(FAMILIES))('%s, cut down', (familyName, family) => {
  const full = readJson(family.glyphMap) as GlyphMap;
  const subset = readJson(family.subsetMap) as GlyphMap;

  it('has a glyph for every name the sources draw', () => {
    const used = usedNames(familyName as keyof typeof FAMILIES);
    // Guards against a scan that finds next to nothing, which would let the check below pass on an
    // empty list.
    expect(used.length).toBeGreaterThan(10);
    expect(missing(used, subset)).toEqual([]);
  });

  it("maps each name to the full font's code point, and the font draws an outline there", () => {
    const font = readFont(path.join(ROOT, family.subsetFont));
    const wrong = Object.entries(subset).filter(([name, code]) => {
      const glyph = font.glyphOf(code);
      return full[name] !== code || glyph === 0 || font.outlineBytes(glyph) === 0;
    });
    expect(wrong).toEqual([]);
    // Each family's font is only the cut-down one: the full font's other glyphs are gone.
    const dropped = Object.entries(full).find(([name]) => !Object.hasOwn(subset, name))!;
    // If the subset held every name there would be no dropped entry and this line would throw, so
    // the test also requires that something was cut.
    expect(font.glyphOf(dropped[1])).toBe(0);
  });

  it('is the module the bundles load in its place, with its own font', () => {
    const source = fs.readFileSync(path.join(ROOT, family.subsetModule), 'utf8');
    expect(source).toContain(`'${family.fontFamily}'`);
    expect(source).toContain(`./${path.basename(family.subsetMap)}`);
    expect(source).toContain(`./${path.basename(family.subsetFont)}`);
  });
});

describe('names in the sources', () => {
  const glyphs: GlyphMap = { close: 1, 'rocket-launch': 2, rocket: 3, 'chevron-left': 4 };

  it('takes every quoted glyph name: attributes, defaults, tables, either branch of a choice', () => {
    const sources = [
      '<MaterialIcons name="rocket-launch" size={18} />',
      "const { closeIcon = 'close' } = props",
      'const sides = { back: `chevron-left` };',
      "<Icon name={open ? 'close' : 'rocket'} />",
    ];
    // The result is sorted and free of repeats: `close` occurs in two of the sources but is listed
    // once.
    expect(namesIn(sources, glyphs)).toEqual(['chevron-left', 'close', 'rocket', 'rocket-launch']);
  });

  it('passes over words that are no glyph, parts of longer strings and unquoted words', () => {
    expect(namesIn(["'rocket launch'", '"close-all"', 'rocket', "`chevron-${side}`", "'Close'"], glyphs)).toEqual([]);
  });

  it('reports a drawn name that the cut-down font lacks', () => {
    const subset = { close: 1 };
    expect(missing(namesIn(['<IconButton icon="rocket" />', "quietIcon('close')"], glyphs), subset)).toEqual(['rocket']);
  });
});

describe("the bundler's resolver", () => {
  // metro.config.js as Metro loads it, in plain Node: the test environment's module resolution
  // takes the browser builds of the bundler's dependencies.
  function resolve(moduleName: string, platform: string): unknown {
    // The stub stands for Metro's default resolution and returns a recognisable marker.
    // `JSON.stringify` quotes the path and arguments, so backslashes or quotes in them stay valid
    // inside the script.
    const script = `
      const { resolver } = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
      const upstream = { type: 'upstream' };
      const result = resolver.resolveRequest({ resolveRequest: () => upstream }, ${JSON.stringify(moduleName)}, ${JSON.stringify(platform)});
      process.stdout.write(JSON.stringify(result));`;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
    // Shows the child's own error; parsing its output after a crash would only report broken JSON.
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout);
  }

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'android', FAMILIES.MaterialCommunityIcons.subsetModule],
    ['@expo/vector-icons/MaterialIcons', 'android', FAMILIES.MaterialIcons.subsetModule],
    ['react-native-vector-icons/MaterialCommunityIcons', 'android', FAMILIES.MaterialCommunityIcons.subsetModule],
    ['@expo/vector-icons/MaterialIcons', 'ios', FAMILIES.MaterialIcons.subsetModule],
    ['@expo/vector-icons/MaterialCommunityIcons', 'web', FAMILIES.MaterialCommunityIcons.subsetModule],
  ])('gives %s on %s the cut-down set', (moduleName, platform, subsetModule) => {
    expect(resolve(moduleName, platform)).toEqual({ type: 'sourceFile', filePath: path.join(ROOT, subsetModule) });
  });

  it.each([
    ['@expo/vector-icons/Ionicons', 'android'],
    ['@expo/vector-icons/createIconSet', 'android'],
  ])('leaves %s on %s to Expo', (moduleName, platform) => {
    // Only the stub returns this marker, so equality proves the request was passed on.
    // `createIconSet` has to be, as the cut-down modules import it themselves.
    expect(resolve(moduleName, platform)).toEqual({ type: 'upstream' });
  });
});
