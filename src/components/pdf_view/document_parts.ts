// The document's way from the app into its page, shared by both ends (and by the exported page's
// check, which runs this file on its own: it imports nothing).
//
// On the phone every value that crosses into the web view is a script the web view evaluates.
// Expo's wrapper sends a DOM component's props again after every render of its parent, so the
// bytes are not a prop: the page asks for them, by the document's id, once per document, a part
// at a time, so that no single script is the whole of a large scan.

/** Base64 of up to PART_BYTES bytes of a document from a byte offset, with the document's length. */
export type DocumentPart = { base64: string; total: number };

/** 1 MiB of Base64 text per part. */
export const PART_BYTES = 768 * 1024;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

/** The app's answer to the page's request for the part at `offset`. */
export function documentPart(bytes: Uint8Array, offset: number): DocumentPart {
  if (!Number.isInteger(offset) || offset < 0 || offset > bytes.length) throw new Error(`No part of the document at ${offset}`);
  return { base64: toBase64(bytes.subarray(offset, offset + PART_BYTES)), total: bytes.length };
}

/** The page's side: the whole document, part after part. */
export async function readDocumentBytes(readPart: (offset: number) => Promise<DocumentPart>): Promise<Uint8Array> {
  let bytes: Uint8Array | null = null;
  let offset = 0;
  do {
    const part = await readPart(offset);
    bytes ??= new Uint8Array(part.total);
    const raw = atob(part.base64);
    // An empty part before the end, or one that runs past it, would loop or overrun: the
    // document changed under the reader.
    if (part.total !== bytes.length || (raw.length === 0 && offset < bytes.length) || offset + raw.length > bytes.length) {
      throw new Error('The document changed while it was read');
    }
    for (let i = 0; i < raw.length; i++) bytes[offset + i] = raw.charCodeAt(i);
    offset += raw.length;
  } while (offset < bytes.length);
  return bytes;
}
