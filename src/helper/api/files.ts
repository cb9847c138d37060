/**
 * Row 21 of the endpoint table: stored files are read by the image views themselves, from these
 * addresses (a prefix, "/" and the name a record carries, even an empty one); the PDF view has
 * the app fetch its bytes.
 */
import { Ba, fileUrl } from '../a';
import { TransportException } from '../errors';
import { http, readPieces, type ReadReply } from '../http';
import { ok, refused, type Ok, type Refused, type RequestOptions, type Unreachable } from './result';

export const storedFiles = {
  profilePhoto: (name: string) => fileUrl(Ba.bPotoProfil, name),
  reportPhoto: (name: string) => fileUrl(Ba.bPotoKebakaran, name),
  decree: (name: string) => fileUrl(Ba.bPdfSK, name),
  memberCard: (name: string) => fileUrl(Ba.bfileKTA, name),
};

export type StoredFileBytes = Ok<Uint8Array> | Refused | Unreachable;

/** Whether the address, once resolved (no "..", no other host), lies in the member card's or the decree's folder. */
export function isMemberDocument(url: string): boolean {
  let resolved: URL;
  try {
    resolved = new URL(url);
  } catch {
    return false;
  }
  const address = `${resolved.origin}${resolved.pathname}`;
  return [Ba.bfileKTA, Ba.bPdfSK].some((folder) => address.startsWith(`${folder}/`) && address.length > folder.length + 1);
}

/**
 * A stored file's bytes, for a view that draws them itself (the PDF viewer, whose page fetches
 * nothing of its own). Any status but 200 is a refusal, its body read as text for the message.
 */
export async function fetchStoredFile(url: string, options?: RequestOptions): Promise<StoredFileBytes> {
  // The full-screen page takes its address from a route (a link on the web): only the member
  // documents' own folders are fetched, never an address someone else put there.
  if (!isMemberDocument(url)) return { kind: 'unreachable', error: new TransportException('Not a member document', url) };
  let reply: ReadReply<Uint8Array>;
  try {
    reply = await http.getBytes(url, options);
  } catch (error) {
    return { kind: 'unreachable', error };
  }
  if (reply.statusCode !== 200) return refused({ ...reply, body: new TextDecoder().decode(reply.body.subarray(0, 2048)) });
  return ok(reply.body);
}

export type PhotoProgress = (loaded: number, total: number) => void;

/**
 * A stored photo's bytes for a card that draws it itself (the web's, whose plain image could be
 * neither cancelled nor followed). `onProgress` hears the bytes taken so far against the length
 * the reply announced (0 when it announced none).
 */
export async function fetchPhoto(url: string, options: RequestOptions & { onProgress?: PhotoProgress } = {}): Promise<Ok<Blob> | Refused | Unreachable> {
  let reply: ReadReply<Blob>;
  try {
    reply = await http.getReading(url, options, async (response, moved) => {
      const total = Number(response.headers.get('Content-Length')) || 0;
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      let loaded = 0;
      await readPieces(response, moved, (bytes) => {
        pieces.push(bytes as Uint8Array<ArrayBuffer>);
        loaded += bytes.byteLength;
        options.onProgress?.(loaded, total);
      });
      return new Blob(pieces, { type: response.headers.get('Content-Type') ?? '' });
    });
  } catch (error) {
    return { kind: 'unreachable', error };
  }
  if (reply.statusCode !== 200) return refused({ ...reply, body: '' });
  return ok(reply.body);
}
