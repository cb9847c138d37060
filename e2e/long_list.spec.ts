import type { Locator } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { expect, test as guarded } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { DEMO, listReply, scrollListToEnd, signIn } from './support';

// A member with a long history: the list's first page is drawn from the reply's first records
// while the rest is still read, and the whole list then takes their place under the member's eyes.
const EXTRA = 2_000;

const test = guarded.extend<{ long: OwnServer }>({
  // Its own server: the other specs count the demo member's reports.
  // eslint-disable-next-line no-empty-pattern
  long: async ({}, provide, testInfo) => {
    const server = await startOwnServer({}, testInfo.outputPath('server.log'));
    const db = new Database(join(server.dataDir, 'sumbra.db'), { fileMustExist: true });
    try {
      const own = db.prepare('SELECT * FROM reports WHERE users_id = ? ORDER BY id').all(DEMO.nik) as Record<string, unknown>[];
      const columns = Object.keys(own[0]).filter((c) => c !== 'id' && c !== 'created_at');
      const insert = db.prepare(`INSERT INTO reports (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
      db.transaction(() => {
        for (let i = 0; i < EXTRA; i++) {
          const base = own[i % own.length];
          insert.run({ ...Object.fromEntries(columns.map((c) => [c, base[c]])), nama_kejadian: `${String(base.nama_kejadian)} ${i + 1}` });
        }
      })();
    } finally {
      db.close();
    }
    await provide(server);
    await server.stop();
  },
  baseURL: async ({ long }, provide) => provide(long.url),
});

async function renderedIds(list: Locator): Promise<string[]> {
  return list.locator('[data-testid^="report-card-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('report-card-'.length)));
}

test('a long own list shows its first three at once and pages on in the server\'s order, on a slow phone-class CPU', async ({ page }, testInfo) => {
  await signIn(page);
  // Slowed as a phone is, the rest of the list is still being read when the first cards are drawn.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const own = listReply(page, 'users_id');
  await page.getByTestId('tab-saya').click();
  const list = page.getByTestId('kebakaran-list');
  await expect(list.locator('[data-testid^="report-card-"]')).toHaveCount(3);
  const order = ((await (await own).json()) as { data: { idx: string }[] }).data.map((r) => r.idx);
  expect(order.length).toBeGreaterThan(EXTRA);
  expect(await renderedIds(list)).toEqual(order.slice(0, 3));

  for (const shown of [6, 9, 12, 15]) {
    await scrollListToEnd(page, list);
    await expect.poll(async () => order.indexOf((await renderedIds(list)).at(-1)!) + 1).toBe(shown);
    // Cards are built only near the view; those built are always a run of the server's order.
    const ids = await renderedIds(list);
    const at = order.indexOf(ids[0]);
    expect(ids).toEqual(order.slice(at, at + ids.length));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.screenshot({ path: testInfo.outputPath('long-list.png') });
});
