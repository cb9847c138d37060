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

/** Uniform draws in [0, 1) that depend only on the text (FNV-1a into mulberry32). */
export function seededDraws(text: string): () => number {
  let state = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) state = Math.imul(state ^ text.charCodeAt(i), 0x01000193);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With a seed, a request's fate depends on the seed, its method and URL and how many of the same
 * came before it, not on the order in which concurrent requests arrive: a test walking the same
 * road meets the same faults on every run, and a second try of a request draws anew.
 */
export function faultPicker(rate: number, seed: number | undefined): (method: string, url: string) => Fault | undefined {
  if (seed === undefined) return () => pickFault(rate);
  const seen = new Map<string, number>();
  return (method, url) => {
    const key = `${method} ${url}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return pickFault(rate, seededDraws(`${seed}\n${key}\n${n}`));
  };
}

/**
 * Makes a share of the API's replies fail for reliability tests. Registered after CORS, so a
 * failed reply still carries the headers a browser needs to let the app see it.
 */
export function registerFaults(app: FastifyInstance, rate: number, seed?: number, delayMs = FAULT_DELAY_MS): void {
  if (!(rate > 0)) return;
  const pick = faultPicker(rate, seed);
  const closing = new AbortController();
  app.addHook('onClose', async () => closing.abort());
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/b/') || request.method === 'OPTIONS') return;
    const fault = pick(request.method, request.url);
    if (fault === 'status500') {
      return reply.code(500).send({ status: false, message: 'Kesalahan server (gangguan uji coba)' });
    }
    if (fault === 'notJson') {
      return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (fault === 'delay' && !(await wait(delayMs, closing.signal))) {
      return reply.code(503).send({ status: false, message: 'Server berhenti' });
    }
    return undefined;
  });
}
