/** Two projects: the app under jest-expo, the development server under plain node. */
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
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|date-fns|color(-string|-convert|-name)?/))',
      ],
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
