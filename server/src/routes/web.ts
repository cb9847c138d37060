import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../context';
import { BODY_LIMIT, discardRest, RequestError, TOO_LARGE } from '../forms';

const MISSING_BUILD = `The web build is missing.

Build it with "npm run build:web" at the repository root (or start everything with "npm start"),
then reload this page. The API under /b/ and the stored files under /files/ work without it.
`;

/**
 * The export names its bundles and assets by their content ("index-<md5>.js", "logo.<md5>.png"):
 * a new build gets new names, so a browser may keep these for good. Everything else (index.html,
 * the favicon) is checked again on every load.
 */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

function isApiPath(url: string): boolean {
  return url === '/b' || url.startsWith('/b/') || url === '/files' || url.startsWith('/files/');
}

/** A route may take less than the server's body limit (the mail route does): name the limit that refused it. */
function tooLargeFor(request: FastifyRequest): string {
  const limit = request.routeOptions.bodyLimit;
  return limit === undefined || limit >= BODY_LIMIT ? TOO_LARGE : `Ukuran permintaan melebihi batas ${Math.ceil(limit / 1024)} KB`;
}

/**
 * Error replies as JSON envelopes, no path with a ".." segment past the router, and no reply
 * that another site may frame. Registered
 * before any route: a route keeps the error handler that was current when it was added.
 */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // No page of this server is shown inside another's frame: a foreign page could lay the app or
    // the outbox under its own and take the member's taps (clickjacking).
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Frame-Options', 'DENY');
    let decoded = pathOf(request);
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      // Malformed escapes are left to the router, which answers them with 400.
    }
    if (/(^|[\\/])\.\.([\\/]|$)/.test(decoded)) return reply.code(404).send(fail('Tidak ditemukan'));
    return undefined;
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (code >= 500) request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    // Refused before its body was read: the rest must not be taken for the next request.
    if (!(await discardRest(request.raw))) reply.header('Connection', 'close');
    const message =
      code >= 500
        ? 'Terjadi kesalahan pada server'
        : error instanceof RequestError
          ? error.message
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? tooLargeFor(request)
            : `Permintaan tidak valid: ${error.message}`;
    return reply.code(code).send(fail(message));
  });
}

/**
 * The exported web app at the site root, with every other GET answered by its index.html so a
 * route such as /sign_in opens directly; API paths never fall back to the page.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const index = webDir && path.join(path.resolve(webDir), 'index.html');
  const page = (reply: FastifyReply) => {
    if (index && fs.existsSync(index)) {
      // Read on every request: a rebuilt web app shows up without restarting the server.
      return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.readFileSync(index));
    }
    return reply.code(200).type('text/plain; charset=utf-8').send(MISSING_BUILD);
  };

  // The build's wildcard route would otherwise take the API paths the routes above leave over
  // ("/files/kebakaran//etc/passwd" has an empty segment no file route matches) and show the page.
  for (const prefix of ['/b/*', '/files/*']) app.get(prefix, async (_request, reply) => reply.callNotFound());

  if (webDir && fs.existsSync(webDir) && fs.statSync(webDir).isDirectory()) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: path.resolve(webDir),
        prefix: '/',
        index: false,
        wildcard: true,
        cacheControl: false,
        // The build writes .br and .gz beside each text file; they go out as they are.
        preCompressed: true,
        setHeaders: (reply, file) => {
          reply.header('Cache-Control', HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache');
        },
      });
      // A folder of the build (the site root among them) is no page of its own: show the app.
      scope.setErrorHandler(async (error: FastifyError, request, reply) => {
        if (error.statusCode === 403 || error.statusCode === 404) return page(reply);
        request.log.error(error);
        return reply.code(500).send(fail('Terjadi kesalahan pada server'));
      });
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(pathOf(request)) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(fail(`Tidak ditemukan: ${request.method} ${pathOf(request)}`));
    }
    return page(reply);
  });
}
