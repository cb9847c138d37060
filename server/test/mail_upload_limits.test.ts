/*
 * Drives the server's mail limits, outbox paging and upload quota through injected requests. The
 * mail and quota suites read one fake clock, held in `now`, which tests only move forward, so a
 * window ends by adding an hour to it and not by waiting. Tests in those suites share a server, so
 * allowance spent by one request stays spent for the next until the clock moves. Cases that need
 * an unspent allowance therefore send from a client address of their own.
 */
import type { InjectOptions } from 'fastify';
import { DEMO, json, multipart, startServer, TINY_PNG, type TestServer, withDb } from './helpers';

const HOUR = 60 * 60_000;
const OTHER = '127.0.0.2';

let now = Date.UTC(2027, 0, 3, 8);
/**
 * Reads `now` at call time, so a later assignment reaches servers that are already running.
 */
const clock = () => now;

function mail(to: string, body = 'Berikut adalah password baru Anda: sumbra123', remoteAddress?: string): InjectOptions {
  return {
    method: 'POST',
    url: '/b/lupa/send_email',
    headers: { 'content-type': 'application/json' },
    payload: { to, subject: 'Password Baru Anda', body },
    ...(remoteAddress ? { remoteAddress } : {}),
  };
}

const outboxRows = (s: TestServer) => withDb(s, (db) => (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n);

describe('mail limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ clock, mailLimits: { perRecipient: 2, perAddress: 2, windowMs: HOUR, maxBytes: 1024 } });
  });
  afterAll(() => s.close());

  it('holds one recipient, however it is written, to its share from every address, and one address to its own', async () => {
    expect((await json(s.app, mail('korban@luar.example'))).status).toBe(200);
    expect((await json(s.app, mail(' Korban@Luar.Example', undefined, OTHER))).status).toBe(200);
    // The address is new, so only the recipient's count of two can refuse this mail; the second
    // spelling, with a space and capitals, must have counted too.
    const third = await json(s.app, mail('korban@luar.example', undefined, '127.0.0.3'));
    expect(third).toMatchObject({ status: 429, body: { status: false } });
    expect(third.body.message).toMatch(/^Terlalu banyak email\. Coba lagi dalam \d+ detik\.$/);
    // The fake clock has not moved since the first mail, so nearly the whole window of 3600
    // seconds remains; the bound is 3595.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(HOUR / 1000 - 5);

    // The first address has one mail left of its own, whatever the recipient, and then none.
    expect((await json(s.app, mail(DEMO.email))).status).toBe(200);
    expect((await json(s.app, mail('lain@luar.example'))).status).toBe(429);
    expect((await json(s.app, mail('lain@luar.example', undefined, OTHER))).status).toBe(200);
    // Two mails to korban, one to the demo member and one from the second address were accepted;
    // the two 429 replies left no row.
    expect(outboxRows(s)).toBe(4);

    now += HOUR + 1;
    expect((await json(s.app, mail('korban@luar.example'))).status).toBe(200);
  });

  // 1025 characters is one byte over `maxBytes`, which pins the limit at its edge.
  it.each([
    ['a body past the mail limit', 'x'.repeat(1025)],
    ['a body the size of a photo, refused before it is parsed', 'x'.repeat(5 * 1024 * 1024)],
  ])('refuses %s with 413 and stores nothing', async (_what, body) => {
    const before = outboxRows(s);
    // This address has sent nothing, so a spent allowance cannot answer 429 before the size is
    // judged.
    const res = await json(s.app, mail('besar@luar.example', body, '127.0.0.9'));
    expect(res).toMatchObject({ status: 413, body: { status: false } });
    expect(res.body.message).toMatch(/batas \d+ KB$/);
    expect(outboxRows(s)).toBe(before);
  });
});

describe('the outbox page', () => {
  it('shows the newest 50 mails and links to the older ones, page by page', async () => {
    // Limits of 0 let all 120 mails through from a single address.
    const s = await startServer({ mailLimits: { perRecipient: 0, perAddress: 0, windowMs: HOUR, maxBytes: 1024 } });
    try {
      for (let i = 1; i <= 120; i++) expect((await json(s.app, mail(`m${i}@luar.example`))).status).toBe(200);
      const seen: string[] = [];
      let url: string | undefined = '/dev/outbox';
      // Ends at the page without an older link. With 50 to a page, 120 mails come as 50, 50 and
      // 20.
      while (url) {
        const page: string = (await s.app.inject({ method: 'GET', url })).body;
        expect(page).toContain('<p>120 pesan.');
        seen.push(...[...page.matchAll(/m(\d+)@luar\.example/g)].map((m) => m[1]!));
        url = /href="(\/dev\/outbox\?before=\d+)"/.exec(page)?.[1];
      }
      // The exact list from 120 down to 1 catches a mail skipped or repeated where two pages meet.
      expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => String(120 - i)));
      expect((await s.app.inject({ method: 'GET', url: '/dev/outbox' })).body.match(/<article>/g)).toHaveLength(50);
    } finally {
      await s.close();
    }
  });
});

describe('upload quota per client address', () => {
  let s: TestServer;
  const MB = 1024 * 1024;
  beforeAll(async () => {
    s = await startServer({ clock, uploadQuota: { bytes: 3 * MB, windowMs: HOUR } });
  });
  afterAll(() => s.close());

  const photo = (bytes: Buffer, remoteAddress?: string): InjectOptions => ({
    method: 'POST',
    url: '/b/ubah/pp?idx=1',
    ...multipart([['idx', '1'], ['nik', DEMO.nik]], { field: 'file_foto', filename: 'me.png', bytes }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  // A real PNG start padded with zeros to exactly 1 MB; the multipart framing makes the request
  // slightly larger.
  const filler = Buffer.concat([TINY_PNG, Buffer.alloc(MB - TINY_PNG.length)]);

  it('answers 429 past the allowance, for that address only, and 413 for one body larger than it', async () => {
    // Only the quota is under test, so any status but 429 will do for the padded image.
    for (let i = 0; i < 2; i++) expect((await s.app.inject(photo(filler))).statusCode).not.toBe(429);
    // Two bodies of just over 1 MB leave just under 1 MB of the 3 MB, so a third does not fit.
    const refused = await json(s.app, photo(filler));
    expect(refused).toMatchObject({ status: 429, body: { status: false } });
    expect(refused.body.message).toMatch(/^Terlalu banyak unggahan dari alamat ini\. Coba lagi dalam \d+ detik\.$/);
    expect(refused.headers['retry-after']).toBeDefined();

    // A small photo still fits under what is left; another address has its whole allowance.
    expect((await json(s.app, photo(TINY_PNG))).status).toBe(200);
    expect((await s.app.inject(photo(filler, OTHER))).statusCode).not.toBe(429);

    // Four megabytes exceed even an unspent allowance, so waiting could not help and the answer is
    // 413, not 429.
    const huge = await json(s.app, photo(Buffer.concat([filler, filler, filler, filler]), '127.0.0.4'));
    expect(huge).toMatchObject({ status: 413, body: { status: false, message: 'Ukuran unggahan melebihi batas 3 MB' } });

    now += HOUR + 1;
    expect((await s.app.inject(photo(filler))).statusCode).not.toBe(429);
  });
});
