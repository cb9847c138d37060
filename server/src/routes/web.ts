import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../context';

const MISSING_BUILD = `The web build is missing.

Build it with "npm run build:web" at the repository root (or start everything with "npm start"),
then reload this page. The API under /b/ and the stored files under /files/ work without it.
`;

function isApiPath(url: string): boolean {
  return url.startsWith('/b/') || url === '/b' || url.startsWith('/files/') || url === '/files';
}

/**
 * The exported web app at the site root, with every other GET answered by its index.html so a
 * route such as /sign_in opens directly; API paths never fall back to the page.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  // A path with a ".." segment (raw or percent-encoded) points outside of wherever it starts.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // Malformed escapes are left to the router, which answers them with 400.
    }
    if (/(^|[\\/])\.\.([\\/]|$)/.test(decoded)) return reply.code(404).send(fail('Tidak ditemukan'));
    return undefined;
  });

  const hasDir = webDir !== undefined && fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();
  if (hasDir) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', index: false, wildcard: true, cacheControl: false });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (isApiPath(url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(fail(`Tidak ditemukan: ${request.method} ${url}`));
    }
    const index = webDir && path.join(webDir, 'index.html');
    if (index && fs.existsSync(index)) {
      // Read on every request: a rebuilt web app shows up without restarting the server.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.readFileSync(index));
    }
    return reply.code(200).type('text/plain; charset=utf-8').send(MISSING_BUILD);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (code >= 500) request.log.error(error);
    const message =
      code === 413 ? 'Ukuran data melebihi batas 25 MB' : code >= 500 ? 'Terjadi kesalahan pada server' : `Permintaan tidak valid: ${error.message}`;
    return reply.code(code).send(fail(message));
  });
}
