import { configure } from '@testing-library/react-native';

import { installPhoneFormData, installPhoneXhr } from './phone_globals';

// Deliberately leaves global fetch as the Expo runtime installed it, and puts React Native's own
// FormData and XMLHttpRequest where the phone has them: these tests exist to run what the phone
// runs. A test that needs a native module answers for it itself.
installPhoneFormData();
installPhoneXhr();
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
