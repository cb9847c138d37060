import { expect, test } from './fixtures';

/**
 * The page itself declares the app's faces (its two text faces and each icon set's) and preloads
 * the files of those the sign-in screen draws in (the web build writes both into index.html), so
 * that the app draws its text and its icons on its first render. A wrong address there would
 * leave the page's text hidden for seconds and then in a fallback font; a preload the face cannot
 * use would fetch each file twice; a preload of a face sign-in does not draw takes a slow line's
 * bytes from what it does draw.
 */
test('the sign-in page draws in the faces the page declares, preloads exactly those it draws in, and fetches each font file once', async ({ page, appGuard }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.ttf')) fontRequests.push(path);
  });
  // The icon's glyph as the first render that shows "Masuk" drew it, before any font loader's round.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const masuk = [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent?.trim() === 'Masuk');
      if (!masuk) return;
      observer.disconnect();
      const icons = [...document.querySelectorAll('#root *')].filter((el) => getComputedStyle(el).fontFamily === 'app-material-community');
      (window as unknown as { firstIcons: string[] }).firstIcons = icons.map((el) => el.textContent ?? '');
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/sign_in');
  await expect(page.getByText('Masuk', { exact: true })).toBeVisible();
  await expect(page.getByText('Ingat Saya Masuk', { exact: true })).toBeVisible();

  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    const declared = document.getElementById('expo-generated-fonts')?.textContent ?? '';
    const faces = [...declared.matchAll(/font-family:("[^"]+");src:url\(("[^"]+")\)/g)].map((m) => ({ family: JSON.parse(m[1]!) as string, url: JSON.parse(m[2]!) as string }));
    const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => new URL(link.href).pathname);
    // Every face a shown text of the screen is drawn in.
    const used = new Set(
      [...document.querySelectorAll('#root *')]
        .filter((el) => el.getClientRects().length > 0 && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
        .map((el) => getComputedStyle(el).fontFamily.replace(/^"|"$/g, '')),
    );
    return {
      faces,
      preloaded,
      used: [...used].sort(),
      stylesheets: [...document.styleSheets].map((sheet) => sheet.href).filter((href) => href !== null),
      firstIcons: (window as unknown as { firstIcons?: string[] }).firstIcons,
      iconLoaded: document.fonts.check('24px "app-material-community"'),
    };
  });
  // expo-font found the page's own faces and added none of its own beside them.
  expect(drawn.faces.map((f) => f.family).sort()).toEqual(['Muli', 'Muli-Bold', 'app-material', 'app-material-community']);
  // The title's bold is drawn from the regular face: the bold file is not one sign-in needs.
  expect(drawn.used).toEqual(['Muli', 'app-material-community']);
  const fileOf = (family: string) => drawn.faces.find((f) => f.family === family)!.url;
  expect(drawn.preloaded.sort()).toEqual(drawn.used.map(fileOf).sort());
  expect(fontRequests.sort()).toEqual(drawn.used.map(fileOf).sort());
  // The icons' glyphs (the back arrow, the checkbox) were in the first render that showed the
  // button, and their font is in.
  expect(drawn.firstIcons).toHaveLength(2);
  expect(drawn.firstIcons).not.toContain('');
  expect(drawn.iconLoaded).toBe(true);
  // No stylesheet file holds up the first paint: the map's comes with the map.
  expect(drawn.stylesheets).toEqual([]);

  // The other faces still load, once each, when a screen asks for them.
  const loaded = await page.evaluate(() =>
    Promise.all(['16px "Muli-Bold"', '24px "app-material"'].map((font) => document.fonts.load(font).then((faces) => faces.map((face) => `${face.family} ${face.status}`)))),
  );
  expect(loaded).toEqual([['Muli-Bold loaded'], ['app-material loaded']]);
  expect(new Set(fontRequests).size).toBe(fontRequests.length);
  expect(fontRequests).toHaveLength(4);
  expect(appGuard.blockedRequests).toEqual([]);
});
