import { Platform } from 'react-native';

/** What the app needs to know of the phone. */
export interface DeviceService {
  /** The Android SDK (API) level. */
  sdkLevel(): Promise<number>;
}

export const device = {
  // On Android, Platform.Version is the API level as a number.
  sdkLevel: async () => Number(Platform.Version),
} satisfies DeviceService;
