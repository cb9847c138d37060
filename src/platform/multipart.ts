import { File } from 'expo-file-system';

import { UnreadableFile, type LocalFile } from './local_file';

/** A multipart body for `XMLHttpRequest.send`, which writes its boundary and content type itself. */
export type MultipartBody = FormData;

export type FilePart = { field: string; file: LocalFile };

/** Every file part goes as generic binary, whatever it holds. */
export const FILE_PART_TYPE = 'application/octet-stream';

/**
 * Multipart bodies: the text fields in the order given, then at most one file part named by its
 * field, carrying the file's base name and the type `application/octet-stream`.
 */
export interface MultipartEncoder {
  /** Rejects with `UnreadableFile` when the picked file is gone, empty or cannot be read. */
  encode(fields: [string, string][], file?: FilePart): Promise<MultipartBody>;
}

/**
 * React Native's FormData with the photo as a `{ uri, name, type }` part: its networking module
 * (OkHttp underneath) streams the file from its path while it sends, so the photo never passes
 * through the JavaScript heap. The native side refuses a file part without a type ("Binary
 * FormData part needs a content-type header"), and React Native writes the file name
 * percent-encoded (`encodeURIComponent`, "/" as "_"), so no quote or line break can end the part's
 * header early. Only the file's existence and size are asked for here, never its bytes.
 */
export const multipart = {
  async encode(fields, filePart) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (!filePart) return form;
    const { field, file } = filePart;
    let size: number;
    try {
      const source = new File(file.uri);
      if (!source.exists) throw new UnreadableFile(`${file.uri} no longer exists`);
      size = source.size;
    } catch (error) {
      if (error instanceof UnreadableFile) throw error;
      throw new UnreadableFile(`${file.uri} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A photo of no bytes is a capture that went wrong, not a picture: better refused than stored.
    if (!size) throw new UnreadableFile(`${file.uri} is empty`);
    // React Native's own FormData takes this shape for a file; the DOM typing knows only Blobs.
    form.append(field, { uri: file.uri, name: file.name, type: FILE_PART_TYPE } as unknown as Blob);
    return form;
  },
} satisfies MultipartEncoder;
