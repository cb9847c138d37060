/*
 * Checks the basics that the longer roads build on: the app starts and redirects a new visitor,
 * and the API replies with JSON from the same origin as the page. The second test fetches inside
 * the page and brings back plain status, type and text, because a Response cannot cross from the
 * browser to the test.
 */
import { expect, test } from './fixtures';

const APP_TITLE = 'Sumbra - Damkar - Pranaloka';

test('a fresh visit to the origin lands on the onboarding page', async ({ page, appGuard }, testInfo) => {
  await page.goto('/');
  // The redirect may come after the load has finished, so the address is read repeatedly.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/splash');
  await expect(page).toHaveTitle(APP_TITLE);
  // The app has mounted (fonts loaded, navigator drawn), so a start-up error would have shown.
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');

  await page.screenshot({ path: testInfo.outputPath('onboarding.png'), fullPage: true });
  expect(appGuard.blockedRequests).toEqual([]);
});

test('the API answers at the page\'s own origin', async ({ page }) => {
  await page.goto('/');

  const answers = await page.evaluate(async () => {
    const read = async (path: string) => {
      const res = await fetch(path);
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() };
    };
    return {
      provinces: await read('/b/prov'),
      unknownMember: await read(`/b/user?idx=${encodeURIComponent('no-such-member-e2e')}`),
    };
  });

  expect(answers.provinces.status).toBe(200);
  expect(answers.provinces.contentType).toContain('application/json');
  const provinces: unknown = JSON.parse(answers.provinces.text);
  expect(Array.isArray(provinces)).toBe(true);
  expect(provinces).toHaveLength(38);
  expect(provinces).toContainEqual(expect.objectContaining({ id_provinsi: '32' }));

  expect(answers.unknownMember.contentType).toContain('application/json');
  const member: unknown = JSON.parse(answers.unknownMember.text);
  expect(Array.isArray(member)).toBe(false);
  // Nobody has that key: a failure envelope, and no record in it.
  expect(member).toMatchObject({ status: false });
  // A missing or null data field counts as empty, just like an empty list.
  expect((member as { data?: unknown }).data ?? []).toEqual([]);
});
