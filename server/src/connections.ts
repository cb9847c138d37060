import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { RequestError } from './forms';

export interface ConnectionLimits {
  /** Connections one client address may hold open at once; one more is closed as it comes. 0 turns it off. */
  perAddress: number;
  /** Multipart requests (uploads) one client address may have under way at once; one more gets 429. 0 turns it off. */
  uploadsPerAddress: number;
  /**
   * Milliseconds a connection may go without a byte read from it or taken by it (its writes
   * accepted by the system) before it is closed: a client that stops reading a reply, or stops
   * sending a body, or sends nothing at all. Up to twice this when the silence began part-way
   * through a write. 0 turns it off.
   */
  idleMs: number;
  /**
   * The least a request body must average, in bytes a second since its request began, once
   * `bodyGraceMs` have passed; a slower one is cut. 0 turns it off.
   */
  bodyMinRate: number;
  bodyGraceMs: number;
}

/**
 * One phone or browser: a browser opens at most six connections to a host, the app loads two
 * card photos at a time beside its own requests and sends one form at a time (two when a retry
 * overtakes a send the app gave up on). A minute of silence is past every wait of the app's
 * (30 s) and of the server's own (a held-back test reply, 35 s; the sign-in slowdown, 8 s). The
 * body floor, 1 KB/s, is 1/30 of the slowest uplink the app is for (250 kbit/s, on which an 8 MB
 * photo takes four and a half minutes), yet cuts a body trickled a byte at a time once its 30 s
 * of grace are over; a deadline for the whole body would have to allow the slowest real upload
 * of the 25 MB limit (14 minutes at 250 kbit/s) and would let a trickle hold its socket and its
 * staged file as long.
 */
export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 32, uploadsPerAddress: 4, idleMs: 60_000, bodyMinRate: 1024, bodyGraceMs: 30_000 };

const TOO_MANY_UPLOADS = 'Terlalu banyak unggahan bersamaan dari alamat ini. Tunggu unggahan lain selesai, lalu coba lagi.';

/** As the upload quota counts them: a form with its file, never a URL-encoded one. */
function isMultipart(request: FastifyRequest): boolean {
  return request.method === 'POST' && /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/** Counts per client address; an address is forgotten when its count falls to 0. */
class PerAddress {
  private readonly counts = new Map<string, number>();

  /** Takes one for the address unless it already holds `limit`; false when refused. */
  take(address: string, limit: number): boolean {
    const held = this.counts.get(address) ?? 0;
    if (limit > 0 && held >= limit) return false;
    this.counts.set(address, held + 1);
    return true;
  }

  give(address: string): void {
    const held = (this.counts.get(address) ?? 1) - 1;
    if (held > 0) this.counts.set(address, held);
    else this.counts.delete(address);
  }
}

/**
 * Cuts a request whose body comes slower than the floor. The bytes are the socket's own count:
 * a listener on the request's data would start its flow before any parser reads it.
 */
function watchBody(request: FastifyRequest, socket: Socket, minRate: number, graceMs: number): void {
  const raw = request.raw;
  const length = raw.headers['content-length'];
  if (raw.complete || ((length === undefined || Number(length) === 0) && raw.headers['transfer-encoding'] === undefined)) return;
  const began = Date.now();
  const readBefore = socket.bytesRead;
  let timer: NodeJS.Timeout | undefined;
  const stop = () => {
    clearTimeout(timer);
    raw.off('end', stop);
    raw.off('close', stop);
  };
  const check = () => {
    if (raw.complete || socket.destroyed) return stop();
    const seconds = (Date.now() - began) / 1000;
    if (socket.bytesRead - readBefore < minRate * seconds) {
      stop();
      request.log.info({ url: request.url, seconds, bytes: socket.bytesRead - readBefore }, 'request body too slow: connection closed');
      socket.destroy();
      return;
    }
    timer = setTimeout(check, Math.min(1000, graceMs));
  };
  raw.once('end', stop);
  raw.once('close', stop);
  timer = setTimeout(check, graceMs);
}

/**
 * What one client address may hold of the server: its connections, its uploads under way, and a
 * body's socket for no longer than its bytes keep coming. The idle time-out itself is Fastify's
 * `connectionTimeout`, the socket's own inactivity timer (see buildServer). Registered before the
 * upload quota, so that an upload refused here spends none of it.
 */
export function registerConnectionLimits(app: FastifyInstance, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  if (limits.perAddress > 0) {
    const open = new PerAddress();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      if (!open.take(address, limits.perAddress)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => open.give(address));
    });
  }

  const uploads = new PerAddress();
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket as Socket | undefined;
    if (socket && limits.bodyMinRate > 0 && limits.bodyGraceMs > 0) watchBody(request, socket, limits.bodyMinRate, limits.bodyGraceMs);
    if (limits.uploadsPerAddress <= 0 || !isMultipart(request)) return undefined;
    const address = request.ip;
    // Thrown, so that the error handler reads the rest of the body before it answers.
    if (!uploads.take(address, limits.uploadsPerAddress)) throw new RequestError(429, TOO_MANY_UPLOADS);
    // The reply's close comes once, after its end or once the connection has gone.
    reply.raw.once('close', () => uploads.give(address));
    return undefined;
  });
}
