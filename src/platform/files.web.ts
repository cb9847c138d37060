import type { DocumentsService } from './files';

// A browser has no documents directory; the adapter keeps its files in a store of its own.
const PREFIX = 'sumbra-documents/';

export const documents = {
  directoryPath: () => 'browser-storage',
  async writeText(name, text) {
    localStorage.setItem(PREFIX + name, text);
  },
  async readText(name) {
    return localStorage.getItem(PREFIX + name);
  },
  // The picked File is held by the page as long as the form is; a reload asks for the photo again.
  async keepPhoto(photo) {
    return photo;
  },
  async dropPhoto() {},
} satisfies DocumentsService;
