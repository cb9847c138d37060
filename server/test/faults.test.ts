/*
 * Checks how a fault is picked for a reply and what a server then does with it. The picker is
 * tried alone with fixed draws, then through injected requests with Math.random mocked, then with
 * a seed, and last over a real socket where the client can hang up. The mocked tests rely on two
 * draws per request, taken in order: whether to fail, then which fault.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { DEMO, formBody, multipart, startServer, TINY_PNG, type TestServer } from './helpers';
import { FAULT_DELAY_MS, FAULTS, faultPicker, pickFault } from '../src/faults';

describe('pickFault', () => {
  // Hands out the given values one per call, then 0 once they run out.
  const draws = (...values: number[]) => {
    let i = 0;
    return () => values[i++] ?? 0;
  };

  // A fault needs a first draw strictly below the rate: at 0.3, a draw of 0.29 fails and 0.3 does
  // not. The second draw picks the kind: 0 gives status500, 0.4 and 0.5 give notJson, 0.99 gives
  // delay.
  it.each([
    [0.3, [0.29, 0.0], 'status500'],
    [0.3, [0.29, 0.5], 'notJson'],
    [0.3, [0.0, 0.99], 'delay'],
    [0.3, [0.3, 0.0], undefined],
    [0, [0.0, 0.0], undefined],
    [1, [0.999, 0.4], 'notJson'],
  ])('rate %p with draws %p picks %p', (rate, values, expected) => {
    expect(pickFault(rate, draws(...values))).toBe(expected);
  });

  it('fails about the given share of replies', () => {
    let failed = 0;
    // Over 20000 draws at 0.25 the share has a standard deviation of about 0.003, so the 0.02
    // allowed on each side is over six deviations and a chance failure is very unlikely.
    for (let i = 0; i < 20000; i++) if (pickFault(0.25)) failed++;
    expect(failed / 20000).toBeGreaterThan(0.23);
    expect(failed / 20000).toBeLessThan(0.27);
  });
});

describe('fault injection', () => {
  let s: TestServer;
  let random: jest.SpyInstance;
  beforeAll(async () => {
    s = await startServer({ faultRate: 1, corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    // The bare spy still calls the real Math.random. Each test queues the draws it needs.
    random = jest.spyOn(Math, 'random');
  });
  afterEach(() => {
    random.mockRestore();
    jest.useRealTimers();
  });

  it('answers 500 with the CORS headers a listed origin needs', async () => {
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.1);
    const res = await s.app.inject({ method: 'GET', url: '/b/prov', headers: { origin: 'http://localhost:8081' } });
    expect(res.statusCode).toBe(500);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('answers a body that is not JSON', async () => {
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.5);
    const res = await s.app.inject({ method: 'GET', url: '/b/prov' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('holds the reply back for 35 s, then answers normally', async () => {
    // Only the timers are faked. The three queueing functions stay real so that the injected
    // request can still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    let done = false;
    const pending = s.app.inject({ method: 'GET', url: '/b/prov' }).then((r) => {
      done = true;
      return r;
    });
    // Stops one millisecond short of the delay to show nothing is sent early. The last millisecond
    // then releases the reply.
    await jest.advanceTimersByTimeAsync(FAULT_DELAY_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toHaveLength(38);
  });

  it('leaves files and the web page alone', async () => {
    // With rate 1, draws of 0 would turn any reply open to faults into a 500, so the 200s below
    // show that these paths are exempt.
    random.mockReturnValue(0);
    const file = await s.app.inject({ method: 'GET', url: '/files/sk/sk_budi.jpg' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect((await s.app.inject({ method: 'GET', url: '/sign_in' })).statusCode).toBe(200);
  });
});

describe('seeded faults', () => {
  const run = (seed: number, calls: [string, string][]) => {
    // A new picker for each run, so its counts of earlier requests start afresh.
    const pick = faultPicker(0.3, seed);
    return calls.map(([method, url]) => pick(method, url));
  };
  // These 300 calls cover 80 distinct requests, 40 POST and 40 GET, so each one comes up several
  // times and repeated tries are exercised too.
  const calls: [string, string][] = Array.from({ length: 300 }, (_, i) => [i % 3 === 0 ? 'POST' : 'GET', `/b/list/laporan?idx=${i % 40}`]);

  it('fails the same requests the same way for the same seed, and others for another seed', () => {
    const first = run(7, calls);
    expect(run(7, calls)).toEqual(first);
    expect(run(8, calls)).not.toEqual(first);
    const failed = first.filter(Boolean).length / calls.length;
    expect(failed).toBeGreaterThan(0.2);
    expect(failed).toBeLessThan(0.4);
    expect(new Set(first)).toEqual(new Set([undefined, ...FAULTS]));
  });

  it("depends on each request's own count, not on how concurrent requests interleave", () => {
    const a: [string, string] = ['GET', '/b/prov'];
    const b: [string, string] = ['POST', '/b/tambah/laporan'];
    const interleaved = run(3, [a, b, a, b, a, b, a, b]);
    const grouped = run(3, [a, a, a, a, b, b, b, b]);
    expect(interleaved.filter((_, i) => i % 2 === 0)).toEqual(grouped.slice(0, 4));
    expect(interleaved.filter((_, i) => i % 2 === 1)).toEqual(grouped.slice(4));
  });

  it('draws anew for each try of the same request', () => {
    const tries = run(11, Array.from({ length: 60 }, () => ['GET', '/b/prov'] as [string, string]));
    expect(new Set(tries).size).toBeGreaterThan(1);
  });

  it('is what the server answers with: the seed given to buildServer picks the same fault', async () => {
    // With every reply failing, find requests the seed answers with a quick fault (not the delay).
    const pick = faultPicker(1, 5);
    // Each URL is different and asked for once, so this picker and the server both see it as a
    // first try.
    const quick = Array.from({ length: 20 }, (_, i) => `/b/prov?n=${i}`)
      .map((url) => ({ url, fault: pick('GET', url) }))
      .filter((c) => c.fault !== 'delay');
    // Keeps the loop below from passing with hardly anything to check.
    expect(quick.length).toBeGreaterThan(5);
    const seeded = await startServer({ faultRate: 1, faultSeed: 5 });
    try {
      for (const { url, fault } of quick) {
        const res = await seeded.app.inject({ method: 'GET', url });
        expect([url, res.statusCode, res.headers['content-type']?.toString().split(';')[0]]).toEqual(
          fault === 'status500' ? [url, 500, 'application/json'] : [url, 200, 'text/html'],
        );
      }
    } finally {
      await seeded.close();
    }
  });
});

describe('a held-back change', () => {
  let s: TestServer;
  let port: number;
  let random: jest.SpyInstance;
  beforeAll(async () => {
    // A short hold with real timers, because a real client has to disconnect during it.
    s = await startServer({ faultRate: 1, faultDelayMs: 400 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s.close());
  afterEach(() => random.mockRestore());

  const signIn = formBody({ username: DEMO.username, password: DEMO.password });
  const report = multipart({ users_id: DEMO.nik, nama_kejadian: 'Laporan Tertahan' }, { field: 'foto_kejadian', filename: 'k.png', bytes: TINY_PNG });

  // The app gives up after 30 s; a change it gave up on must not be stored behind its back, or
  // the member's next try would store it twice.
  it.each([
    ['a sign-in', '/b/login', signIn, 'SELECT COUNT(*) AS n FROM sessions'],
    ['a new report', '/b/tambah/laporan', report, "SELECT COUNT(*) AS n FROM reports WHERE nama_kejadian = 'Laporan Tertahan'"],
  ])('%s is stored when its client waits, and dropped unread when the client has given up', async (_, url, body, count) => {
    const send = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', headers: body.headers as Record<string, string>, body: new Uint8Array(Buffer.from(body.payload as string | Buffer)), signal });
    const stored = () => {
      const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
      try {
        return (db.prepare(count).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };

    // A draw of 0 makes the request fail and 0.99 selects the delay.
    random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect((await send()).status).toBe(200);
    // A count of exactly 1 also shows that no such row was there beforehand.
    expect(stored()).toBe(1);

    random.mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    // The client leaves after 100 ms, while the server still has about 300 ms of the hold to go.
    await expect(send(AbortSignal.timeout(100))).rejects.toThrow();
    // Well past the hold, so that a change applied late would be in the database by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(stored()).toBe(1);
  });
});
