import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, type Permission } from 'react-native';

import { isExternalStorageManager } from '../../modules/storage-access';

/** Permission states as the storage step tells them apart. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The storage permissions of the phone and the way to this app's page in the settings. */
export interface PermissionsService {
  /** Read and write access to shared storage (below SDK 30): the system's prompt where it still may ask. */
  requestStorage(): Promise<PermissionState>;
  /** Whether all-files access (SDK 30 and later) is on. */
  allFilesAccessGranted(): Promise<boolean>;
  /** Asks for all-files access: the system's page for it, then the state the member left it in. */
  requestAllFilesAccess(): Promise<PermissionState>;
  /** Opens this app's page in the system settings; resolves once it has been asked to open. */
  openAppSettings(): Promise<void>;
}

/** The Android package (app.config.ts), which the settings pages are opened for. */
export const APP_PACKAGE = 'id.sumbra.member';

const STORAGE: Permission[] = [PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE];

export const permissions = {
  async requestStorage() {
    const answers = Object.values(await PermissionsAndroid.requestMultiple(STORAGE));
    if (answers.length > 0 && answers.every((answer) => answer === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    // "never_ask_again": the system shows no prompt any more; only the settings page can change it.
    return answers.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) ? 'permanentlyDenied' : 'denied';
  },
  allFilesAccessGranted: async () => isExternalStorageManager(),
  async requestAllFilesAccess() {
    // The system has no prompt for it: its settings page, which answers when the member comes back.
    await startActivityAsync(ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, { data: `package:${APP_PACKAGE}` });
    return isExternalStorageManager() ? 'granted' : 'denied';
  },
  async openAppSettings() {
    // Not awaited to its end: startActivityAsync settles only when the member comes back, and
    // the dialog has given its answer by then; a page that fails to open has no one to tell.
    void startActivityAsync(ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: `package:${APP_PACKAGE}` }).catch(() => undefined);
  },
} satisfies PermissionsService;
