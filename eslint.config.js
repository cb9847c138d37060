const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device access goes through src/platform so that tests can hand screens a fake.
const deviceModules = {
  patterns: [
    { group: ['expo-*', '!expo-image', '!expo-status-bar', '!expo-font'], message: 'Device modules belong in src/platform.' },
    { group: ['@react-native-async-storage/*'], message: 'Storage belongs in src/platform.' },
  ],
  paths: [
    { name: 'react-native', importNames: ['Linking', 'PermissionsAndroid'], message: 'Use the adapters of src/platform.' },
  ],
};

// Screens speak to the server only through the request layer, which answers with results they
// branch on and keeps the HTTP conventions in one place.
const requestLayer = { group: ['**/helper/http'], message: 'Screens and components call the request layer (src/helper/api), never helper/http.' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'e2e/.tmp/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may stand files or native answers in on the device modules' own test doubles.
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    // A later block's options replace an earlier one's: the device modules' patterns come along.
    rules: { 'no-restricted-imports': ['error', { ...deviceModules, patterns: [...deviceModules.patterns, requestLayer] }] },
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}', 'src/components/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [requestLayer] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The rule passes over `import type`: `npx madge --circular --extensions ts,tsx src` also sees those.
    rules: { 'import/no-cycle': 'error' },
  },
]);
