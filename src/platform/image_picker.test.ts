/*
 * Tests the phone image picker one layer higher, with the launch and permission functions of
 * expo-image-picker themselves replaced by mocks. The options are thus compared as the app hands
 * them to the package, before any mapping. Each test prepares what a launcher or the permission
 * request answers, then checks the file returned and which functions were called.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { CameraPermissionDenied, imagePicker } from './image_picker';

// The spread comes first so that the mocks after it win over the real functions. Everything else
// stays real, including the `CameraType` enum that both the picker and `fullSize` read.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * Changes the type only; at run time it is the same mocked module that `image_picker` imports.
 */
const picker = jest.mocked(ExpoImagePicker);
/**
 * Builds a successful result with one asset. The given fields are spread last, so a `uri` passed
 * in replaces the default one.
 */
const picked = (asset: Partial<ExpoImagePicker.ImagePickerAsset>): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///x', width: 4000, height: 3000, ...asset }],
});
const cancelled: ExpoImagePicker.ImagePickerResult = { canceled: true, assets: null };
const fullSize = { mediaTypes: ['images'], quality: 1, exif: true, allowsEditing: false, cameraType: ExpoImagePicker.CameraType.back };

beforeEach(() => {
  jest.resetAllMocks();
  // Has to follow the reset, which drops prepared answers. Without it the request would give
  // undefined, and reading `granted` from that would throw before the camera is reached.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ExpoImagePicker.CameraPermissionResponse);
});

describe('phone image picker', () => {
  const path = 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/5f1c-IMG_2041.jpg';

  // The table takes the mock functions while the tests are being collected. That works because a
  // reset clears these functions but does not replace them.
  it.each([
    ['gallery', picker.launchImageLibraryAsync],
    ['camera', picker.launchCameraAsync],
  ] as const)('%s: asks for the untouched full-size photo and names it by its path', async (source, launch) => {
    launch.mockResolvedValue(picked({ uri: path, fileName: 'IMG_2041.jpg' }));
    await expect(imagePicker.pickImage(source)).resolves.toEqual({ uri: path, name: '5f1c-IMG_2041.jpg' });
    // Exactly these options: no maximum width or height, no lower quality.
    expect(launch).toHaveBeenCalledWith(fullSize);
  });

  it.each(['gallery', 'camera'] as const)('%s: a cancelled pick gives nothing', async (source) => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    await expect(imagePicker.pickImage(source)).resolves.toBeUndefined();
  });

  it('asks for the camera permission before the camera, and fails without opening it when refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ExpoImagePicker.CameraPermissionResponse);
    await expect(imagePicker.pickImage('camera')).rejects.toBeInstanceOf(CameraPermissionDenied);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the gallery without asking for the camera', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await imagePicker.pickImage('gallery');
    // The gallery branch returns before the permission request, so a member who refused the camera
    // can still choose a photo.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
