import type { FastifyInstance } from 'fastify';

export type Fault = 'status500' | 'notJson' | 'delay';
export const FAULTS: readonly Fault[] = ['status500', 'notJson', 'delay'];
/** Longer than the app's 30-second request time-out, so the client gives up first. */
export const FAULT_DELAY_MS = 35_000;

/** Resolves true after the delay, or false at once when the server closes first. */
function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** One draw decides whether a reply fails, a second one how. */
export function pickFault(rate: number, random: () => number = Math.random): Fault | undefined {
  if (!(rate > 0) || random() >= rate) return undefined;
  return FAULTS[Math.min(FAULTS.length - 1, Math.floor(random() * FAULTS.length))];
}

/**
 * Makes a share of the API's replies fail for reliability tests. Registered after CORS, so a
 * failed reply still carries the headers a browser needs to let the app see it.
 */
export function registerFaults(app: FastifyInstance, rate: number): void {
  if (!(rate > 0)) return;
  const closing = new AbortController();
  app.addHook('onClose', async () => closing.abort());
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/b/') || request.method === 'OPTIONS') return;
    const fault = pickFault(rate);
    if (fault === 'status500') {
      return reply.code(500).send({ status: false, message: 'Kesalahan server (gangguan uji coba)' });
    }
    if (fault === 'notJson') {
      return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (fault === 'delay' && !(await wait(FAULT_DELAY_MS, closing.signal))) {
      return reply.code(503).send({ status: false, message: 'Server berhenti' });
    }
    return undefined;
  });
}
