import { File } from 'expo-file-system';

import type { DeviceService } from '../../src/platform/device';
import type { DownloaderService, DownloadProgress } from '../../src/platform/downloader';
import type { DocumentsService } from '../../src/platform/files';
import type { ImagePickerService, PhotoSource } from '../../src/platform/image_picker';
import type { LauncherService } from '../../src/platform/launcher';
import type { LocalFile } from '../../src/platform/local_file';
import type { LocationPermission, LocationService, Placemark, Position, PositionOptions } from '../../src/platform/location';
import type { PermissionsService, PermissionState } from '../../src/platform/permissions';
import type { PreferencesService } from '../../src/platform/preferences';
import type { SecureStoreService } from '../../src/platform/secure_store';
import type { Services } from '../../src/platform/services';

export class FakeSecureStore implements SecureStoreService {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

export class FakePreferences implements PreferencesService {
  readonly strings = new Map<string, string>();
  readonly bools = new Map<string, boolean>();
  /** Set to make the warm-up fail with this error. */
  readyError: Error | null = null;
  /** Set to hold the warm-up until the test resolves it. */
  readyGate: Promise<void> | null = null;
  async ready() {
    if (this.readyGate) await this.readyGate;
    if (this.readyError) throw this.readyError;
  }
  async getString(key: string) {
    return this.strings.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.strings.set(key, value);
  }
  async getBool(key: string) {
    return this.bools.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    this.bools.set(key, value);
  }
  async removeString(key: string) {
    this.strings.delete(key);
  }
}

export class FakeDocuments implements DocumentsService {
  readonly files = new Map<string, string>();
  directoryPath() {
    return '/data/user/0/id.sumbra.member/files';
  }
  async writeText(name: string, text: string) {
    this.files.set(name, text);
  }
  async readText(name: string) {
    return this.files.get(name) ?? null;
  }
  /** The copies kept of picked photos, by the path of each copy. */
  readonly keptPhotos = new Map<string, LocalFile>();
  async keepPhoto(photo: LocalFile) {
    if (photo.uri.includes('/files/unsent-photos/')) return photo;
    const copy = { uri: `file:///data/user/0/id.sumbra.member/files/unsent-photos/${this.keptPhotos.size + 1}/${photo.name}`, name: photo.name, ...(photo.blob ? { blob: photo.blob } : {}) };
    // The copy is a real file on the stand-in file system, so that a send can stream it.
    if (!photo.blob) {
      const file = new File(copy.uri);
      file.create({ intermediates: true, overwrite: true });
      file.write(new File(photo.uri).bytesSync());
    }
    this.keptPhotos.set(copy.uri, photo);
    return copy;
  }
  async dropPhoto(photo: LocalFile) {
    this.keptPhotos.delete(photo.uri);
  }
  async restorePhoto(photo: { uri: string; name: string }) {
    return new File(photo.uri).exists ? { uri: photo.uri, name: photo.name } : undefined;
  }
}

/** Records what was opened; a test sets whether a URL can be opened, or makes opening fail. */
export class FakeLauncher implements LauncherService {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenResult = true;
  openError: Error | null = null;
  async canOpen(url: string) {
    this.asked.push(url);
    return this.canOpenResult;
  }
  async open(url: string) {
    if (this.openError) throw this.openError;
    this.opened.push(url);
  }
}

/**
 * A phone whose location a test steers: the permission it reports and what each request answers,
 * the position or its failure, and what the geocoder finds. Records every call in order.
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'granted';
  /** Answers to successive permission requests; the last one repeats. */
  requestAnswers: LocationPermission[] = ['granted'];
  position: Position = { latitude: -6.914744, longitude: 107.60981 };
  positionError: Error | null = null;
  /** Set to hold the position until the test resolves it. */
  positionGate: Promise<void> | null = null;
  placemarks: Placemark[] = [{ locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' }];
  geocodeError: Error | null = null;
  readonly calls: string[] = [];
  readonly positionOptions: PositionOptions[] = [];
  readonly geocoded: Position[] = [];
  private requests = 0;
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    const answer = this.requestAnswers[Math.min(this.requests++, this.requestAnswers.length - 1)];
    this.permission = answer;
    return answer;
  }
  async getCurrentPosition(options: PositionOptions) {
    this.calls.push('getCurrentPosition');
    this.positionOptions.push(options);
    if (this.positionGate) await this.positionGate;
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }
  async reverseGeocode(position: Position) {
    this.calls.push('reverseGeocode');
    this.geocoded.push(position);
    if (this.geocodeError) throw this.geocodeError;
    return this.placemarks.map((p) => ({ ...p }));
  }
}

/**
 * Steered per test: "the gallery returns this file", "the member cancels", "the picker fails".
 * It cancels unless told otherwise. A set `gate` holds every pick until the test resolves it.
 * `hasPending` stands for a pick that ended after Android destroyed the app: the next
 * `pendingImage` answers it, once, as the phone's picker does.
 */
export class FakeImagePicker implements ImagePickerService {
  readonly picks: PhotoSource[] = [];
  gate: Promise<void> | null = null;
  /** How many times the pending pick was asked for. */
  pendingAsked = 0;
  private outcome: { file: LocalFile } | { error: Error } | 'cancel' = 'cancel';
  private pending: { file: LocalFile } | { error: Error } | undefined;
  hasPending(file: LocalFile) {
    this.pending = { file };
  }
  pendingFails(error = new Error('ERR_FAILED_TO_READ_IMAGE: Failed to read picked image')) {
    this.pending = { error };
  }
  async pendingImage() {
    this.pendingAsked++;
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return undefined;
    if ('error' in pending) throw pending.error;
    return pending.file;
  }
  returns(file: LocalFile) {
    this.outcome = { file };
  }
  cancels() {
    this.outcome = 'cancel';
  }
  fails(error = new Error('Camera permission denied')) {
    this.outcome = { error };
  }
  async pickImage(source: PhotoSource) {
    this.picks.push(source);
    if (this.gate) await this.gate;
    const outcome = this.outcome;
    if (outcome === 'cancel') return undefined;
    if ('error' in outcome) throw outcome.error;
    return outcome.file;
  }
}

/**
 * A picked photo as the phone's picker names it: a file path and its base name. The file exists
 * on the test's stand-in file system, holding `bytes` (a few bytes of JPEG by default), so that a
 * send can read it as the phone does.
 */
export function pickedPhoto(name: string, bytes: Uint8Array = JPEG_START): LocalFile {
  const uri = `file:///data/user/0/id.sumbra.member/cache/ImagePicker/${name}`;
  const file = new File(uri);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return { uri, name };
}

const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * A download a test steers: the progress reports it makes, and whether it fails before any file
 * exists (a refused status) or part way (the part written is then removed, as the real ones do).
 * `files` holds what is left at each target path; `gate` holds every download until resolved.
 */
export class FakeDownloader implements DownloaderService {
  readonly files = new Map<string, string>();
  readonly calls: { url: string; targetPath: string }[] = [];
  progress: DownloadProgress[] = [
    { received: 512, total: 2048 },
    { received: 2048, total: 2048 },
  ];
  body = '%PDF-1.7';
  failure: { error: Error; after: 'start' | 'part' } | null = null;
  gate: Promise<void> | null = null;
  fails(error: Error, after: 'start' | 'part' = 'start') {
    this.failure = { error, after };
  }
  async download(url: string, targetPath: string, onProgress: (progress: DownloadProgress) => void) {
    this.calls.push({ url, targetPath });
    if (this.gate) await this.gate;
    if (this.failure?.after === 'start') throw this.failure.error;
    this.files.set(targetPath, this.body.slice(0, 4));
    const [first, ...rest] = this.progress;
    if (first) onProgress(first);
    if (this.failure) {
      this.files.delete(targetPath);
      throw this.failure.error;
    }
    for (const step of rest) onProgress(step);
    this.files.set(targetPath, this.body);
  }
}

/** Storage permissions a test steers; records every call in order. */
export class FakePermissions implements PermissionsService {
  /** Answers to successive storage requests; the last one repeats. */
  storageAnswers: PermissionState[] = ['granted'];
  allFilesGranted = false;
  /** What all-files access is after its request; sets `allFilesGranted` on 'granted'. */
  allFilesAnswer: PermissionState = 'denied';
  error: Error | null = null;
  readonly calls: string[] = [];
  private requests = 0;
  private check(call: string) {
    this.calls.push(call);
    if (this.error) throw this.error;
  }
  async requestStorage() {
    this.check('requestStorage');
    return this.storageAnswers[Math.min(this.requests++, this.storageAnswers.length - 1)];
  }
  async allFilesAccessGranted() {
    this.check('allFilesAccessGranted');
    return this.allFilesGranted;
  }
  async requestAllFilesAccess() {
    this.check('requestAllFilesAccess');
    if (this.allFilesAnswer === 'granted') this.allFilesGranted = true;
    return this.allFilesAnswer;
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
  }
}

export class FakeDevice implements DeviceService {
  level = 33;
  error: Error | null = null;
  async sdkLevel() {
    if (this.error) throw this.error;
    return this.level;
  }
}

export type FakeServices = {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  documents: FakeDocuments;
  launcher: FakeLauncher;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  downloader: FakeDownloader;
  permissions: FakePermissions;
  device: FakeDevice;
};

export function createFakeServices(): FakeServices & Services {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    documents: new FakeDocuments(),
    launcher: new FakeLauncher(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    downloader: new FakeDownloader(),
    permissions: new FakePermissions(),
    device: new FakeDevice(),
  };
}
