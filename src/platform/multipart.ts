import { File } from 'expo-file-system';

import { UnreadableFile, type LocalFile } from './local_file';

/** A request body ready for `fetch`, and its content type when `fetch` cannot work it out. */
export type MultipartBody = { body: BodyInit; contentType?: string };

export type FilePart = { field: string; file: LocalFile };

/**
 * Multipart bodies: the text fields in the order given, then at most one file part named by its
 * field, carrying the file's base name and the type `application/octet-stream`.
 */
export interface MultipartEncoder {
  /** Rejects with `UnreadableFile` when the picked file is gone, empty or cannot be read. */
  encode(fields: [string, string][], file?: FilePart): Promise<MultipartBody>;
}

/** Read a file a megabyte at a time, so that a chunk is all the extra memory a send needs. */
const CHUNK_BYTES = 1 << 20;

/** Quotes as browsers do in a part's header: no line break or quote can end the header early. */
function headerValue(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function newBoundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let boundary = '----SumbraFormBoundary';
  for (let i = 0; i < 24; i++) boundary += chars.charAt(Math.floor(Math.random() * chars.length));
  return boundary;
}

/**
 * The file's bytes, copied straight into `body` at `offset`. The size is asked once, up front: a
 * file that turns out shorter (cut off while we read it) fails instead of sending zeros.
 */
function readInto(source: File, body: Uint8Array, offset: number, size: number): void {
  const handle = source.open();
  try {
    let written = 0;
    while (written < size) {
      const chunk = handle.readBytes(Math.min(CHUNK_BYTES, size - written));
      if (chunk.length === 0) throw new UnreadableFile(`${source.uri} ended after ${written} of ${size} bytes`);
      body.set(chunk, offset + written);
      written += chunk.length;
    }
  } finally {
    handle.close();
  }
}

/**
 * The whole body as one byte array, built here rather than by Expo's `fetch`: on Android
 * `expo/fetch` refuses React Native's `{ uri, name, type }` parts ("Unsupported FormDataPart
 * implementation"), and given a `File` part it would hold the photo three times (its bytes, the
 * joined body, the native copy). Read straight into the body, a photo is held twice: this array and
 * the native request's copy of it.
 */
export const multipart = {
  async encode(fields, filePart) {
    const boundary = newBoundary();
    const encoder = new TextEncoder();
    let headText = fields
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n${value}\r\n`)
      .join('');
    const contentType = `multipart/form-data; boundary=${boundary}`;
    if (!filePart) return { body: encoder.encode(`${headText}--${boundary}--\r\n`), contentType };

    const { field, file } = filePart;
    headText +=
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(field)}"; filename="${headerValue(file.name)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    const head = encoder.encode(headText);
    const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
    try {
      const source = new File(file.uri);
      if (!source.exists) throw new UnreadableFile(`${file.uri} no longer exists`);
      const size = source.size;
      // A photo of no bytes is a capture that went wrong, not a picture: better refused than stored.
      if (!size) throw new UnreadableFile(`${file.uri} is empty`);
      const body = new Uint8Array(head.length + size + tail.length);
      body.set(head, 0);
      readInto(source, body, head.length, size);
      body.set(tail, head.length + size);
      return { body, contentType };
    } catch (error) {
      if (error instanceof UnreadableFile) throw error;
      throw new UnreadableFile(`${file.uri} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
} satisfies MultipartEncoder;
