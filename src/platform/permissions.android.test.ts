import { CodedError } from 'expo-modules-core';
import { NativeModules, Platform } from 'react-native';

import appConfig from '../../app.config';
import { expoCallRejection, installReactNativeModule, nativeFunctions } from '../../test/native_modules';
import { StoragePermissionHandler } from '../components/storage_permission_handler';
import { device } from './device';
import type { permissions as Permissions } from './permissions';

// React Native's PermissionsAndroid and PlatformConstants and expo-intent-launcher run as
// installed; only their native modules, and this app's own all-files module, are stood in for.
const rnPermissions = installReactNativeModule('PermissionsAndroid', nativeFunctions('requestMultiplePermissions', 'checkPermission', 'requestPermission', 'shouldShowRequestPermissionRationale'));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../test/native_modules')>('../../test/native_modules').nativeFunctions('startActivity'),
}));
// The handler's dialog hook reads the app's services, which would load every adapter; the step
// itself is handed the adapters under test.
jest.mock('./services', () => ({ useServices: () => ({}) }));
const intents = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ALL_FILES_PAGE = 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION';
const DETAILS_PAGE = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const packageData = { data: `package:${appConfig().android?.package}` };
// React Native's jest preset stands in for PlatformConstants with no Android version in it.
const platformConstants = NativeModules.PlatformConstants as { getConstants(): object };
const presetConstants = platformConstants.getConstants();

/**
 * The local module as its Kotlin answers (modules/storage-access/android): the member's all-files
 * grant from SDK 30, and false below, where Environment.isExternalStorageManager() does not exist.
 */
function storageAccessModule(sdk: number, phone: { allFiles: boolean }) {
  return { isExternalStorageManager: jest.fn(() => sdk >= 30 && phone.allFiles) };
}

/**
 * The adapters as a phone at `sdk` loads them, with (or without) the local all-files module.
 * Both read their native side once: Platform keeps what PlatformConstants first answered (its
 * cache is emptied here), and the all-files module is looked up when the adapter is loaded
 * (a fresh copy of it is loaded here).
 */
function loadOnPhone(sdk: number, storageAccess?: { isExternalStorageManager: jest.Mock }) {
  jest.spyOn(platformConstants, 'getConstants').mockReturnValue({ ...presetConstants, Version: sdk });
  (Platform as unknown as { __constants: object | null }).__constants = null;
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!;
  expo.modules ??= {};
  if (storageAccess) expo.modules.StorageAccess = storageAccess;
  else delete expo.modules.StorageAccess;
  let permissions!: typeof Permissions;
  jest.isolateModules(() => {
    permissions = jest.requireActual<{ permissions: typeof Permissions }>('./permissions').permissions;
  });
  return { device, permissions };
}

/**
 * Android's settings app behind expo-intent-launcher's Kotlin: one activity at a time (a second
 * start is refused while the first is open), no all-files page before SDK 30, and an answer only
 * when the member comes back.
 */
function settingsApp(sdk: number, phone: { allFiles: boolean }) {
  const opened: string[] = [];
  let open: ((result: { resultCode: number }) => void) | null = null;
  intents.startActivity.mockImplementation(async (action: string, params: object) => {
    if (open) {
      throw new CodedError(
        'E_ACTIVITY_ALREADY_STARTED',
        'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      );
    }
    if (action === ALL_FILES_PAGE && sdk < 30) {
      throw expoCallRejection('ExpoIntentLauncher', 'startActivity', 'ERR_UNEXPECTED', `No Activity found to handle Intent { act=${action} }`);
    }
    expect(params).toEqual(packageData);
    opened.push(action);
    return new Promise((resolve) => (open = resolve));
  });
  return {
    opened,
    /** The member leaves the open page, having switched all-files access on or not. */
    comeBack(allFiles = phone.allFiles) {
      phone.allFiles = allFiles;
      const page = open;
      open = null;
      page?.({ resultCode: 0 });
    },
  };
}

beforeEach(() => {
  jest.resetAllMocks();
});

describe('storage permission below SDK 30, through PermissionsAndroid', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['denied', 'never_ask_again', 'permanentlyDenied'],
    ['never_ask_again', 'never_ask_again', 'permanentlyDenied'],
  ])('read %s and write %s: %s', async (read, write, state) => {
    rnPermissions.requestMultiplePermissions.mockResolvedValue({ [READ]: read, [WRITE]: write });
    await expect(loadOnPhone(29).permissions.requestStorage()).resolves.toBe(state);
    expect(rnPermissions.requestMultiplePermissions).toHaveBeenCalledWith([READ, WRITE]);
  });

  it('a failing permission module reaches the caller', async () => {
    rnPermissions.requestMultiplePermissions.mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(loadOnPhone(29).permissions.requestStorage()).rejects.toThrow('not attached to an Activity');
  });
});

describe('all-files access from SDK 30, through the local module and the settings pages', () => {
  it.each([
    [33, true, true],
    [33, false, false],
    // The grant cannot exist there, whatever the phone's state.
    [29, true, false],
  ])('SDK %i, all-files access %p: the module answers %p', async (sdk, allFiles, answer) => {
    const { permissions } = loadOnPhone(sdk, storageAccessModule(sdk, { allFiles }));
    await expect(permissions.allFilesAccessGranted()).resolves.toBe(answer);
  });

  it('a build without the module starts, and reports no all-files access', async () => {
    await expect(loadOnPhone(33).permissions.allFilesAccessGranted()).resolves.toBe(false);
  });

  it("asks on this app's all-files page and reads the state the member left only once they are back", async () => {
    const phone = { allFiles: false };
    const settings = settingsApp(33, phone);
    const { permissions } = loadOnPhone(33, storageAccessModule(33, phone));
    const asked = permissions.requestAllFilesAccess();
    await Promise.resolve();
    expect(settings.opened).toEqual([ALL_FILES_PAGE]);
    phone.allFiles = true;
    settings.comeBack();
    await expect(asked).resolves.toBe('granted');

    const again = permissions.requestAllFilesAccess();
    await Promise.resolve();
    settings.comeBack(false);
    await expect(again).resolves.toBe('denied');
  });

  it("opens this app's details page without waiting for the member to come back", async () => {
    const settings = settingsApp(33, { allFiles: false });
    await expect(loadOnPhone(33).permissions.openAppSettings()).resolves.toBeUndefined();
    expect(settings.opened).toEqual([DETAILS_PAGE]);
  });
});

describe('the storage step on a phone, through these adapters', () => {
  type Road = {
    sdk: number;
    /** What PermissionsAndroid's prompt answers, per permission (below SDK 30). */
    prompt?: string;
    allFiles: boolean;
    /** The member, on the all-files page, switches access on. */
    grantsOnPage?: boolean;
    /** The member's answer in the explanation dialog. */
    dialog?: boolean;
    result: boolean;
    /** The allFilesText of each dialog shown. */
    asked: boolean[];
    pages: string[];
  };
  it.each<[string, Road]>([
    ['SDK 29, storage granted on the prompt', { sdk: 29, prompt: 'granted', allFiles: false, result: true, asked: [], pages: [] }],
    // All-files access switched on means nothing below 30: the storage prompt still decides.
    ['SDK 29, storage refused once, "BUKA PENGATURAN"', { sdk: 29, prompt: 'denied', allFiles: true, dialog: true, result: true, asked: [false], pages: [DETAILS_PAGE] }],
    ['SDK 29, storage permanently denied', { sdk: 29, prompt: 'never_ask_again', allFiles: false, result: false, asked: [], pages: [] }],
    ['SDK 30, all-files access already on', { sdk: 30, allFiles: true, result: true, asked: [], pages: [] }],
    ['SDK 34, switched on on its page', { sdk: 34, allFiles: false, grantsOnPage: true, result: true, asked: [], pages: [ALL_FILES_PAGE] }],
    ['SDK 31, left off on its page, "BATAL"', { sdk: 31, allFiles: false, grantsOnPage: false, dialog: false, result: false, asked: [true], pages: [ALL_FILES_PAGE] }],
  ])('%s', async (_, road) => {
    const phone = { allFiles: road.allFiles };
    const settings = settingsApp(road.sdk, phone);
    rnPermissions.requestMultiplePermissions.mockResolvedValue({ [READ]: road.prompt, [WRITE]: road.prompt });
    const { device, permissions } = loadOnPhone(road.sdk, storageAccessModule(road.sdk, phone));
    const asked: boolean[] = [];
    const step = StoragePermissionHandler.handleStoragePermission({
      device,
      permissions,
      askInDialog: async (allFilesText) => {
        asked.push(allFilesText);
        return road.dialog ?? false;
      },
    });
    if (road.grantsOnPage !== undefined) {
      await waitForPage(settings.opened);
      settings.comeBack(road.grantsOnPage);
    }
    await expect(step).resolves.toBe(road.result);
    expect(asked).toEqual(road.asked);
    expect(settings.opened).toEqual(road.pages);
    expect(rnPermissions.requestMultiplePermissions).toHaveBeenCalledTimes(road.sdk < 30 ? 1 : 0);
  });

  it('a build without the module keeps asking after the member switched access on (why it must be linked)', async () => {
    const phone = { allFiles: false };
    const settings = settingsApp(33, phone);
    const { device, permissions } = loadOnPhone(33);
    const askInDialog = jest.fn(async () => false);
    const step = StoragePermissionHandler.handleStoragePermission({ device, permissions, askInDialog });
    await waitForPage(settings.opened);
    settings.comeBack(true);
    await expect(step).resolves.toBe(false);
    expect(askInDialog).toHaveBeenCalledWith(true);
  });
});

/** Lets the step's awaits run until it has opened a settings page. */
async function waitForPage(opened: string[]) {
  for (let turn = 0; turn < 20 && opened.length === 0; turn++) await Promise.resolve();
  expect(opened).not.toEqual([]);
}
