import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestError } from './forms';
import { retryAfterSeconds, WindowTotals } from './quota';

export interface UploadQuota {
  /** Bytes of multipart bodies one client address may send within the window; 0 turns it off. */
  bytes: number;
  windowMs: number;
}

/**
 * A member sends a handful of photos an hour, each under the body limit; a client that sends
 * hundreds of megabytes fills the disk of the machine the server runs on.
 */
export const UPLOAD_QUOTA: UploadQuota = { bytes: 200 * 1024 * 1024, windowMs: 60 * 60_000 };

const MB = 1024 * 1024;

function isMultipart(request: FastifyRequest): boolean {
  return request.method === 'POST' && /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/**
 * Every multipart body counts against its address from the moment it is announced (its
 * Content-Length), so that uploads started side by side cannot all pass the same check; a body
 * sent without a length, or longer than it said, is counted as read once it has been answered.
 */
export function registerUploadQuota(app: FastifyInstance, quota: UploadQuota = UPLOAD_QUOTA, clock?: () => number): void {
  if (quota.bytes <= 0) return;
  const spent = new WindowTotals(quota.windowMs, clock);
  const started = new WeakMap<FastifyRequest, { declared: number; bytesRead: number }>();

  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request)) return undefined;
    const declared = Number(request.headers['content-length']) || 0;
    const wait = spent.wait(request.ip, declared, quota.bytes);
    // Thrown, so that the error handler reads the rest of the body before it answers: a client
    // still sending would otherwise meet a reset connection instead of the reply.
    if (wait === Infinity) throw new RequestError(413, `Ukuran unggahan melebihi batas ${Math.floor(quota.bytes / MB)} MB`);
    if (wait > 0) {
      const seconds = retryAfterSeconds(wait);
      reply.header('Retry-After', seconds);
      throw new RequestError(429, `Terlalu banyak unggahan dari alamat ini. Coba lagi dalam ${seconds} detik.`);
    }
    spent.add(request.ip, declared);
    started.set(request, { declared, bytesRead: request.raw.socket?.bytesRead ?? 0 });
    return undefined;
  });

  app.addHook('onResponse', async (request) => {
    const start = started.get(request);
    if (!start) return;
    const read = (request.raw.socket?.bytesRead ?? 0) - start.bytesRead;
    if (Number.isFinite(read) && read > start.declared) spent.add(request.ip, read - start.declared);
  });
}
