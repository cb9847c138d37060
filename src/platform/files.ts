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
}

const KEPT = 'unsent-photos';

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
    const folder = new Directory(Paths.document, KEPT);
    if (photo.uri.startsWith(folder.uri)) return photo;
    // A folder per copy: two photos of the same name never meet.
    const home = new Directory(folder, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    home.create({ intermediates: true, idempotent: true });
    const copy = new File(home, photo.name);
    await new File(photo.uri).copy(copy);
    return { uri: copy.uri, name: photo.name };
  },
  async dropPhoto(photo) {
    const folder = new Directory(Paths.document, KEPT);
    if (!photo.uri.startsWith(folder.uri)) return;
    const home = new File(photo.uri).parentDirectory;
    if (home.exists) home.delete();
  },
} satisfies DocumentsService;
