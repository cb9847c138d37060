import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFile } from './local_file';

/** Files of the app's own documents directory. */
export interface DocumentsService {
  /** Where the documents live, as a path without a trailing slash. */
  directoryPath(): string;
  /** Creates or overwrites the named file with the text. */
  writeText(name: string, text: string): Promise<void>;
  readText(name: string): Promise<string | null>;
  /**
   * A copy of a picked photo that lives as long as the app needs it: a picker's own file sits in a
   * cache the system may empty, and an unsent report keeps its photo until it is sent. The copy
   * keeps the photo's name, under which it is uploaded.
   */
  keepPhoto(photo: LocalFile): Promise<LocalFile>;
  /** Deletes a copy `keepPhoto` made; any other path, or one already gone, is left alone. */
  dropPhoto(photo: LocalFile): Promise<void>;
  /**
   * A photo a draft named (by the path and name it stored), ready to show and send again; `undefined`
   * when it is gone.
   */
  restorePhoto(photo: { uri: string; name: string }): Promise<LocalFile | undefined>;
}

const KEPT = 'unsent-photos';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * The folder `keepPhoto` made for this copy, or `null` for any other path. Only a folder one level
 * below the kept photos counts: a stray file in the kept folder itself, or a path that climbs out
 * of it with "..", must never be taken for a copy, or dropping it would delete every kept photo
 * or one of the app's own files.
 */
function ownFolder(photo: LocalFile): Directory | null {
  const home = new File(photo.uri).parentDirectory;
  return withoutSlash(home.parentDirectory.uri) === withoutSlash(new Directory(Paths.document, KEPT).uri) ? home : null;
}

export const documents = {
  directoryPath: () => Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
  async writeText(name, text) {
    const file = new File(Paths.document, name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async readText(name) {
    const file = new File(Paths.document, name);
    return file.exists ? file.text() : null;
  },
  async keepPhoto(photo) {
    if (ownFolder(photo)) return photo;
    // A folder per copy: two photos of the same name never meet. Not idempotent, so a name that is
    // somehow taken fails here instead of putting two copies in one folder, which dropping either
    // would empty.
    const home = new Directory(Paths.document, KEPT, `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`);
    home.create({ intermediates: true });
    const copy = new File(home, photo.name);
    try {
      await new File(photo.uri).copy(copy);
    } catch (error) {
      // Nothing would ever drop an empty folder left behind by a photo that could not be copied.
      home.delete();
      throw error;
    }
    return { uri: copy.uri, name: photo.name };
  },
  async dropPhoto(photo) {
    const home = ownFolder(photo);
    // Deleting a path that is not there throws on Android.
    if (home?.exists) home.delete();
  },
  async restorePhoto(photo) {
    return new File(photo.uri).exists ? { uri: photo.uri, name: photo.name } : undefined;
  },
} satisfies DocumentsService;
