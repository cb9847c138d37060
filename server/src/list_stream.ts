import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { once } from 'node:events';
import { PassThrough, type Transform } from 'node:stream';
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

/**
 * Sends `head`, the batches `next` gives joined by commas, then `tail`, each batch compressed and
 * flushed as soon as it is written and the event loop given a turn before the next is read. The
 * client can read the first records while the server still reads the rest, and other requests
 * are answered meanwhile; the bytes, once decoded, are those of the whole text sent at once.
 * `next` answers undefined when there is nothing more; the reply is given up, and `next` no longer
 * asked, once the client has gone.
 */
export function sendInBatches(request: FastifyRequest, reply: FastifyReply, head: string, first: string, next: () => string | undefined, tail: string): FastifyReply {
  const encoding = listEncoding(request.headers['accept-encoding'], request.headers['x-no-compression'] !== undefined);
  const body = compressor(encoding);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  reply.type('application/json; charset=utf-8');

  const write = async (text: string) => {
    if (!body.write(text)) await once(body, 'drain');
    if (encoding) await new Promise<void>((resolve) => (body as zlib.Gzip | zlib.BrotliCompress).flush(() => resolve()));
  };
  const gone = () => request.raw.destroyed || reply.raw.destroyed || body.destroyed;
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
      body.end(tail);
    } catch (error) {
      body.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return reply.send(body);
}
