// Makes the app's icon fonts: MaterialCommunityIcons and MaterialIcons cut down to the glyphs the
// app and its UI kit name (scripts/icon_names.cjs), each with its glyph map, into
// src/components/icons/. The full fonts are 1.3 MB and 0.36 MB of the Android export; the app
// draws a few dozen of their thousands of glyphs. Run it after drawing an icon by a new name
// (src/components/icons/icons.test.ts says which are missing) and commit what it writes.
//
// Needs fontTools' subsetter: `apt-get install python3-fonttools` (Debian) or `pip install fonttools`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const { ROOT, FAMILIES, usedNames, readJson } = createRequire(import.meta.url)('./icon_names.cjs');

function subsetter() {
  const candidates = [
    ['pyftsubset', []],
    ['python3', ['-m', 'fontTools.subset']],
    // Debian's python3-fonttools lands in the system Python, which a version manager's python3
    // on PATH does not see.
    ['/usr/bin/python3', ['-m', 'fontTools.subset']],
  ];
  for (const [command, args] of candidates) {
    const probe = spawnSync(command, [...args, '--help'], { stdio: 'ignore' });
    if (probe.status === 0) return [command, args];
  }
  console.error('fontTools is not installed: apt-get install python3-fonttools (or pip install fonttools)');
  process.exit(1);
}

const [command, baseArgs] = subsetter();

for (const [familyName, family] of Object.entries(FAMILIES)) {
  const glyphMap = readJson(family.glyphMap);
  const names = usedNames(familyName);
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const codepoints = [...new Set(Object.values(subsetMap))].map((code) => `U+${code.toString(16).toUpperCase()}`);
  const out = path.join(ROOT, family.subsetFont);
  const result = spawnSync(
    command,
    [
      ...baseArgs,
      path.join(ROOT, family.font),
      `--unicodes=${codepoints.join(',')}`,
      `--output-file=${out}`,
      // Icons have no text layout to do, and Android's renderer ignores TrueType hinting.
      '--layout-features=',
      '--no-hinting',
      '--notdef-outline',
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  fs.writeFileSync(path.join(ROOT, family.subsetMap), JSON.stringify(subsetMap, null, 1) + '\n');
  console.log(`${familyName}: ${names.length} glyphs, ${fs.statSync(out).size} B (full font ${fs.statSync(path.join(ROOT, family.font)).size} B)`);
}
