import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './context';

/**
 * CORS_ORIGINS: comma-separated origins ("http://localhost:8081") that may call the API from a
 * page of their own. Anything that is not one plain http(s) origin is refused rather than guessed
 * at: a "*" here would let every web page read the member list and the passwords.
 */
export function parseOrigins(text: string | undefined): string[] {
  const out = new Set<string>();
  for (const item of (text ?? '').split(',').map((s) => s.trim())) {
    if (item === '') continue;
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    const plain = url && /^https?:$/.test(url.protocol) && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.host.includes('*');
    if (!url || !plain || !/^https?:\/\/[^/]+\/?$/i.test(item)) {
      throw new Error(`CORS_ORIGINS takes origins such as http://localhost:8081, separated by commas, not ${JSON.stringify(item)}`);
    }
    out.add(url.origin);
  }
  return [...out];
}

/** The page's origin names the host the request was sent to (default ports as URL writes them). */
function sameOrigin(request: FastifyRequest, origin: string): boolean {
  try {
    const page = new URL(origin);
    return request.headers.host !== undefined && page.host === new URL(`${page.protocol}//${request.headers.host}`).host;
  } catch {
    return false;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The web build comes from this server's own origin and the phone sends no Origin at all, so
 * neither needs CORS. Other origins get none unless listed: without it a page elsewhere cannot
 * read a reply, and its changes (a form post needs no preflight) are refused outright.
 */
export async function registerOrigins(app: FastifyInstance, allowed: readonly string[]): Promise<void> {
  const listed = (origin: string | undefined) => origin !== undefined && allowed.includes(origin);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || SAFE_METHODS.has(request.method) || listed(origin) || sameOrigin(request, origin)) return undefined;
    return reply.code(403).send(fail('Permintaan dari halaman lain ditolak'));
  });
  // An unlisted origin resolves to false, which also leaves its preflight to the 404 handler.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, listed(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    // The headers the app sets, and no others: left out, the plugin allows whatever a preflight asks for.
    allowedHeaders: ['Content-Type', 'Idempotency-Key'],
    // A card photo fetched from a page elsewhere shows its progress against the announced length;
    // a document reader fetching part of a file needs to see which part came and that parts are served.
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  });
}
