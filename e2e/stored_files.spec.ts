import { expect, test } from '@playwright/test';

import { startOwnServer, type OwnServer } from './own_server';
import { DEMO } from './support';

// The plain test, without the guarded fixture: its request routing would turn the browser's HTTP
// cache off, and the cache is what this road is about. The page fetches from these two local
// servers only.

type Read = { status: number; length: string | null; bytes: number; error?: string };

/** A fetch from the page, as a card photo is read: the status, the announced length, the bytes that came. */
const read = (url: string, init: RequestInit = {}) =>
  `fetch(${JSON.stringify(url)}, ${JSON.stringify(init)}).then(async (r) => ({ status: r.status, length: r.headers.get('content-length'), bytes: (await r.arrayBuffer()).byteLength }), (e) => ({ status: 0, length: null, bytes: 0, error: String(e) }))`;

let own: OwnServer;
test.beforeAll(async ({ baseURL }, testInfo) => {
  // A server whose pages come from elsewhere: the development setup that serves the app from its
  // own port and names it in CORS_ORIGINS. (In the other roads the web build is the server's own.)
  own = await startOwnServer({ CORS_ORIGINS: new URL(baseURL!).origin }, testInfo.outputPath('server.log'));
});
test.afterAll(() => own.stop());

test('a card photo read with fetch from a listed origin: its length is readable, and a second read, after a reload too, comes from the cache', async ({ page, context, request }) => {
  const reports = await (await request.get(`${own.url}/b/list/laporan?users_id=${DEMO.nik}`)).json();
  const photo = `${own.url}/files/kebakaran/${reports.data[0].foto_kejadian}`;

  // What reached the network, as the browser's own devtools see it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const photoRequests = new Set<string>();
  const tags = new Map<string, string | undefined>();
  const fromNetwork: { status: number; ifNoneMatch?: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url === photo) photoRequests.add(e.requestId);
  });
  // Only what went on the wire has these: the headers sent, and the status line that came back.
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    tags.set(e.requestId, Object.entries(e.headers).find(([name]) => name.toLowerCase() === 'if-none-match')?.[1] as string | undefined);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (photoRequests.has(e.requestId)) fromNetwork.push({ status: e.statusCode, ifNoneMatch: tags.get(e.requestId) });
  });

  // A page of the app's origin that loads nothing else.
  await page.goto('/dev/outbox');
  const first: Read = await page.evaluate(read(photo));
  expect(first.error).toBeUndefined();
  expect(first.status).toBe(200);
  expect(first.bytes).toBeGreaterThan(0);
  expect(Number(first.length)).toBe(first.bytes);
  await expect.poll(() => fromNetwork.length).toBe(1);

  expect(await page.evaluate(read(photo))).toEqual(first);
  await page.reload();
  expect(await page.evaluate(read(photo))).toEqual(first);
  // Kept for good: no request, not even a revalidation.
  await page.waitForTimeout(300);
  expect(fromNetwork).toEqual([{ status: 200, ifNoneMatch: undefined }]);

  // Asked to check, the browser sends the tag and the server answers 304 with no body: the page
  // still gets the whole photo, from the cache.
  const checked: Read = await page.evaluate(read(photo, { cache: 'no-cache' }));
  expect(checked).toEqual(first);
  await expect.poll(() => fromNetwork.length).toBe(2);
  expect(fromNetwork[1]).toEqual({ status: 304, ifNoneMatch: expect.stringMatching(/^"[0-9a-z-]+"$/) });
});
