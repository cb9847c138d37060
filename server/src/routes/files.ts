import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { byteRange, contentTypeOf, type FileStore, ifRangeHolds, isFolder, noneMatchHits, type RangeAnswer } from '../files';

/**
 * A stored name is generated once and its file never written again, so a client may keep what
 * it fetched for good, and a cached copy needs no new download after a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

const NOT_FOUND = 'File tidak ditemukan';

export function registerFileRoutes(app: FastifyInstance, files: FileStore): void {
  // HEAD is routed here rather than left to Fastify's generated one, which would read a streamed
  // body to its end only to drop it, and would answer Content-Length 0 for a reply without a body.
  app.route<{ Params: { folder: string; name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/files/:folder/:name',
    handler: async (request, reply) => {
      const { folder, name } = request.params;
      // The name is only ever compared with the plain names the server generated; "..", "/" and
      // encoded separators fail that test before any path is built.
      const stored = isFolder(folder) ? files.find(folder, name) : undefined;
      if (!stored) return reply.code(404).send(fail(NOT_FOUND));
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', IMMUTABLE)
        .header('ETag', stored.etag);
      if (noneMatchHits(request.headers['if-none-match'], stored.etag)) return reply.code(304).send();
      const asked: RangeAnswer = ifRangeHolds(request.headers['if-range'], stored.etag) ? byteRange(request.headers.range, stored.size) : { kind: 'whole' };
      if (asked.kind === 'unsatisfiable') {
        // The refusal depends on the Range header, which no cache keys on: none may keep it for the address.
        return reply
          .code(416)
          .removeHeader('ETag')
          .header('Cache-Control', 'no-store')
          .header('Content-Range', `bytes */${stored.size}`)
          .send(fail('Rentang byte di luar ukuran file'));
      }
      const range = asked.kind === 'part' ? asked.range : undefined;
      const body = request.method === 'HEAD' ? undefined : await stored.open(range);
      if (request.method !== 'HEAD' && !body) {
        return reply.code(404).removeHeader('ETag').removeHeader('Accept-Ranges').header('Cache-Control', 'no-cache').send(fail(NOT_FOUND));
      }
      if (range) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${stored.size}`);
      // Set by hand: a streamed body has no length Fastify could count, and the app's download
      // progress counts against it.
      reply.type(contentTypeOf(name)).header('Content-Length', String(range ? range.end - range.start + 1 : stored.size));
      return reply.send(body);
    },
  });
}
