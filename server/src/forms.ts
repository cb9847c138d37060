import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { FileStore, Folder, StagedFile } from './files';

/** Any request body: fields and file together, as the README promises. */
export const BODY_LIMIT = 25 * 1024 * 1024;
export const MAX_FIELDS = 100;
const KB = 1024;
/** Texts a member writes or a geocoder fills in; every other field is a name, number, code or password. */
const LONG_TEXT_FIELDS: ReadonlySet<string> = new Set(['alamat', 'keterangan', 'google_address']);

export function fieldLimit(name: string): number {
  return LONG_TEXT_FIELDS.has(name) ? 64 * KB : 4 * KB;
}

/** A refusal whose message is meant for the member: the error handler sends it as it is. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const TOO_LARGE = `Ukuran permintaan melebihi batas ${BODY_LIMIT / (KB * KB)} MB`;
const fieldTooLong = (name: string) => new RequestError(413, `Isian ${JSON.stringify(name)} melebihi batas ${fieldLimit(name) / KB} KB`);
const notUtf8 = (name: string) => new RequestError(400, `Isian ${JSON.stringify(name)} bukan teks UTF-8`);
const TOO_MANY_FIELDS = `Formulir melebihi batas ${MAX_FIELDS} isian`;
const ONE_FILE = 'Formulir hanya boleh membawa satu berkas';
const UNREADABLE = 'Data multipart tidak terbaca';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeText(name: string, bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw notUtf8(name);
  }
}

/** Where an endpoint's file part goes: the field it comes in and the folder and name stem it is stored under. */
export interface UploadTarget {
  store: FileStore;
  field: string;
  folder: Folder;
  stem: string;
}

export interface Form {
  fields: Record<string, string>;
  /**
   * The endpoint's file part, when the request carried a non-empty one: staged, so the caller
   * commits it after its row and discards it on every other way out.
   */
  file?: StagedFile;
}

type FormBody = Record<string, string | string[]>;

function checkFields(body: FormBody): void {
  const names = Object.keys(body);
  if (names.length > MAX_FIELDS) throw new RequestError(413, TOO_MANY_FIELDS);
  for (const name of names) {
    const values = body[name]!;
    for (const v of Array.isArray(values) ? values : [values]) {
      if (typeof v === 'string' && Buffer.byteLength(v, 'utf8') > fieldLimit(name)) throw fieldTooLong(name);
    }
  }
}

function percentDecode(text: Buffer): Buffer {
  const out = Buffer.alloc(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === 0x2b) {
      out[n++] = 0x20;
    } else if (c === 0x25) {
      const hex = text.toString('latin1', i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) throw new RequestError(400, 'Formulir berisi kode % yang rusak, bukan teks UTF-8');
      out[n++] = parseInt(hex, 16);
      i += 2;
    } else {
      out[n++] = c;
    }
  }
  return out.subarray(0, n);
}

/**
 * URL-encoded bodies decoded from their bytes: a lenient parser turns a broken escape or bytes
 * that are no UTF-8 into other text without a word, and a password changed that way cannot be
 * typed again. A repeated key becomes a list, which the endpoints read as absent.
 *
 * Pairs are counted as a multipart body's parts are, a repeated key each time: a body of one key
 * repeated tens of thousands of times is refused at its 101st pair instead of being read whole.
 */
export function parseUrlEncoded(body: Buffer): FormBody {
  const out: FormBody = Object.create(null) as FormBody;
  let start = 0;
  let pairs = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    if (++pairs > MAX_FIELDS) throw new RequestError(413, TOO_MANY_FIELDS);
    const eq = pair.indexOf(0x3d);
    let name: string;
    try {
      name = strictUtf8.decode(percentDecode(eq < 0 ? pair : pair.subarray(0, eq)));
    } catch (e) {
      throw e instanceof RequestError ? e : new RequestError(400, 'Nama isian bukan teks UTF-8');
    }
    const value = decodeText(name, percentDecode(eq < 0 ? Buffer.alloc(0) : pair.subarray(eq + 1)));
    const seen = out[name];
    if (seen === undefined) out[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else out[name] = [seen, value];
  }
  return out;
}

/**
 * Every part is handed over as a stream (busboy's own text fields are decoded with a replacement
 * character for bad bytes and cut short at its size limit without an error), so that each text
 * is measured against its own limit and decoded strictly here.
 */
export async function registerForms(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    try {
      done(null, parseUrlEncoded(body as Buffer));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  await app.register(multipart, {
    isPartAFile: () => true,
    // Room for one part past the fields and the file, so that the counts in readForm, which say
    // which limit was passed, come before the parser's own "too many parts".
    limits: { fileSize: BODY_LIMIT, files: Infinity, fields: Infinity, parts: MAX_FIELDS + 2 },
  });
}

/**
 * Counts the bytes of a multipart request as they arrive. The parser reads on through a preamble,
 * a text part or a file nobody asked for without a word, so every wait on it races this count.
 */
function byteBudget(raw: IncomingMessage) {
  let seen = 0;
  let exceed: (e: Error) => void = () => undefined;
  const over = new Promise<never>((_resolve, reject) => {
    exceed = reject;
  });
  over.catch(() => undefined);
  const onData = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > BODY_LIMIT) exceed(new RequestError(413, TOO_LARGE));
  };
  raw.on('data', onData);
  return {
    race: <T>(step: Promise<T>): Promise<T> => Promise.race([step, over]),
    release: () => raw.off('data', onData),
  };
}

/** How long a refused upload may go on sending before the connection is closed on it. */
export const LINGER_MS = 5_000;

/**
 * Reads and drops what is left of a refused request body. Closing the connection at once would
 * reset it while the client is still sending, and the client would see a broken connection
 * instead of the reply saying which limit it passed. Resolves false when the client did not
 * finish within the time given: the connection must then be closed.
 */
export function discardRest(raw: IncomingMessage, ms = LINGER_MS): Promise<boolean> {
  if (raw.readableEnded) return Promise.resolve(true);
  if (raw.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (finished: boolean) => {
      clearTimeout(timer);
      raw.off('end', onEnd);
      raw.off('close', onClose);
      resolve(finished);
    };
    const onEnd = () => done(true);
    const onClose = () => done(raw.readableEnded);
    const timer = setTimeout(() => done(false), ms);
    raw.on('end', onEnd);
    raw.on('close', onClose);
    raw.unpipe();
    raw.resume();
  });
}

/** Parser failures (a cut body, no boundary) are the client's; the plugin's own limits say which. */
function asRequestError(e: unknown): Error {
  if (e instanceof RequestError) return e;
  const code = (e as { code?: string }).code;
  if (code === 'FST_PARTS_LIMIT') return new RequestError(413, TOO_MANY_FIELDS);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new RequestError(413, TOO_LARGE);
  if (code === 'FST_PROTO_VIOLATION') return new RequestError(400, 'Nama isian tidak diterima');
  return new RequestError(400, UNREADABLE);
}

/** Hands a part's chunks to `take`, refusing it once it passes `limit` bytes. */
async function readPart(
  stream: Readable,
  limit: number,
  budget: ReturnType<typeof byteBudget>,
  tooLong: () => Error,
  take: (chunk: Buffer) => void | Promise<void>,
): Promise<void> {
  const it = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let size = 0;
  for (;;) {
    let next: IteratorResult<Buffer>;
    try {
      next = await budget.race(it.next());
    } catch (e) {
      throw asRequestError(e);
    }
    if (next.done) return;
    size += next.value.length;
    if (size > limit) throw tooLong();
    // Outside the try above: a disk that fails while storing is the server's fault, not the client's.
    await take(next.value);
  }
}

async function receiveFile(stream: Readable, upload: UploadTarget, budget: ReturnType<typeof byteBudget>): Promise<StagedFile | undefined> {
  const writer = await upload.store.stage(upload.folder, upload.stem);
  try {
    await readPart(stream, BODY_LIMIT, budget, () => new RequestError(413, TOO_LARGE), (chunk) => writer.write(chunk));
  } catch (e) {
    await writer.abort();
    throw e;
  }
  return writer.finish();
}

/**
 * Text fields and at most one file part of a multipart or URL-encoded request. A file part under
 * another name is read and dropped; the file's own name is never looked at.
 */
export async function readForm(request: FastifyRequest, upload?: UploadTarget): Promise<Form> {
  const form: Form = { fields: {} };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      checkFields(body as FormBody);
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') form.fields[k] = v;
    }
    return form;
  }
  if (Number(request.headers['content-length']) > BODY_LIMIT) throw new RequestError(413, TOO_LARGE);
  const budget = byteBudget(request.raw);
  const parts = request.parts()[Symbol.asyncIterator]();
  let fields = 0;
  let files = 0;
  try {
    for (;;) {
      let next: IteratorResult<Multipart>;
      try {
        next = await budget.race(parts.next());
      } catch (e) {
        throw asRequestError(e);
      }
      if (next.done) break;
      const part = next.value;
      if (part.type !== 'file') continue;
      // The test busboy applies by default: a file name or an octet-stream body makes a file.
      if (part.filename !== undefined || part.mimetype === 'application/octet-stream') {
        if (++files > 1) throw new RequestError(413, ONE_FILE);
        if (upload && part.fieldname === upload.field) form.file = await receiveFile(part.file, upload, budget);
        else await readPart(part.file, BODY_LIMIT, budget, () => new RequestError(413, TOO_LARGE), () => undefined);
      } else {
        if (++fields > MAX_FIELDS) throw new RequestError(413, TOO_MANY_FIELDS);
        const name = part.fieldname;
        const chunks: Buffer[] = [];
        await readPart(part.file, fieldLimit(name), budget, () => fieldTooLong(name), (chunk) => void chunks.push(chunk));
        form.fields[name] = decodeText(name, Buffer.concat(chunks));
      }
    }
  } catch (e) {
    form.file?.discard();
    throw e;
  } finally {
    budget.release();
  }
  return form;
}

/** Query values as texts; a repeated key counts as absent rather than guessing which was meant. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function hasQuery(request: FastifyRequest, key: string): boolean {
  const q = request.query as Record<string, unknown> | undefined;
  return q !== undefined && Object.prototype.hasOwnProperty.call(q, key);
}
