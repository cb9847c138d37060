/**
 * Three projects: the app under jest-expo, the app's phone code paths on the Android preset,
 * and the development server under plain node.
 */
const appTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|react-native-webview|date-fns|color(-string|-convert|-name)?/))',
];

module.exports = {
  // Component tests render the whole app with real timers; on a loaded CI machine 5 s is too tight.
  testTimeout: 20_000,
  // Whole-app renders are heavy: half the cores each get one, rather than every core but one.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      // What the phone runs: Android's module variants, Expo's own fetch and FormData as installed
      // by the Expo runtime, and the real JS layer of every Expo and React Native module. Only the
      // native modules underneath are stood in for, test by test.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.android.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.android.ts'],
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // cookie and content-disposition (under fastify's inject and @fastify/static) ship only as
      // ES modules, which jest's loader cannot require: compile them like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
      transform: {
        '^.+\\.(ts|js|mjs)$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
          },
        ],
      },
    },
  ],
};
