import { expect, test } from './fixtures';

/**
 * The page itself declares the app's two text faces and preloads their files (the web build
 * writes both into index.html), so that the app draws on its first render. A wrong address
 * there would leave the page's text hidden for seconds and then in a fallback font; a preload
 * the face cannot use would fetch each file twice.
 */
test('the sign-in page draws in its text fonts, declared and preloaded by the page, each fetched once', async ({ page, appGuard }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/@expo-google-fonts\/mulish\/.+\.ttf$/.test(new URL(request.url()).pathname)) fontRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/sign_in');
  await expect(page.getByText('Masuk', { exact: true })).toBeVisible();

  const fonts = await page.evaluate(async () => {
    const declared = document.getElementById('expo-generated-fonts')?.textContent ?? '';
    const load = (font: string) =>
      document.fonts.load(font).then(
        (faces) => faces.map((face) => `${face.family} ${face.status}`),
        (error: unknown) => [`${font}: ${String(error)}`],
      );
    const loaded = await Promise.all(['16px "Muli"', '16px "Muli-Bold"'].map(load));
    const title = document.evaluate("//*[text()='Selamat Datang']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element;
    return { families: [...declared.matchAll(/font-family:("[^"]+")/g)].map((m) => JSON.parse(m[1]!) as string), loaded, titleFont: getComputedStyle(title).fontFamily };
  });
  // expo-font found the page's own faces and added none of its own beside them.
  expect(fonts.families.filter((f) => f.startsWith('Muli'))).toEqual(['Muli', 'Muli-Bold']);
  expect(fonts.loaded).toEqual([['Muli loaded'], ['Muli-Bold loaded']]);
  expect(fonts.titleFont).toBe('Muli');
  expect(fontRequests.sort()).toEqual([expect.stringContaining('/400Regular/Mulish_400Regular.'), expect.stringContaining('/700Bold/Mulish_700Bold.')]);
  expect(appGuard.blockedRequests).toEqual([]);
});
