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
    files: ['src/**/*.{ts,tsx}'],
    // The rule passes over `import type`: `npx madge --circular --extensions ts,tsx src` also sees those.
    rules: { 'import/no-cycle': 'error' },
  },
]);
