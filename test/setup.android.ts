import { configure } from '@testing-library/react-native';

// Deliberately leaves global fetch and FormData as the Expo runtime installed them: these tests
// exist to run what the phone runs. A test that needs a native module answers for it itself.
configure({ asyncUtilTimeout: 5_000 });

// jest-expo stands in for most native modules, not for the intent launcher, which Android loads as
// soon as the permissions adapter is imported (every whole-app render imports it). A test that
// drives the launcher mocks it itself; here it only has to exist, and fails if it is ever called.
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoIntentLauncher ??= {
  startActivity: () => {
    throw new Error('ExpoIntentLauncher.startActivity called without a test standing in for it');
  },
};

afterEach(() => {
  jest.useRealTimers();
});
