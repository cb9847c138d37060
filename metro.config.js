// Expo's defaults, with one change to what the minifier keeps.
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

module.exports = config;
