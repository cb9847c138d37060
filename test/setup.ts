import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { resetAppState } from './app_state';
import { installPhoneFormData } from './phone_globals';

// Screens wait on animations and fake replies; on a loaded machine a second is not always enough.
configure({ asyncUtilTimeout: 5_000 });

installPhoneFormData();

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Screens get fakes through the services provider; the real adapters are only imported, never called.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Component tests drive real timers through the fake server; a left-over request must not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

// The app is in the foreground unless a test sends it away.
beforeEach(resetAppState);
