/*
 * Tests the phone image picker with the real expo-image-picker package on top of a mocked native
 * module. A test prepares the native answer, calls `pickImage` or `pendingImage`, and checks both
 * the resulting file and what reached the native functions. The options compared here are
 * therefore those that the package passes down, after its own mapping. The native functions are
 * shared by all tests and are reset before each one.
 */
import { expoCallRejection, type nativeFunctions } from '../../test/native_modules';
import { CameraPermissionDenied, imagePicker } from './image_picker';

type PickerFunction = 'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync' | 'getPendingResultAsync';

/**
 * The phone's native picker where `requireNativeModule('ExponentImagePicker')` finds it, on the
 * Expo host object, installed before expo-image-picker's own JS layer first asks for it: that
 * layer's option mapping and checks run as they do on the phone.
 */
jest.mock('expo-image-picker', () => {
  // Jest lifts this call above the imports, and its factory may not use variables from outside, so
  // the helper is required here. The import at the top brings in its type only.
  const { nativeFunctions: only } = jest.requireActual<typeof import('../../test/native_modules')>('../../test/native_modules');
  globalThis.expo.modules.ExponentImagePicker = only<PickerFunction>('launchCameraAsync', 'launchImageLibraryAsync', 'requestCameraPermissionsAsync', 'getPendingResultAsync');
  return jest.requireActual('expo-image-picker');
});

/**
 * Reading the object here relies on expo-image-picker having been loaded through the import of
 * `image_picker`, since that load runs the factory which installs it.
 */
const native = globalThis.expo.modules.ExponentImagePicker as ReturnType<typeof nativeFunctions<PickerFunction>>;

const path = 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/5f1c-IMG_2041.jpg';
/** What the native module resolves with for one photo: a content name unlike its path's. */
const onePhoto = { canceled: false, assets: [{ uri: path, fileName: 'IMG_2041.jpg', width: 4000, height: 3000, type: 'image', exif: { Orientation: 1 } }] };
const cancelled = { canceled: true, assets: null };
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const refused = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

beforeEach(() => {
  // Clears recorded calls as well as prepared answers, on the same function objects. The granted
  // permission is an answer too, so it has to be set after this loop.
  for (const fn of Object.values(native)) fn.mockReset();
  native.requestCameraPermissionsAsync.mockResolvedValue(granted);
});

describe('phone image picker over the native module', () => {
  it.each([
    ['gallery', 'launchImageLibraryAsync'],
    ['camera', 'launchCameraAsync'],
  ] as const)('%s: the untouched full-size photo, named by its path', async (source, launch) => {
    native[launch].mockResolvedValue(onePhoto);
    // The name is taken from the uri, so it keeps the `5f1c-` that the asset's `fileName` does not
    // have.
    await expect(imagePicker.pickImage(source)).resolves.toEqual({ uri: path, name: '5f1c-IMG_2041.jpg' });
    // Exactly these options reach the phone: no maximum size, no lower quality, no crop step.
    expect(native[launch]).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also rules out a second argument.
    expect(native[launch].mock.calls[0]).toEqual([{ mediaTypes: ['images'], quality: 1, exif: true, allowsEditing: false, cameraType: 'back' }]);
  });

  it.each(['gallery', 'camera'] as const)('%s: a cancelled pick, or one without assets, gives nothing', async (source) => {
    // The first answer is flagged as cancelled and has null assets. The second is not flagged, but
    // its list is empty, so `assets?.[0]` is undefined and gives the same result.
    for (const answer of [cancelled, { canceled: false, assets: [] }]) {
      native.launchImageLibraryAsync.mockResolvedValue(answer);
      native.launchCameraAsync.mockResolvedValue(answer);
      await expect(imagePicker.pickImage(source)).resolves.toBeUndefined();
    }
  });

  it('asks for the camera permission first, and fails without starting the camera when refused', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(imagePicker.pickImage('camera')).rejects.toBeInstanceOf(CameraPermissionDenied);
    expect(native.launchCameraAsync).not.toHaveBeenCalled();

    // The refusal is still in force here, yet the gallery pick goes through: `pickImage` returns
    // for the gallery before it asks for permission. The count therefore stays at the one request
    // made for the camera.
    native.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await imagePicker.pickImage('gallery');
    expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('a failure of the native picker reaches the caller', async () => {
    native.launchImageLibraryAsync.mockRejectedValue(expoCallRejection('ExponentImagePicker', 'launchImageLibraryAsync', 'ERR_FAILED_TO_PICK', 'Failed to pick media'));
    // `pickImage` neither catches nor wraps the rejection, so callers can still tell failures
    // apart by `code`.
    await expect(imagePicker.pickImage('gallery')).rejects.toMatchObject({ code: 'ERR_FAILED_TO_PICK' });
  });
});

describe('a pick that ended after Android destroyed the app', () => {
  // Null has to be sorted out first, because `'code' in null` would throw a TypeError. The other
  // two answers go through `firstPicked`, just like an ordinary pick.
  it.each([
    ['nothing pending', null, undefined],
    ['a photo', onePhoto, { uri: path, name: '5f1c-IMG_2041.jpg' }],
    ['a cancelled pick', cancelled, undefined],
  ])('%s', async (_, pending, expected) => {
    native.getPendingResultAsync.mockResolvedValue(pending);
    await expect(imagePicker.pendingImage()).resolves.toEqual(expected);
    expect(native.getPendingResultAsync).toHaveBeenCalledTimes(1);
    // Collecting an old answer must not open a picker, which would start a new pick that nobody
    // asked for.
    expect(native.launchCameraAsync).not.toHaveBeenCalled();
    expect(native.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a failure the picker reported is an error with its code and message', async () => {
    // The native call resolves here rather than rejects: the failure arrives as a plain object
    // with a `code`. `pendingImage` turns it into an Error with code and message joined in its
    // text, so unlike a failed `pickImage` it has no `code` property.
    native.getPendingResultAsync.mockResolvedValue({ code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' });
    await expect(imagePicker.pendingImage()).rejects.toThrow('ERR_FAILED_TO_READ_IMAGE: Failed to read picked image');
  });
});
