import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, type Transform, type Writable } from 'node:stream';
import zlib from 'node:zlib';

// As @fastify/compress has it: no preference and x-gzip count as gzip, Brotli at quality 4.
const GZIP_ALIAS = /\*|x-gzip/gu;
const ENCODINGS = ['br', 'gzip'];

/**
 * The encoding a list is sent in for this request, as the other replies would be; without Brotli
 * when `brotli` is false, as the client's next choice would be.
 */
export function listEncoding(acceptEncoding: string | undefined, noCompression = false, brotli = true): 'br' | 'gzip' | undefined {
  if (acceptEncoding === undefined || noCompression) return undefined;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(GZIP_ALIAS, 'gzip'), brotli ? ENCODINGS : ['gzip']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * Brotli lists compressing at once. A Brotli compressor of a long list holds about 4 MB (its
 * window and match tables) for as long as its client takes to read it, a gzip one about 300 KB:
 * past this many, a list goes as gzip, or plain to a client that takes no gzip. The bytes, once
 * decoded, are the same either way.
 */
export const BROTLI_AT_ONCE = 4;
let brotliUnderWay = 0;

function compressor(encoding: 'br' | 'gzip' | undefined): Transform {
  if (encoding === 'br') {
    const brotli = zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
    brotliUnderWay++;
    brotli.once('close', () => brotliUnderWay--);
    return brotli;
  }
  return encoding === 'gzip' ? zlib.createGzip() : new PassThrough();
}

/** The most a list hands its compressor (or the socket) at once. */
export const PIECE_BYTES = 64 * 1024;
/**
 * The most list text all replies together read from SQLite in one turn of the event loop: a
 * crowd of lists started at once would otherwise each read a batch per turn, and every other
 * request would wait behind all of them.
 */
export const TURN_BYTES = 1024 * 1024;

const COMMA = Buffer.from(',');

/** Reads waiting for a turn of their own, oldest first. */
const reads: (() => number)[] = [];
let scheduled = false;

function readTurn(): void {
  scheduled = false;
  let spent = 0;
  while (reads.length > 0 && spent < TURN_BYTES) spent += reads.shift()!();
  if (reads.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(readTurn);
}

/** `read` called in a later turn, beside at most TURN_BYTES of other lists' reads. */
function inTurn<T>(read: () => T, size: (value: T) => number): Promise<T> {
  return new Promise((resolve, reject) => {
    reads.push(() => {
      try {
        const value = read();
        resolve(value);
        return size(value);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return 0;
      }
    });
    schedule();
  });
}

/** A batch of a list, read in a later turn beside at most TURN_BYTES of other lists' reads. */
export function readInTurn(next: () => Buffer | undefined): Promise<Buffer | undefined> {
  return inTurn(next, (batch) => batch?.length ?? 0);
}

/**
 * The bytes in pieces of at most PIECE_BYTES, each a copy. The batch itself is never held across
 * a wait: a view of it, or a reference an async function keeps in its frame, would keep all of it
 * for as long as its client does not read, beside the next batch.
 */
function inPieces(...parts: Buffer[]): Buffer[] {
  const pieces: Buffer[] = [];
  for (const bytes of parts) {
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) pieces.push(Buffer.from(bytes.subarray(at, at + PIECE_BYTES)));
  }
  return pieces;
}

/**
 * Resolves once the stream takes more, or once it is gone: a stream destroyed while full never
 * drains, and a writer left waiting on it would keep its batch for as long as the process runs.
 */
function drained(stream: Writable): Promise<void> {
  if (stream.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}

/**
 * Sends `head`, the batches `next` gives joined by commas, then `tail`, each batch compressed and
 * flushed as soon as it is written, the next one read in a later turn of the event loop. The
 * client can read the first records while the server still reads the rest, and other requests
 * are answered meanwhile; the bytes, once decoded, are those of the whole text sent at once.
 * `next` answers undefined when there is nothing more; the reply is given up, and `next` no longer
 * asked, once the client has gone.
 *
 * A batch goes in pieces of at most PIECE_BYTES, each only once the one before has been taken,
 * and the next batch is read only once the last piece has: the compressor takes no more while
 * its output waits unread (a Transform holds back its input then), and that output waits while
 * the socket's own buffer is full, so a client that stops reading stops the reads from SQLite
 * and holds no more than a batch of the list, whatever its length.
 */
export function sendInBatches(request: FastifyRequest, reply: FastifyReply, head: string, first: Buffer, next: () => Buffer | undefined, tail: string): FastifyReply {
  const noCompression = request.headers['x-no-compression'] !== undefined;
  const brotli = brotliUnderWay < BROTLI_AT_ONCE;
  const encoding = listEncoding(request.headers['accept-encoding'], noCompression, brotli);
  // Plain for want of a compressor it may have: the global one must not take it up in Brotli.
  if (!encoding && !brotli && listEncoding(request.headers['accept-encoding'], noCompression)) request.headers['x-no-compression'] = 'list';
  const body = compressor(encoding);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  reply.type('application/json; charset=utf-8');

  const gone = () => request.raw.destroyed || reply.raw.destroyed || body.destroyed;
  /** Hands the pieces over one by one, each dropped once the compressor has it. */
  const write = async (pieces: Buffer[]) => {
    while (pieces.length > 0 && !gone()) {
      if (!body.write(pieces.shift()!)) await drained(body);
    }
    if (encoding && !gone()) await new Promise<void>((resolve) => (body as zlib.Gzip | zlib.BrotliCompress).flush(() => resolve()));
  };
  const opening = inPieces(Buffer.from(head), first);
  void (async () => {
    try {
      await write(opening);
      for (;;) {
        const pieces = await inTurn(() => {
          const batch = gone() ? undefined : next();
          return batch && inPieces(COMMA, batch);
        }, (p) => p?.reduce((sum, piece) => sum + piece.length, 0) ?? 0);
        if (gone()) return void body.destroy();
        if (pieces === undefined) break;
        await write(pieces);
      }
      body.end(tail);
    } catch (error) {
      body.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return reply.send(body);
}
