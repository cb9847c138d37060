import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { contentTypeOf, type FileStore, isFolder } from '../files';

export function registerFileRoutes(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    // The name is only ever compared with the plain names the server generated; "..", "/" and
    // encoded separators fail that test before any path is built.
    const bytes = isFolder(folder) ? files.read(folder, name) : undefined;
    if (!bytes) return reply.code(404).send(fail('File tidak ditemukan'));
    return reply
      .type(contentTypeOf(name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(bytes);
  });
}
