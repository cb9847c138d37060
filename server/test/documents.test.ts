/*
 * Reads the seeded members' documents back through the HTTP routes. Each test first fetches the
 * member record, then requests the file it names from the matching folder, so record and stored
 * file are checked together. One server is shared by the whole run, and the tests only read from
 * it, so their order does not matter.
 */
import { PDFDocument } from 'pdf-lib';

import { json, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const member = async (idx: string) => (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0];
const served = (folder: string, name: string) => s.app.inject({ method: 'GET', url: `/files/${folder}/${name}` });

describe('seeded member documents', () => {
  it.each([
    ['demo', '1', 'Andi Pratama'],
    ['rina', '2', 'Rina Lestari'],
  ])('%s: the card and the decree are PDFs that load, with at least one page, titled for the member', async (_, idx, name) => {
    const m = await member(idx);
    for (const [folder, file, title] of [
      ['kta', m.file_kta, `KTA ${name}`],
      ['sk', m.file_sk, undefined],
    ]) {
      expect(file).toMatch(new RegExp(`^${folder}_[0-9a-f]{20}\\.pdf$`));
      const res = await served(folder, file);
      expect([file, res.statusCode, res.headers['content-type']]).toEqual([file, 200, 'application/pdf']);
      const doc = await PDFDocument.load(res.rawPayload);
      expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
      // Only the card has an expected title. The decree carries undefined in the table above, so
      // its title is left unchecked.
      if (title) expect(doc.getTitle()).toBe(title);
    }
  });

  it("budi: no card, and the decree is the JPEG scan sk_budi.jpg (the app's not-a-PDF case)", async () => {
    const m = await member('3');
    // A missing card is an empty string in the record, not null.
    expect([m.file_kta, m.file_sk]).toEqual(['', 'sk_budi.jpg']);
    const res = await served('sk', 'sk_budi.jpg');
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(0, 3).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8ff']);
  });

  it('a document the server does not have answers 404', async () => {
    expect((await served('kta', 'kta_00000000000000000000.pdf')).statusCode).toBe(404);
  });
});
