import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { baseName, type LocalFile } from './local_file';

export type PhotoSource = 'camera' | 'gallery';

/**
 * One photo from the camera or the gallery, exactly as the picker delivers it.
 * Resolves to `undefined` when the member cancels; rejects when the picker cannot be used
 * (camera access refused, no camera, the picker failed).
 */
export interface ImagePickerService {
  pickImage(source: PhotoSource): Promise<LocalFile | undefined>;
  /**
   * The photo of a pick that ended after Android destroyed the app under the picker: the new
   * process is the one handed the picker's answer, which no `pickImage` call is waiting for.
   * Answered once; `undefined` when there is none (nothing pending, or that pick was cancelled).
   * Rejects when the picker reported a failure.
   */
  pendingImage(): Promise<LocalFile | undefined>;
}

/**
 * Full size and full metadata: quality 1 makes the picker hand over the original file rather
 * than a recompressed copy, and without editing nothing is cropped or scaled.
 */
const pickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: true,
  allowsEditing: false,
  cameraType: CameraType.back,
} satisfies ImagePickerOptions;

export class CameraPermissionDenied extends Error {
  override name = 'CameraPermissionDenied';
  constructor() {
    super('Camera permission denied');
  }
}

function firstPicked(result: ImagePickerResult): LocalFile | undefined {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return { uri: asset.uri, name: baseName(asset.uri) };
}

export const imagePicker = {
  async pickImage(source) {
    if (source === 'gallery') return firstPicked(await launchImageLibraryAsync(pickerOptions));
    // The manifest declares CAMERA, so Android refuses to start the camera app until it is granted.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraPermissionDenied();
    return firstPicked(await launchCameraAsync(pickerOptions));
  },
  async pendingImage() {
    const result = await getPendingResultAsync();
    if (!result) return undefined;
    if ('code' in result) throw new Error(`${result.code}: ${result.message}`);
    return firstPicked(result);
  },
} satisfies ImagePickerService;
