/*
 * Drives the tile loader through the real global fetch down to a recording native module, so the
 * assertions see the request as it would leave the phone. Each test sets the server's answer, asks
 * the loader for a URL, then checks the returned data URL or rejection and, where it matters, the
 * recorded requests. The record and the answer are shared state, reset before each test.
 */
import { createTileLoader } from './tile_loader';
import { nativeTileServer } from './native_tile_server';
import { APP_USER_AGENT } from './user_agent';

// Only the native module under expo/fetch is played; the loader calls the real global fetch.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => jest.requireActual('./native_tile_server').expoFetchModule);

const TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE = 'https://tile.openstreetmap.org/15/26178/17014.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The fetch is wrapped in an arrow so that the global is looked up at call time. The defaults suit
 * tests that care about neither the Referer nor the time limit.
 */
function loader(appRoot = 'https://sumbra.example', timeoutMs = 30_000) {
  return createTileLoader({ fetch: (url, init) => fetch(url, init), tileUrlTemplate: TEMPLATE, userAgent: APP_USER_AGENT, appRoot, timeoutMs });
}

beforeEach(() => nativeTileServer.reset());

describe('a tile request as it leaves the phone', () => {
  // The first root shows all that is done to an https address: the path `/app/` is dropped, the
  // port 8443 stays, the host is lowercased and one slash is added.
  it.each([
    ['sends the origin of an https root as the Referer', 'https://Sumbra.Example:8443/app/', 'https://sumbra.example:8443/'],
    ['sends an https root as the Referer', 'https://sumbra.example', 'https://sumbra.example/'],
    ['sends no Referer for a cleartext development root', 'http://10.0.2.2:8080', undefined],
  ])('names the app; %s', async (_case, appRoot, referer) => {
    nativeTileServer.answer = () => ({ status: 200, type: 'image/png', body: PNG });
    await loader(appRoot)(TILE);
    expect(nativeTileServer.received).toHaveLength(1);
    const [request] = nativeTileServer.received;
    expect(request).toMatchObject({ url: TILE, method: 'GET' });
    expect(request.headers['user-agent']).toBe(APP_USER_AGENT);
    // For the http root the expected value is `undefined`, meaning the header is absent from the
    // record, not sent empty.
    expect(request.headers.referer).toBe(referer);
    expect(request.headers.accept).toMatch(/^image\//);
  });

  // The loader converts 0x2000 (8192) bytes at a time, so 20,000 bytes make slices of 8192, 8192
  // and 3616. The `i >> 8` term shifts the pattern by one every 256 bytes, so neighbouring blocks
  // differ and a lost or swapped slice would change the result.
  it('hands the page the served bytes as a data URL of the served type', async () => {
    // Larger than one slice of the base64 conversion, and every byte value.
    const body = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7 + (i >> 8)) % 256);
    // The parameter after the semicolon must not reach the data URL: only `image/webp` is kept.
    nativeTileServer.answer = () => ({ status: 200, type: 'image/webp; charset=binary', body });
    expect(await loader()(TILE)).toBe(`data:image/webp;base64,${Buffer.from(body).toString('base64')}`);
  });

  it("fetches a tile of a template with subdomains and Leaflet's retina suffix", async () => {
    nativeTileServer.answer = () => ({ status: 200, type: 'image/png', body: PNG });
    const load = createTileLoader({
      fetch: (url, init) => fetch(url, init),
      tileUrlTemplate: 'https://{s}.tiles.example/{z}/{x}/{y}{r}.png',
      userAgent: APP_USER_AGENT,
      appRoot: 'https://sumbra.example',
      timeoutMs: 30_000,
    });
    await expect(load('https://b.tiles.example/15/26178/17014@2x.png')).resolves.toMatch(/^data:image\/png;/);
  });
});

describe('a tile that cannot be had fails alone', () => {
  // The first three are HTTP answers the loader itself turns down, by status or by content type;
  // the last is a failure of the fetch, whose own message must come through.
  it.each([
    ['refused by the server', { status: 403, type: 'text/plain', body: new TextEncoder().encode('Access blocked') }, /status 403/],
    ['answered with a page, not an image', { status: 200, type: 'text/html', body: new TextEncoder().encode('<html>') }, /not an image \(text\/html\)/],
    ['answered without a type', { status: 200, body: PNG }, /not an image \(no type\)/],
    ['unreachable', new Error('Unable to resolve host "tile.openstreetmap.org"'), /Unable to resolve host/],
  ])('%s', async (_case, answer, message) => {
    nativeTileServer.answer = () => answer;
    // One loader serves both requests, which shows that a failure leaves nothing behind in it.
    const load = loader();
    await expect(load(TILE)).rejects.toThrow(message);
    // The next tile still loads.
    nativeTileServer.answer = () => ({ status: 200, type: 'image/png', body: PNG });
    await expect(load(TILE)).resolves.toMatch(/^data:image\/png;base64,/);
  });

  // The file URL fails on its scheme and the second on its host. In the third, the pattern needs a
  // slash after `.org` but finds a dot. In the last, `{y}` would have to cover `2.png?x=`, and a
  // placeholder cannot cross a `?`.
  it.each([
    ['a file of the app', 'file:///data/user/0/id.sumbra.member/files/secure'],
    ['another server', 'https://other.example/15/26178/17014.png'],
    ['a host ending like the tile server', 'https://tile.openstreetmap.org.other.example/15/1/2.png'],
    ['a placeholder stretched over a query', 'https://tile.openstreetmap.org/15/1/2.png?x=.png'],
  ])('refuses to fetch %s for the page', async (_case, url) => {
    await expect(loader()(url)).rejects.toThrow(/Not a tile of the configured map/);
    // The refusal has to come before the fetch, so nothing at all may have been recorded.
    expect(nativeTileServer.received).toEqual([]);
  });

  // The fake clock is installed before the loader is called, because the loader starts its timeout
  // timer during that call.
  it('gives up on a tile that never arrives, and cancels its request', async () => {
    jest.useFakeTimers();
    nativeTileServer.answer = () => 'silence';
    const loading = loader('https://sumbra.example', 30_000)(TILE);
    // Handlers are attached before the clock moves, so the rejection is never left unhandled; the
    // outcome becomes a plain string to match later.
    const outcome = loading.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    // One millisecond short of the 30,000 limit the request must still be alive; the next step of
    // 1 ms reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(nativeTileServer.received[0].cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/not loaded within 30000 ms/);
    expect(nativeTileServer.received[0].cancelled).toBe(true);
  });
});
