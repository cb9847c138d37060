import { requireOptionalNativeModule } from 'expo-modules-core';

/** android/src/main/java/id/sumbra/storageaccess/StorageAccessModule.kt */
type StorageAccessModule = { isExternalStorageManager(): boolean };

// Optional: a build made without this module still starts, and then reports no all-files access.
const native = requireOptionalNativeModule<StorageAccessModule>('StorageAccess');

/**
 * Whether the app may manage all files on shared storage (Android 11, SDK 30, and later).
 * Below SDK 30 that grant does not exist and the answer is false: the storage permission
 * decides there.
 */
export function isExternalStorageManager(): boolean {
  return native?.isExternalStorageManager() ?? false;
}
