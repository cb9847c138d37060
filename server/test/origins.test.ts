/*
 * Checks which web origins may read replies and which may change data, using one server without an
 * origin list and one that lists `DEV_WEB`. Reads are judged by the CORS headers on the reply, and
 * changes by the status together with what is stored afterwards. Both servers live for the whole
 * file and keep the reports added to them, so tests compare counts before and after and do not
 * expect fixed totals. The parsing of the list is tested apart, without a server.
 */
import { DEMO, json, multipart, startServer, TINY_PNG, type TestServer } from './helpers';
import { parseOrigins } from '../src/origins';

const ELSEWHERE = 'https://elsewhere.example';
const DEV_WEB = 'http://localhost:8081';

let closed: TestServer;
let open: TestServer;
beforeAll(async () => {
  [closed, open] = await Promise.all([startServer(), startServer({ corsOrigins: [DEV_WEB] })]);
});
afterAll(() => Promise.all([closed.close(), open.close()]));

/**
 * DELETE is a method a browser must ask about first, so this is the request it would send before
 * the real one.
 */
const preflight = (s: TestServer, origin: string) =>
  s.app.inject({ method: 'OPTIONS', url: '/b/kebakaran/delete?idx=1', headers: { origin, 'access-control-request-method': 'DELETE' } });

describe('cross-origin reads', () => {
  // An origin is scheme, host and port together, so port 8082 is a stranger to a server that lists
  // 8081. Browsers send the text null for pages with an opaque origin, such as sandboxed frames.
  it.each([
    ['without CORS_ORIGINS', ELSEWHERE],
    ['without CORS_ORIGINS', DEV_WEB],
    ['without CORS_ORIGINS', 'null'],
    ['with CORS_ORIGINS', ELSEWHERE],
    ['with CORS_ORIGINS', 'http://localhost:8082'],
    ['with CORS_ORIGINS', 'null'],
  ])('%s, origin %s is given no CORS header and its preflight is refused', async (setting, origin) => {
    const s = setting === 'with CORS_ORIGINS' ? open : closed;
    for (const url of ['/b/user', `/b/user?nik=${DEMO.nik}`, '/dev/outbox', '/files/sk/sk_budi.jpg']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { origin } });
      // The read itself succeeds; it is the absent header that makes a browser withhold the reply
      // from the page. Comparing pairs puts the URL in the failure message.
      expect([url, res.statusCode]).toEqual([url, 200]);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const pre = await preflight(s, origin);
    expect(pre.statusCode).toBeGreaterThanOrEqual(400);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('gives a listed origin its own origin back, preflight included', async () => {
    const res = await open.app.inject({ method: 'GET', url: '/b/prov', headers: { origin: DEV_WEB } });
    expect(res.headers['access-control-allow-origin']).toBe(DEV_WEB);
    // The reply depends on the asking origin, so a shared cache must not hand one origin's copy to
    // another.
    expect(String(res.headers.vary)).toMatch(/origin/i);
    const pre = await preflight(open, DEV_WEB);
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(DEV_WEB);
    expect(String(pre.headers['access-control-allow-methods'])).toContain('DELETE');
  });
});

describe('request headers a listed origin may send', () => {
  // The allowed list is fixed and does not echo what was asked. For x-other the preflight still
  // gets 204, and the browser then blocks the request because the name is not in the list.
  it.each([
    ['the headers the app sends', 'content-type, idempotency-key'],
    ['a header it does not send', 'x-other'],
  ])('%s: the preflight allows Content-Type and Idempotency-Key only', async (_what, asked) => {
    const pre = await open.app.inject({
      method: 'OPTIONS',
      url: '/b/tambah/laporan',
      headers: { origin: DEV_WEB, 'access-control-request-method': 'POST', 'access-control-request-headers': asked },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toBe('Content-Type, Idempotency-Key');
  });
});

describe('cross-origin changes', () => {
  const reportCount = async (s: TestServer) => (await json(s.app, { method: 'GET', url: `/b/list/laporan?users_id=${DEMO.nik}` })).body.data.length;
  const add = (s: TestServer, headers: Record<string, string>) => {
    const body = multipart({ users_id: DEMO.nik, alamat: 'Jl. Lain' }, { field: 'foto_kejadian', filename: 'a.png', bytes: TINY_PNG });
    // The multipart headers carry the boundary the payload needs, so the caller's headers are
    // added to them and do not replace them.
    return s.app.inject({ method: 'POST', url: '/b/tambah/laporan', headers: { ...body.headers, ...headers }, payload: body.payload });
  };

  // A page elsewhere cannot read the reply, but a form post or a delete would still take effect.
  it.each([ELSEWHERE, 'null', DEV_WEB, 'http://localhost:81', 'not an origin'])('refuses a report sent from %s with 403 and stores nothing', async (origin) => {
    const before = await reportCount(closed);
    const res = await add(closed, { origin });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
    expect(await reportCount(closed)).toBe(before);
    const del = await closed.app.inject({ method: 'DELETE', url: '/b/kebakaran/delete?idx=1', headers: { origin } });
    expect(del.statusCode).toBe(403);
    // Report 1 can still be fetched, so the refused delete had no effect.
    expect((await json(closed.app, { method: 'GET', url: '/b/list/laporan?idx=1' })).body.status).toBe(true);
  });

  it.each([
    ['the phone, which sends no origin', 'closed', {}],
    ['the web build at the server\'s own origin', 'closed', { origin: 'http://localhost:80' }],
    ['a listed origin', 'open', { origin: DEV_WEB }],
  ] as const)('takes a report from %s', async (_what, which, headers) => {
    const s = which === 'open' ? open : closed;
    const before = await reportCount(s);
    const res = await add(s, headers);
    expect(res.statusCode).toBe(200);
    expect(await reportCount(s)).toBe(before + 1);
  });
});

describe('CORS_ORIGINS', () => {
  // Entries are trimmed, blank ones dropped, a trailing slash removed, the host put in lower case
  // and duplicates merged, so each result has the form a browser sends in its Origin header.
  it.each([
    [undefined, []],
    ['', []],
    [' , ', []],
    ['http://localhost:8081', ['http://localhost:8081']],
    [' http://localhost:8081/ ,https://Dev.Example:8443', ['http://localhost:8081', 'https://dev.example:8443']],
    ['http://192.168.1.20:8081,http://192.168.1.20:8081', ['http://192.168.1.20:8081']],
  ])('%j allows %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins);
  });

  it.each(['*', 'null', 'localhost:8081', 'http://localhost:8081/app', 'ftp://files.example', 'http://localhost:8081?x=1', 'http://*.example'])(
    'refuses %j with a message naming it',
    (text) => {
      // The text is escaped because it goes into a pattern: a bare * after .* would not even
      // compile, and an unescaped dot or question mark would match something else.
      expect(() => parseOrigins(text)).toThrow(new RegExp(`CORS_ORIGINS.*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    },
  );
});
