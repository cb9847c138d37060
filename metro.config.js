// Expo's defaults, with one change to what the minifier keeps, one to where two icon sets come from,
// and a transformer that turns pdf.js's worker into text (metro.transformer.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  compress: {
    ...minifier.compress,
    // A release build (only those are minified) keeps console.error and drops the rest: the
    // labelled debug lines are for development, where nothing is minified and they all stay.
    pure_funcs: ['console.log', 'console.info', 'console.debug', 'console.trace', 'console.warn'],
  },
};

// The app draws its icons from fonts cut down to the glyphs the app and its UI kit name
// (scripts/make-icon-fonts.mjs): the full two fonts and their glyph tables are 1.9 MB of the
// Android export, for a few dozen icons, and the glyph tables alone 52 KB (gzip) of the web's
// first page. Every import of these two modules, the UI kit's own included (it also names them
// by their older package, which Expo aliases to these), gets the cut-down set.
const iconSubsets = {
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'src/components/icons/material_community_icons.ts'),
  '@expo/vector-icons/MaterialIcons': path.join(__dirname, 'src/components/icons/material_icons.ts'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = iconSubsets[moduleName.replace(/^react-native-vector-icons\//, '@expo/vector-icons/')];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

// The page builds pdf.js's worker from the worker module's text (see metro.transformer.js).
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

module.exports = config;
