import { configure } from '@testing-library/react-native';

// Deliberately leaves global fetch and FormData as the Expo runtime installed them: these tests
// exist to run what the phone runs. A test that needs a native module answers for it itself.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  jest.useRealTimers();
});
