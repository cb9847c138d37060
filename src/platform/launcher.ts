import { Linking } from 'react-native';

/** Hands a URL to another application (the map application, a browser). */
export interface LauncherService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// Android 11 and later answer canOpenURL only for schemes declared under <queries> in the
// manifest; Expo's Android template declares the browsable http and https ones.
export const launcher = {
  // Linking checks the URL with a synchronous invariant before it asks Android; async turns
  // that throw into a rejection, as callers of a promise expect.
  canOpen: async (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LauncherService;
