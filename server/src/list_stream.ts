import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, type Transform, type Writable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import zlib from 'node:zlib';

// As @fastify/compress has it: no preference and x-gzip count as gzip, Brotli at quality 4.
const GZIP_ALIAS = /\*|x-gzip/gu;
const ENCODINGS = ['br', 'gzip'];

/** The encoding a list is sent in for this request, as the other replies would be. */
export function listEncoding(acceptEncoding: string | undefined, noCompression = false): 'br' | 'gzip' | undefined {
  if (acceptEncoding === undefined || noCompression) return undefined;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(GZIP_ALIAS, 'gzip'), ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

function compressor(encoding: 'br' | 'gzip' | undefined): Transform {
  if (encoding === 'br') {
    return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
  }
  return encoding === 'gzip' ? zlib.createGzip() : new PassThrough();
}

/** The most a list hands its compressor (or the socket) at once. */
export const PIECE_BYTES = 64 * 1024;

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
 * flushed as soon as it is written and the event loop given a turn before the next is read. The
 * client can read the first records while the server still reads the rest, and other requests
 * are answered meanwhile; the bytes, once decoded, are those of the whole text sent at once.
 * `next` answers undefined when there is nothing more; the reply is given up, and `next` no longer
 * asked, once the client has gone.
 *
 * A batch goes in pieces of at most PIECE_BYTES, each only once the one before has been taken,
 * and the next batch is read only once the last piece has: the compressor takes no more while
 * its output waits unread (a Transform holds back its input then), and that output waits while
 * the socket's own buffer is full, so a client that stops reading stops the reads from SQLite
 * and holds no more than a piece or two of the list, whatever its length.
 */
export function sendInBatches(request: FastifyRequest, reply: FastifyReply, head: string, first: string, next: () => string | undefined, tail: string): FastifyReply {
  const encoding = listEncoding(request.headers['accept-encoding'], request.headers['x-no-compression'] !== undefined);
  const body = compressor(encoding);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  reply.type('application/json; charset=utf-8');

  const gone = () => request.raw.destroyed || reply.raw.destroyed || body.destroyed;
  const write = async (text: string) => {
    const bytes = Buffer.from(text, 'utf8');
    for (let at = 0; at < bytes.length && !gone(); at += PIECE_BYTES) {
      if (!body.write(bytes.subarray(at, at + PIECE_BYTES))) await drained(body);
    }
    if (encoding && !gone()) await new Promise<void>((resolve) => (body as zlib.Gzip | zlib.BrotliCompress).flush(() => resolve()));
  };
  void (async () => {
    try {
      await write(head + first);
      for (;;) {
        await turn();
        if (gone()) return void body.destroy();
        const batch = next();
        if (batch === undefined) break;
        await write(`,${batch}`);
      }
      if (gone()) return void body.destroy();
      body.end(tail);
    } catch (error) {
      body.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return reply.send(body);
}
