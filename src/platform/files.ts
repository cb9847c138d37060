import { File, Paths } from 'expo-file-system';

/** Files of the app's own documents directory. */
export interface DocumentsService {
  /** Where the documents live, as a path without a trailing slash. */
  directoryPath(): string;
  /** Creates or overwrites the named file with the text. */
  writeText(name: string, text: string): Promise<void>;
  readText(name: string): Promise<string | null>;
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
} satisfies DocumentsService;
