/*
 * Keeps strings and flags in AsyncStorage, which holds only text. Strings go under the caller's
 * key; flags are turned into "true" or "false" under a prefixed key. Failures are not caught, so
 * they reach the caller as rejections.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Small non-secret settings kept between runs. */
export interface PreferencesService {
  /** Opens the store; later reads are then served without a cold start. */
  ready(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  removeString(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Keeps a flag and a string of the same name in separate rows. Changing it would leave flags
 * already stored unread.
 */
const BOOL_PREFIX = 'bool:';

export const preferences = {
  async ready() {
    await AsyncStorage.getAllKeys();
  },
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  removeString: (key) => AsyncStorage.removeItem(key),
  async getBool(key) {
    const raw = await AsyncStorage.getItem(BOOL_PREFIX + key);
    // Null means never set and stays distinct from false; text other than exactly "true" reads as
    // false.
    return raw === null ? null : raw === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(BOOL_PREFIX + key, String(value)),
} satisfies PreferencesService;
