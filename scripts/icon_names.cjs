// Which glyphs of the two icon fonts the app can be asked to draw, shared by the script that
// makes the subset fonts (scripts/make-icon-fonts.mjs) and the test that holds them to it.
//
// An icon is named by a string, wherever it is drawn: `name="close"`, `icon="calendar"`, a default
// such as `closeIcon = 'close'`, a value in a table. So every quoted string in a family's sources
// that is one of that family's glyph names counts as used. That takes in some words that only look
// like icons ("center", "email"), at a few hundred bytes each, and misses no name written out in
// full. A name put together at run time (`chevron-${side}`) would be missed: the sources scanned
// here have none, and the test fails on the day a build of the font lacks a name a screen draws.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The families the app draws. The UI kit and its date pickers draw theirs through
 * MaterialCommunityIcons (their string icons), so their sources are scanned for that family.
 */
const FAMILIES = {
  MaterialCommunityIcons: {
    module: '@expo/vector-icons/MaterialCommunityIcons',
    fontFamily: 'app-material-community',
    font: `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`,
    glyphMap: `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`,
    subsetModule: 'src/components/icons/material_community_icons.ts',
    subsetFont: 'src/components/icons/material_community_icons.ttf',
    subsetMap: 'src/components/icons/material_community_icons_glyphs.json',
    sources: ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'],
  },
  MaterialIcons: {
    module: '@expo/vector-icons/MaterialIcons',
    fontFamily: 'app-material',
    font: `${VENDOR}/Fonts/MaterialIcons.ttf`,
    glyphMap: `${VENDOR}/glyphmaps/MaterialIcons.json`,
    subsetModule: 'src/components/icons/material_icons.ts',
    subsetFont: 'src/components/icons/material_icons.ttf',
    subsetMap: 'src/components/icons/material_icons_glyphs.json',
    sources: ['src'],
  },
};

const CODE = /\.(tsx?|jsx?|mjs|cjs)$/;
const QUOTED = /(['"`])([a-z0-9_-]+)\1/g;

function codeFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === '__tests__' ? [] : codeFiles(file);
    return CODE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The glyph names quoted anywhere in these texts, sorted. */
function namesIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(QUOTED)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/**
 * A file that says so in a line of its own draws no icon: its quoted words (the built-ins a
 * polyfill adds, 'map' and 'try' among them) are no glyph names and would only fatten the font.
 */
const DRAWS_NO_ICONS = /^\/\/ Draws no icons\b/m;

function readJson(relative) {
  return JSON.parse(fs.readFileSync(path.join(ROOT, relative), 'utf8'));
}

/** Every glyph name a family's sources use, from the family's full glyph map. */
function usedNames(familyName) {
  const family = FAMILIES[familyName];
  const texts = family.sources
    .flatMap((dir) => codeFiles(path.join(ROOT, dir)))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .filter((text) => !DRAWS_NO_ICONS.test(text));
  return namesIn(texts, readJson(family.glyphMap));
}

module.exports = { ROOT, FAMILIES, namesIn, usedNames, readJson };
