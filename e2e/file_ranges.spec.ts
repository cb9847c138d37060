import { expect, test } from '@playwright/test';

import { startOwnServer, type OwnServer } from './own_server';
import { DEMO } from './support';

// As in stored_files.spec.ts: the plain test, so that no request routing stands between the page
// and the server, and a server whose pages come from elsewhere, so that CORS decides what the
// page may read.

let own: OwnServer;
test.beforeAll(async ({ baseURL }, testInfo) => {
  own = await startOwnServer({ CORS_ORIGINS: new URL(baseURL!).origin }, testInfo.outputPath('server.log'));
});
test.afterAll(() => own.stop());

type Part = { status: number; range: string | null; accepts: string | null; bytes: number[]; error?: string };

test('a document reader on a listed origin fetches one range of a stored PDF and can read which part came', async ({ page, request }) => {
  const member = (await (await request.get(`${own.url}/b/user?idx=1`)).json()).data[0];
  expect(member.nik).toBe(DEMO.nik);
  const url = `${own.url}/files/kta/${member.file_kta}`;
  const whole = await (await request.get(url)).body();

  await page.goto('/dev/outbox');
  // "bytes=N-M" is a range the Fetch standard lets through without a preflight, as a PDF reader sends it.
  const part: Part = await page.evaluate(
    (u) =>
      fetch(u, { headers: { Range: 'bytes=5-14' }, cache: 'no-store' }).then(
        async (r) => ({ status: r.status, range: r.headers.get('content-range'), accepts: r.headers.get('accept-ranges'), bytes: [...new Uint8Array(await r.arrayBuffer())] }),
        (e) => ({ status: 0, range: null, accepts: null, bytes: [], error: String(e) }),
      ),
    url,
  );
  expect(part.error).toBeUndefined();
  expect(part).toEqual({ status: 206, range: `bytes 5-14/${whole.length}`, accepts: 'bytes', bytes: [...whole.subarray(5, 15)] });

  await page.evaluate((p) => {
    document.body.style.font = '16px monospace';
    document.body.textContent = `206 ${p.range} · Accept-Ranges: ${p.accepts} · ${JSON.stringify(String.fromCharCode(...p.bytes))}`;
  }, part);
  await page.screenshot({ path: test.info().outputPath('range.png') });
});
