/*
 * Tests the browser image picker against mocked expo-image-picker functions. Launchers resolve
 * with an asset that carries a browser `File`, and the tests check that this file, its name and
 * its blob address come out together. They also hold the browser's differences from the phone: no
 * permission request, and no pending pick.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker as webImagePicker } from './image_picker.web';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
/**
 * The default asset has no `file`, so a test that wants a `blob` in the result has to pass one.
 */
const picked = (asset: Partial<ExpoImagePicker.ImagePickerAsset>): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///x', width: 4000, height: 3000, ...asset }],
});
const cancelled: ExpoImagePicker.ImagePickerResult = { canceled: true, assets: null };
const fullSize = { mediaTypes: ['images'], quality: 1, exif: true, allowsEditing: false, cameraType: ExpoImagePicker.CameraType.back };

beforeEach(() => {
  // No granted permission is prepared afterwards, because this picker asks for none.
  jest.resetAllMocks();
});

describe('browser image picker', () => {
  it('hands over the chosen File under its own name, for camera capture and the chooser alike', async () => {
    // The name contains a space and must come through unchanged. It also differs from the end of
    // the blob address, so a name cut from the uri would fail the test.
    const file = new File(['jpeg bytes'], 'kebakaran pasar.jpg', { type: 'image/jpeg' });
    // The two launchers answer with different addresses, `1b2c` and `3d4e`, so each result shows
    // which launcher it came from.
    picker.launchCameraAsync.mockResolvedValue(picked({ uri: 'blob:http://localhost/1b2c', fileName: file.name, file }));
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ uri: 'blob:http://localhost/3d4e', fileName: file.name, file }));

    await expect(webImagePicker.pickImage('camera')).resolves.toEqual({ uri: 'blob:http://localhost/1b2c', name: 'kebakaran pasar.jpg', blob: file });
    await expect(webImagePicker.pickImage('gallery')).resolves.toEqual({ uri: 'blob:http://localhost/3d4e', name: 'kebakaran pasar.jpg', blob: file });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(fullSize);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(fullSize);
    // The chooser has to open inside the tap; no permission round trip comes first.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives nothing when the chooser is closed without a file', async () => {
    // Here `assets` is null, and the picker returns before it reads a name or file from it.
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(webImagePicker.pickImage('gallery')).resolves.toBeUndefined();
  });

  it('has no pick pending from before: a reloaded page lost its chooser', async () => {
    // A usable photo is offered on purpose: the result must be `undefined` even then, since the
    // browser's `pendingImage` does not ask the package at all.
    picker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/1b2c', width: 1, height: 1 }] });
    await expect(webImagePicker.pendingImage()).resolves.toBeUndefined();
  });
});
