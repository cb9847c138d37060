import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, type Hash } from 'node:crypto';
import { pipeline, type Readable, Transform } from 'node:stream';
import { fail } from './context';
import type { Db } from './db';
import { discardRest, readForm } from './forms';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a repeated `Idempotency-Key` with the first result stored under it. */
    idempotent?: boolean;
  }
}

/** Route options for an endpoint that creates or changes data from a member's form. */
export const IDEMPOTENT = { config: { idempotent: true } } as const;

/**
 * A day, as the app promises a member's retry, and an hour more so that a retry made just
 * under a day later does not race the purge.
 */
export const KEY_LIFETIME_MS = 25 * 60 * 60 * 1000;
export const MAX_KEY_LENGTH = 255;
/** Marks a reply answered from the stored result rather than by handling the request again. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

export const MALFORMED_KEY = `Idempotency-Key tidak valid: harus 1 sampai ${MAX_KEY_LENGTH} karakter ASCII yang terlihat`;
export const KEY_IN_FLIGHT = 'Permintaan dengan Idempotency-Key yang sama masih diproses';
export const KEY_REUSED = 'Idempotency-Key sudah dipakai untuk permintaan yang berbeda';
const CLIENT_GONE = 'Sambungan sudah terputus sebelum permintaan diproses';

const OCTET_STREAM = 'application/octet-stream';

/**
 * The key text, or undefined for a malformed value. The draft writes the field as a structured
 * string (`"…"`, with `\"` and `\\` escaped); a bare value of visible ASCII, as the app sends it,
 * names the same key. Two header lines arrive joined by ", " and are refused by either form.
 */
export function parseIdempotencyKey(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  let key = value;
  if (value.startsWith('"')) {
    const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(value);
    if (!quoted) return undefined;
    key = quoted[1]!.replace(/\\(["\\])/g, '$1');
  } else if (!/^[\x21-\x7e]+$/.test(value)) {
    return undefined;
  }
  return key.length >= 1 && key.length <= MAX_KEY_LENGTH ? key : undefined;
}

/**
 * What makes two sends "the same request" besides method and URL: the text fields in order with
 * their values and the file part's bytes under its field name, never the raw multipart bytes
 * (the boundary is new on every send) nor the file's name (transports encode it differently).
 * A body that is not multipart has no boundary: its bytes are its fields in order.
 */
class Fingerprint {
  private readonly parts: { file: boolean; name: string; hash: Hash }[] = [];
  private body: { type: string; hash: Hash } | undefined;
  private value: string | undefined;

  watchBody(type: string, payload: Readable): Readable {
    const hash = createHash('sha256');
    this.body = { type, hash };
    const seen = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done(null, chunk);
      },
    });
    // Errors (a client that went away) reach the body parser through `seen`, which pipeline destroys with them.
    pipeline(payload, seen, () => undefined);
    return seen;
  }

  /** Every part readForm takes from this request is hashed as readForm reads it. */
  watchParts(request: FastifyRequest): void {
    const parts = request.parts.bind(request);
    request.parts = (options) => {
      const inner = parts(options);
      const watched: AsyncIterableIterator<Multipart> = {
        next: async () => {
          const next = await inner.next();
          if (!next.done) this.watchPart(next.value);
          return next;
        },
        return: (value?: unknown) => inner.return?.(value) ?? Promise.resolve({ done: true as const, value }),
        [Symbol.asyncIterator]: () => watched,
      };
      return watched;
    };
  }

  private watchPart(part: Multipart): void {
    if (part.type !== 'file') return;
    const hash = createHash('sha256');
    // The same test readForm applies: a file name or an octet-stream body makes a file part.
    this.parts.push({ file: part.filename !== undefined || part.mimetype === OCTET_STREAM, name: part.fieldname, hash });
    // Paused first: a 'data' listener on a stream nobody paused sets it flowing, and chunks would
    // pass before readForm reads them. Paused, each chunk readForm's read() takes is also emitted here.
    part.file.pause();
    part.file.on('data', (chunk: Buffer) => hash.update(chunk));
  }

  digest(): string {
    if (this.value === undefined) {
      const summary = this.body
        ? ['body', this.body.type, this.body.hash.digest('hex')]
        : ['multipart', this.parts.map((p) => [p.file ? 'file' : 'text', p.name, p.hash.digest('hex')])];
      this.value = createHash('sha256').update(JSON.stringify(summary)).digest('hex');
    }
    return this.value;
  }
}

interface StoredResult {
  target: string;
  digest: string;
  status: number;
  content_type: string;
  body: Buffer;
}

class KeyStore {
  private readonly findRow;
  private readonly saveRow;
  private readonly purgeRows;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.findRow = db.prepare('SELECT target, digest, status, content_type, body FROM idempotency_keys WHERE path = ? AND key = ? AND created_ms > ?');
    this.saveRow = db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (path, key, target, digest, status, content_type, body, created_ms)
       VALUES (@path, @key, @target, @digest, @status, @content_type, @body, @created_ms)`,
    );
    this.purgeRows = db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?');
  }

  private oldest(): number {
    return this.clock() - KEY_LIFETIME_MS;
  }

  find(path: string, key: string): StoredResult | undefined {
    return this.findRow.get(path, key, this.oldest()) as StoredResult | undefined;
  }

  save(path: string, key: string, result: StoredResult): void {
    this.purge();
    this.saveRow.run({ path, key, ...result, created_ms: this.clock() });
  }

  purge(): void {
    this.purgeRows.run(this.oldest());
  }
}

interface Claim {
  readonly target: string;
}

type Pending =
  | { kind: 'first'; path: string; key: string; target: string; fingerprint: Fingerprint; release: () => void }
  | { kind: 'repeat'; stored: StoredResult; fingerprint: Fingerprint };

/**
 * Answered before the body is read. What is still on its way is read and dropped, as for any
 * refused upload, so that the client hears this reply rather than a reset; a client that keeps
 * sending past the linger time has its connection closed.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, code: number, message: string): FastifyReply {
  void discardRest(request.raw).then((finished) => {
    if (!finished) request.raw.destroy();
  });
  return reply.code(code).send(fail(message));
}

/**
 * The `Idempotency-Key` request header on the routes marked IDEMPOTENT (the draft "The
 * Idempotency-Key HTTP Header Field" of the IETF HTTPAPI group). Keys are scoped by the route's
 * path, so a key sent to one endpoint is never answered with another's result.
 *
 * - Only a 2xx result is stored (status, content type, body) and answered again to a repeat, with
 *   `Idempotent-Replayed: true`, without the repeat changing anything.
 * - Every other result frees the key, a 4xx included: the endpoints refuse before they change
 *   anything, so a retry handled anew cannot store twice, and it may succeed once its cause is gone
 *   (the member it names has signed up). A request that fails or whose client goes away frees it too.
 * - A repeat while the first is being handled (from its headers to its result) gets 409 at once;
 *   the same key with another method or URL gets 422 at once, and with another body, once that
 *   body has been read and compared (a repeat's body is read only to be compared, never stored).
 *
 * Registered after the fault injection: a reply it fails or holds back never reaches these
 * hooks before it is answered, so no made-up result is stored and no key is taken.
 *
 * The result is stored after the endpoint's own commit, in a second one: a server killed between
 * the two has stored the change without its key, and a retry then stores it again.
 */
export function registerIdempotency(app: FastifyInstance, db: Db, clock: () => number = Date.now): void {
  const keys = new KeyStore(db, clock);
  keys.purge();
  const inFlight = new Map<string, Claim>();
  const pending = new WeakMap<FastifyRequest, Pending>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.idempotent !== true) return undefined;
    const header = request.headers['idempotency-key'];
    if (header === undefined) return undefined;
    const key = parseIdempotencyKey(header);
    if (key === undefined) return refuse(request, reply, 400, MALFORMED_KEY);
    // Held back by the fault injection until its client gave up: nobody would hear the result,
    // and a close that has already happened would never free the key.
    if (request.raw.destroyed || request.raw.socket?.destroyed === true) return reply.code(400).send(fail(CLIENT_GONE));

    const path = request.routeOptions.url ?? '';
    const scope = `${path}\n${key}`;
    const target = `${request.method} ${request.url}`;
    const running = inFlight.get(scope);
    if (running) return running.target === target ? refuse(request, reply, 409, KEY_IN_FLIGHT) : refuse(request, reply, 422, KEY_REUSED);
    const stored = keys.find(path, key);
    if (stored && stored.target !== target) return refuse(request, reply, 422, KEY_REUSED);
    if (stored) {
      pending.set(request, { kind: 'repeat', stored, fingerprint: new Fingerprint() });
      return undefined;
    }

    const claim: Claim = { target };
    inFlight.set(scope, claim);
    const release = () => {
      if (inFlight.get(scope) === claim) inFlight.delete(scope);
    };
    reply.raw.once('close', release);
    pending.set(request, { kind: 'first', path, key, target, fingerprint: new Fingerprint(), release });
    return undefined;
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const p = pending.get(request);
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!p || type === 'multipart/form-data') return payload;
    return p.fingerprint.watchBody(type, payload);
  });

  app.addHook('preHandler', async (request, reply) => {
    const p = pending.get(request);
    if (!p) return undefined;
    if (request.isMultipart()) p.fingerprint.watchParts(request);
    if (p.kind !== 'repeat') return undefined;
    await readForm(request);
    if (p.fingerprint.digest() !== p.stored.digest) return reply.code(422).send(fail(KEY_REUSED));
    if (p.stored.content_type) reply.type(p.stored.content_type);
    return reply.code(p.stored.status).header(REPLAYED_HEADER, 'true').send(p.stored.body);
  });

  // App-level, so it runs before the compression each route adds: the stored body is the plain one.
  app.addHook('onSend', async (request, reply, payload) => {
    const p = pending.get(request);
    if (p?.kind !== 'first') return payload;
    pending.delete(request);
    try {
      const status = reply.statusCode;
      if (status >= 200 && status < 300 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
        const contentType = String(reply.getHeader('content-type') ?? '');
        keys.save(p.path, p.key, { target: p.target, digest: p.fingerprint.digest(), status, content_type: contentType, body });
      }
    } catch (error) {
      // The change itself is stored: the member hears so, and a retry is handled anew.
      request.log.error({ err: error, url: request.url }, 'idempotency key not stored');
    } finally {
      p.release();
    }
    return payload;
  });
}
