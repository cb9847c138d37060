import { CameraType, launchCameraAsync, launchImageLibraryAsync, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

import type { ImagePickerService } from './image_picker';
import type { LocalFile } from './local_file';

// The browser's file chooser; for the camera the input asks for capture, which phones honour
// by opening the rear camera and desktop browsers ignore (they show the chooser).
const pickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: true,
  allowsEditing: false,
  cameraType: CameraType.back,
} satisfies ImagePickerOptions;

/** The picked `File` travels as it is; its blob URL has no name of its own, the file does. */
function firstPickedFile(result: ImagePickerResult): LocalFile | undefined {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return { uri: asset.uri, name: asset.file?.name ?? asset.fileName ?? 'image', blob: asset.file };
}

// No permission step: the chooser must open within the tap that asked for it, or the browser
// blocks it, and browsers need no permission for a file input.
export const imagePicker = {
  async pickImage(source) {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    return firstPickedFile(await launch(pickerOptions));
  },
  // A page is not destroyed under its chooser and brought back with the answer: a reloaded page
  // has lost its chooser and the File it would have handed over.
  async pendingImage() {
    return undefined;
  },
} satisfies ImagePickerService;
