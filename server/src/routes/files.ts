import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { contentTypeOf, type FileStore, isFolder, noneMatchHits } from '../files';

/**
 * A stored name is generated once and its file never written again, so a client may keep what
 * it fetched for good, and a cached copy needs no new download after a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function registerFileRoutes(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    // The name is only ever compared with the plain names the server generated; "..", "/" and
    // encoded separators fail that test before any path is built.
    const stored = isFolder(folder) ? files.find(folder, name) : undefined;
    if (!stored) return reply.code(404).send(fail('File tidak ditemukan'));
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', IMMUTABLE).header('ETag', stored.etag);
    if (noneMatchHits(request.headers['if-none-match'], stored.etag)) return reply.code(304).send();
    const bytes = stored.read();
    if (!bytes) return reply.code(404).removeHeader('ETag').header('Cache-Control', 'no-cache').send(fail('File tidak ditemukan'));
    return reply.type(contentTypeOf(name)).send(bytes);
  });
}
