// Opens the map page of an Android export the way the phone's web view does in a release build
// (from file://, with the props Expo's DOM wrapper injects), plays the app's side of the page's
// native tile actions with the app's own tile loader, and checks what a tile server received and
// that the page drew the tiles. A public tile server refuses tiles to a file:// page's browser-like
// requests; this is the one place the phone's map page runs in a browser before it reaches a phone.
//
// Usage: node scripts/check-android-map-page.mjs <folder of `expo export --platform android`>
// Chromium comes from CHROMIUM_PATH or PATH (Debian's package), never a download. MAP_PAGE_SCREENSHOT=<file.png>
// saves what the page drew.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { resolve } from 'node:path';

import { findDomPage, importTs, launchChromium, openDomPage, rgbPng } from './android_dom_page.mjs';

const started = Date.now();

// What a release build is configured with: an https server root (see README, "Which server a
// phone build talks to"). The tile template is the only setting pointed elsewhere, at the local
// recording server.
const RELEASE_SERVER_ROOT = 'https://sumbra.example';
const EXPECTED_REFERER = 'https://sumbra.example/';
const POSITION = { latitude: -6.914744, longitude: 107.60981 };
const ZOOM = 15;
// The Android System WebView's own User-Agent, as react-native-webview's
// applicationNameForUserAgent extends it: the page's requests would carry this one.
const WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36';

const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

/** The tile at the map's centre, which the server refuses: one failed tile must not stop the map. */
function centreTile() {
  const n = 2 ** ZOOM;
  const lat = (POSITION.latitude * Math.PI) / 180;
  return {
    x: Math.floor(((POSITION.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

// A tile in the programme's blue, unlike the map's grey background, so a drawn tile shows.
const TILE_RGB = [0x2b, 0x88, 0xf1];

function solidPng(size, [r, g, b]) {
  const row = Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat());
  return rgbPng(size, size, () => row);
}

function startTileServer(refusedPath) {
  const tilePng = solidPng(256, TILE_RGB);
  const received = [];
  const server = createServer((req, res) => {
    received.push({ path: req.url, userAgent: req.headers['user-agent'], referer: req.headers.referer });
    if (req.url === refusedPath) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('Access blocked');
    } else {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(tilePng);
    }
  });
  return new Promise((resolvePromise) => server.listen(0, '127.0.0.1', () => resolvePromise({ server, received, port: server.address().port })));
}

async function main() {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('Usage: node scripts/check-android-map-page.mjs <android export folder>');
  // The DOM component page that draws the map: its script is the one with the map's pin in it.
  const { pagePath, namedByApp } = findDomPage(resolve(exportDir), 'sumbra-pin', 'map');
  check(namedByApp, `the Android bundle does not name the map page ${pagePath.split('/').pop()}: this is not the page the app loads`);
  await checkPage(pagePath);
}

async function checkPage(pagePath) {
  const { createTileLoader } = await importTs('src/components/map_view/tile_loader.ts');
  const { APP_USER_AGENT } = await importTs('src/components/map_view/user_agent.ts');

  const centre = centreTile();
  const refusedPath = `/${ZOOM}/${centre.x}/${centre.y}.png`;
  const tiles = await startTileServer(refusedPath);
  const tileUrlTemplate = `http://127.0.0.1:${tiles.port}/{z}/{x}/{y}.png`;
  // As app_tiles.ts builds it, with a release build's settings.
  const loadTile = createTileLoader({
    fetch: (url, init) => fetch(url, init),
    tileUrlTemplate,
    userAgent: APP_USER_AGENT,
    appRoot: RELEASE_SERVER_ROOT,
    timeoutMs: 15_000,
  });

  // MapView's props as Expo's wrapper marshals them: values under `props`, functions by name.
  const marshalled = {
    names: ['loadTile'],
    props: { ...POSITION, tileUrlTemplate, attribution: '© OpenStreetMap contributors', zoom: ZOOM, minZoom: 0, maxZoom: 19, tileSize: 256 },
  };

  const browser = await launchChromium();
  try {
    const { page, calls, errors: pageErrors, requests: pageRequests } = await openDomPage(browser, pagePath, {
      initialProps: marshalled,
      actions: { loadTile },
      contextOptions: {
        viewport: { width: 412, height: 250 },
        userAgent: `${WEBVIEW_USER_AGENT} ${APP_USER_AGENT}`,
        isMobile: true,
        hasTouch: true,
      },
    });
    const tileCalls = () => {
      const asked = calls.filter((c) => c.actionId === 'loadTile');
      return { asked: asked.length, resolved: asked.filter((c) => c.outcome === 'resolved').length, rejected: asked.filter((c) => c.outcome === 'rejected').length };
    };
    let actions = tileCalls();
    await page.locator('.sumbra-pin svg').waitFor({ timeout: 20_000 });
    // Settled: every tile the page asked the app for is answered, and as many drawn as delivered.
    const deadline = Date.now() + 20_000;
    for (let settledChecks = 0; settledChecks < 2; ) {
      actions = tileCalls();
      const drawnCount = await page.locator('img.leaflet-tile-loaded').count();
      const settled = actions.asked > 0 && actions.resolved + actions.rejected === actions.asked && drawnCount === actions.resolved;
      settledChecks = settled ? settledChecks + 1 : 0;
      if (Date.now() > deadline) {
        problems.push(`the map did not settle: ${JSON.stringify(actions)} tile actions, ${drawnCount} tiles drawn`);
        break;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    if (process.env.MAP_PAGE_SCREENSHOT) await page.screenshot({ path: process.env.MAP_PAGE_SCREENSHOT });

    const drawn = await page.$$eval('img.leaflet-tile', (imgs) =>
      imgs.map((img) => {
        const box = img.getBoundingClientRect();
        const tile = { loaded: img.classList.contains('leaflet-tile-loaded'), src: img.getAttribute('src') ?? '', width: img.naturalWidth, inView: box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight, rgb: [] };
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        const ctx = canvas.getContext('2d');
        try {
          ctx.drawImage(img, 128, 128, 1, 1, 0, 0, 1, 1);
          tile.rgb = [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
        } catch {
          // Not drawable (not loaded), or an image from another origin: no colour to compare.
        }
        return tile;
      }),
    );
    const loaded = drawn.filter((t) => t.loaded);
    const failed = drawn.filter((t) => !t.loaded);

    // What the tile server saw.
    check(tiles.received.length >= 4, `the tile server got ${tiles.received.length} requests, expected the map's view of at least 4 tiles`);
    check(tiles.received.length === actions.asked, `${tiles.received.length} tile requests for ${actions.asked} tiles the app was asked for`);
    for (const r of tiles.received) {
      check(new RegExp(`^/${ZOOM}/\\d+/\\d+\\.png$`).test(r.path), `unexpected tile request ${r.path}`);
      check(r.userAgent === APP_USER_AGENT, `${r.path}: User-Agent ${JSON.stringify(r.userAgent)}, expected ${JSON.stringify(APP_USER_AGENT)}`);
      check(r.referer === EXPECTED_REFERER, `${r.path}: Referer ${JSON.stringify(r.referer)}, expected ${EXPECTED_REFERER}`);
    }
    check(
      tiles.received.some((r) => r.path === refusedPath),
      `the centre tile ${refusedPath} was never asked for`,
    );
    check(
      calls.every((c) => c.actionId === 'loadTile'),
      `the page asked for unknown native actions: ${calls.filter((c) => c.actionId !== 'loadTile').map((c) => c.actionId).join(', ')}`,
    );
    check(pageRequests.length === 0, `the page fetched from the network itself: ${pageRequests.slice(0, 3).join(', ')}`);

    // What the page drew.
    check(loaded.length === tiles.received.length - 1, `${loaded.length} tiles drawn of ${tiles.received.length - 1} delivered`);
    check(
      loaded.every((t) => t.src.startsWith('data:image/png;base64,') && t.width === 256 && t.inView && t.rgb.join() === TILE_RGB.join()),
      `a drawn tile is not the server's 256-pixel PNG in view: ${JSON.stringify(loaded.map((t) => ({ ...t, src: t.src.slice(0, 30) })))}`,
    );
    check(failed.length === 1 && failed[0].src === '', `the refused tile should stay empty, alone: ${JSON.stringify(failed.map((t) => t.src.slice(0, 40)))}`);
    check(actions.rejected === 1, `${actions.rejected} tile loads failed, expected the one refused`);
    check(await page.getByText('© OpenStreetMap contributors').isVisible(), 'the attribution is not shown');
    check(pageErrors.length === 0, `the page reported errors: ${pageErrors.join(' | ')}`);

    if (problems.length === 0) {
      console.log(
        `Map page ${pagePath.split('/').pop()}: ${tiles.received.length} tile requests through the app ` +
          `(User-Agent "${APP_USER_AGENT}", Referer ${EXPECTED_REFERER}), ${loaded.length} drawn, the refused one left empty`,
      );
    }
  } finally {
    await browser.close();
    tiles.server.close();
  }
}

main()
  .catch((error) => problems.push(error?.stack ?? String(error)))
  .finally(() => {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`Android map page check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log(`Android map page check passed in ${seconds} s`);
    }
  });
