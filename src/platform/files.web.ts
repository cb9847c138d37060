import type { DocumentsService } from './files';
import { objectStores, request } from './indexed_db';

// A browser has no documents directory; the adapter keeps its files in a store of its own.
const PREFIX = 'sumbra-documents/';

/**
 * Kept photos live in IndexedDB, which holds a Blob as it is (localStorage holds only text, and
 * too little of it): a draft names its photo "kept-photo:<id>", and a reload finds it there.
 */
const KEPT_SCHEME = 'kept-photo:';
const DB_NAME = 'sumbra-unsent-photos';
const PHOTOS = 'photos';

type KeptPhoto = { name: string; blob: Blob };

const store = objectStores(DB_NAME, [PHOTOS]);
const photos = (mode: IDBTransactionMode) => store(PHOTOS, mode);

const keptId = (uri: string) => (uri.startsWith(KEPT_SCHEME) ? uri.slice(KEPT_SCHEME.length) : undefined);

export const documents = {
  directoryPath: () => 'browser-storage',
  async writeText(name, text) {
    localStorage.setItem(PREFIX + name, text);
  },
  async readText(name) {
    return localStorage.getItem(PREFIX + name);
  },
  async keepPhoto(photo) {
    if (keptId(photo.uri) !== undefined) return photo;
    if (!photo.blob) throw new Error(`${photo.name} has no contents to keep`);
    const id = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    await request((await photos('readwrite')).add({ name: photo.name, blob: photo.blob } satisfies KeptPhoto, id));
    return { uri: `${KEPT_SCHEME}${id}`, name: photo.name, blob: photo.blob };
  },
  async dropPhoto(photo) {
    const id = keptId(photo.uri);
    if (id !== undefined) await request((await photos('readwrite')).delete(id));
  },
  async restorePhoto(photo) {
    const id = keptId(photo.uri);
    // Any other address is a blob URL of a page that is gone.
    if (id === undefined) return undefined;
    const kept = (await request((await photos('readonly')).get(id))) as KeptPhoto | undefined;
    if (!kept) return undefined;
    // Shown through a URL of this page; the draft still names it by its id (`keptFrom`).
    return { uri: URL.createObjectURL(kept.blob), name: kept.name, blob: kept.blob };
  },
} satisfies DocumentsService;
