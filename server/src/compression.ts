import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Texts only: a list of a few thousand reports is megabytes of JSON that shrinks to a few
 * percent of it. Stored photos and documents are already compressed, and the app's download
 * progress counts their bytes against Content-Length, which a compressed reply would drop.
 */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)(?:;|$)/;

/**
 * Brotli where the client offers it, else gzip, for every reply over 1 KB (the web build's
 * files are compressed once at build time and sent as they are). Registered before any route,
 * as it hooks into each route when the route is added. Request bodies are left alone: the
 * protocol never compresses them, and an upload is streamed to the multipart reader as it came.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  });
}
