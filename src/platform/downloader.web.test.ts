/*
 * Checks the browser's `downloader` with `fetch`, `document` and the blob address functions
 * replaced by doubles. A download that succeeds must end in a click on a link whose blob holds the
 * whole body; one that fails must reject with a `DownloadError` and click nothing. The doubles
 * record this in `clicked` and `blobs`, which are emptied before each test. Because a click's
 * bytes are read asynchronously, a test awaits `settleClicks` before it looks at `clicked`. Timers
 * are faked, so the time-out and the release of the blob's address happen only when a test moves
 * the clock.
 */
import { downloader } from './downloader.web';
import { DownloadError, type DownloadFailure } from './downloader_error';

const URL_KTA = 'http://127.0.0.1:8080/files/kta/kartu.pdf';
const TARGET = '/storage/emulated/0/Download/KTA_sumbra1766246400123.pdf';
const BYTES = new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 251));

/** A reply whose body arrives in the given pieces, with the length header when `length` is set. */
function reply(status: number, pieces: Uint8Array[], length?: number, cutOff = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      // Erroring a stream also drops the pieces still queued in it, so a reader that comes later
      // may get none of them. That is why the break-off row accepts any byte count in the message.
      if (cutOff) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  // Compared with `undefined` rather than tested for truth, so a length of 0 would still send the
  // header.
  return new Response(body, { status, headers: length === undefined ? {} : { 'content-length': String(length) } });
}

let clicked: { download: string; href: string; bytes: Uint8Array }[];
const blobs = new Map<string, Blob>();
/**
 * Taken when the file loads, before `beforeEach` puts the doubles in place, so `afterEach` can
 * restore the real ones.
 */
const originals = { document: globalThis.document, fetch: globalThis.fetch, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  clicked = [];
  blobs.clear();
  // Timers only: the body's stream runs on the event loop's own queues.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let n = 0;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:app/${++n}`;
    blobs.set(address, blob);
    return address;
  };
  // Revoking removes the entry, so the size of `blobs` is the number of addresses not yet given
  // up.
  URL.revokeObjectURL = (address: string) => void blobs.delete(address);
  const pending: Promise<void>[] = [];
  globalThis.document = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        click() {
          // The blob is looked up at the moment of the click, as a browser needs the address to be
          // live then. An address revoked earlier would give `undefined` here and make the click
          // throw.
          const blob = blobs.get(link.href)!;
          pending.push(blob.arrayBuffer().then((b) => void clicked.push({ download: link.download, href: link.href, bytes: new Uint8Array(b) })));
        },
        remove() {},
      };
      return link;
    },
    body: { appendChild: () => {} },
  } as unknown as Document;
  // Each test gets its own `pending` list, reached through the global object because it lives
  // inside this hook. `Promise.all` covers only the clicks made before the call, so it belongs
  // after the download has settled.
  (globalThis as { settleClicks?: () => Promise<unknown> }).settleClicks = () => Promise.all(pending);
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.document = originals.document;
  globalThis.fetch = originals.fetch;
  URL.createObjectURL = originals.create;
  URL.revokeObjectURL = originals.revoke;
});

const settleClicks = () => (globalThis as unknown as { settleClicks: () => Promise<unknown> }).settleClicks();

describe('web downloader', () => {
  it("hands the browser the whole body under the target's base name, reporting progress against the length", async () => {
    globalThis.fetch = jest.fn(async () => reply(200, [BYTES.subarray(0, 1000), BYTES.subarray(1000)], BYTES.length));
    const progress: unknown[] = [];
    await downloader.download(URL_KTA, TARGET, (p) => progress.push(p));
    await settleClicks();
    expect(globalThis.fetch).toHaveBeenCalledWith(URL_KTA, { redirect: 'follow', signal: expect.any(AbortSignal) });
    expect(clicked.map((c) => [c.download, c.bytes])).toEqual([['KTA_sumbra1766246400123.pdf', BYTES]]);
    // The counts are running sums: 1000, then 1000 + 2000 = 3000.
    expect(progress).toEqual([
      { received: 1000, total: 3000 },
      { received: 3000, total: 3000 },
    ]);
    // The blob's address is given up after the browser has read it.
    jest.runAllTimers();
    // The address is released by a timer, so it is gone only once the timers have run.
    expect(blobs.size).toBe(0);
  });

  it('reports an unknown total when the reply has no length', async () => {
    globalThis.fetch = jest.fn(async () => reply(200, [BYTES]));
    const progress: unknown[] = [];
    await downloader.download(URL_KTA, TARGET, (p) => progress.push(p));
    expect(progress).toEqual([{ received: 3000, total: undefined }]);
  });

  it.each([
    ['status 500', () => reply(500, [new TextEncoder().encode('{"status":false}')]), /HTTP 500/, { kind: 'refused', status: 500 }],
    ['status 404', () => reply(404, []), /HTTP 404/, { kind: 'refused', status: 404 }],
    ['a body that breaks off', () => reply(200, [BYTES.subarray(0, 1000)], BYTES.length, true), /broke off after \d+ bytes: network error/, { kind: 'unreachable' }],
    ['a body shorter than its length', () => reply(200, [BYTES.subarray(0, 1000)], BYTES.length), /cut off after 1000 of 3000/, { kind: 'unreachable' }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/, { kind: 'unreachable' }],
  ] as [string, () => Response | Promise<Response>, RegExp, DownloadFailure][])('%s rejects with what failed, and the browser is handed nothing', async (_, answer, message, failure) => {
    // `answer` is called at the time of the fetch, so the rejecting row creates its promise only
    // when the downloader is there to handle it.
    globalThis.fetch = jest.fn(answer) as unknown as typeof fetch;
    const error = await downloader.download(URL_KTA, TARGET, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ failure, message: expect.stringMatching(message) });
    // A stray click would fill `clicked` only after its bytes were read; without this wait the
    // empty list would prove nothing.
    await settleClicks();
    expect(clicked).toEqual([]);
  });

  // The browser's fetch: aborting its signal fails the wait for the reply, and a body being read.
  const silentLine = (firstPiece: boolean) =>
    jest.fn((_url: string, init?: RequestInit) => {
      const signal = init!.signal!;
      const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
      // This promise never resolves; only the abort ends it.
      if (!firstPiece) return new Promise<Response>((_, fail) => signal.addEventListener('abort', () => fail(aborted())));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // One piece arrives and the stream stays open, neither closed nor failed, until the
          // signal aborts.
          controller.enqueue(BYTES.subarray(0, 1000));
          signal.addEventListener('abort', () => controller.error(aborted()));
        },
      });
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-length': String(BYTES.length) } }));
    });

  it.each([
    ['before the reply', false],
    ['half-way through the body', true],
  ])('a line that goes silent %s is given up after the request time-out, as a time-out', async (_, firstPiece) => {
    globalThis.fetch = silentLine(firstPiece) as unknown as typeof fetch;
    const progress: number[] = [];
    // The handler is attached before the clock moves, so a rejection during the advance is not
    // left unhandled.
    const pending = downloader.download(URL_KTA, TARGET, ({ received }) => progress.push(received)).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(progress).toEqual(firstPiece ? [1000] : []);
    // Completes 29 + 1 = 30 s of silence, the limit the message names. With a longer limit,
    // `pending` would not settle here.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await pending).toMatchObject({ failure: { kind: 'timedOut' }, message: `No bytes moved for 30 s: ${URL_KTA}` });
    await settleClicks();
    expect(clicked).toEqual([]);
  });
});
