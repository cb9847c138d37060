/*
 * Exercises the Android permissions adapter along two routes: the runtime dialog for reading and
 * writing storage, and the all-files access that is granted on a settings page. Each test sets the
 * native answers, loads a fresh copy of the adapter through loadPermissions, and checks the state
 * it reports or the settings page it opens. The mocks are shared, so they are reset before each
 * test.
 */
import appConfig from '../../app.config';
import { installReactNativeModule, nativeFunctions } from '../../test/native_modules';
import type { permissions as Permissions } from './permissions';

// React Native's PermissionsAndroid and expo-intent-launcher run as installed; only their native
// modules, and this app's own all-files module, are stood in for.
const rnPermissions = installReactNativeModule('PermissionsAndroid', nativeFunctions('requestMultiplePermissions', 'checkPermission', 'requestPermission', 'shouldShowRequestPermissionRationale'));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../test/native_modules')>('../../test/native_modules').nativeFunctions('startActivity'),
}));
const intents = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Taken from the app's own configuration, so the expected settings target follows a changed
 * package name.
 */
const packageData = { data: `package:${appConfig().android?.package}` };

/** The adapter as a build with (or without) the local all-files module loads it. */
function loadPermissions(storageAccess?: { isExternalStorageManager: jest.Mock }): typeof Permissions {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!;
  expo.modules ??= {};
  if (storageAccess) expo.modules.StorageAccess = storageAccess;
  else delete expo.modules.StorageAccess;
  // The isolateModules callback runs synchronously, so the variable is set before the return; the
  // compiler cannot see that, hence the assertion. A separate registry means the adapter is
  // evaluated again on each call instead of coming from the cache.
  let loaded!: typeof Permissions;
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ permissions: typeof Permissions }>('./permissions').permissions;
  });
  return loaded;
}

beforeEach(() => {
  jest.resetAllMocks();
  // Has to follow the reset, which would wipe this default. Tests that open a settings page
  // without setting an answer of their own rely on it.
  intents.startActivity.mockResolvedValue({ resultCode: 0 });
});

describe('storage permission below SDK 30, through PermissionsAndroid', () => {
  // The less favourable of the two answers decides: granted with denied gives denied, and denied
  // with never_ask_again gives permanentlyDenied.
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['denied', 'never_ask_again', 'permanentlyDenied'],
    ['never_ask_again', 'never_ask_again', 'permanentlyDenied'],
  ])('read %s and write %s: %s', async (read, write, state) => {
    rnPermissions.requestMultiplePermissions.mockResolvedValue({ [READ]: read, [WRITE]: write });
    await expect(loadPermissions().requestStorage()).resolves.toBe(state);
    expect(rnPermissions.requestMultiplePermissions).toHaveBeenCalledWith([READ, WRITE]);
  });

  it('a failing permission module reaches the caller', async () => {
    // The adapter must let this rejection through; turning it into a denied state would hide from
    // the caller that the question was never put.
    rnPermissions.requestMultiplePermissions.mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(loadPermissions().requestStorage()).rejects.toThrow('not attached to an Activity');
  });
});

describe('all-files access from SDK 30, through the local module and the settings pages', () => {
  it.each([true, false])('reports what Environment.isExternalStorageManager answers: %p', async (granted) => {
    const permissions = loadPermissions({ isExternalStorageManager: jest.fn(() => granted) });
    await expect(permissions.allFilesAccessGranted()).resolves.toBe(granted);
  });

  it('a build without the module starts, and reports no all-files access', async () => {
    await expect(loadPermissions().allFilesAccessGranted()).resolves.toBe(false);
  });

  it("asks on this app's all-files page, then reads the state the member left", async () => {
    // The true is good for a single call. A second reading within the same request would get
    // undefined, so the first expectation depends on the state being read once.
    const check = jest.fn().mockReturnValueOnce(true);
    const permissions = loadPermissions({ isExternalStorageManager: check });
    await expect(permissions.requestAllFilesAccess()).resolves.toBe('granted');
    expect(intents.startActivity).toHaveBeenCalledWith('android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION', packageData);
    check.mockReturnValue(false);
    await expect(permissions.requestAllFilesAccess()).resolves.toBe('denied');
  });

  it("opens this app's details page without waiting for the member to come back", async () => {
    // This promise never settles, so an adapter that waited for the settings page to close would
    // hang here until the test timed out.
    intents.startActivity.mockReturnValue(new Promise(() => {}));
    await expect(loadPermissions().openAppSettings()).resolves.toBeUndefined();
    expect(intents.startActivity).toHaveBeenCalledWith('android.settings.APPLICATION_DETAILS_SETTINGS', packageData);
  });
});
