/*
 * Runs `_downloadAndSavePdf` without any screen, on fakes for the downloader, the permissions and
 * the device, and checks the snack bars in their order, the target paths and the console lines.
 * `setUp` ties one set of fakes to a `run` function; a test adjusts the fakes between the two and
 * reads the results afterwards. The clock is a plain variable, so file names are known in advance,
 * except in the one test that uses the real clock.
 */
import { FakeDevice, FakeDownloader, FakePermissions } from '../../../test/fakes/services';
import type { SnackBarMessage } from '../snack_bar';
import { DownloadError } from '../../platform/downloader_error';
import { decree, memberCard, type MemberDocument } from './documents';
import { _downloadAndSavePdf } from './download';

const URL_KTA = 'http://127.0.0.1:8080/files/kta/kartu.pdf';
/**
 * Already whole milliseconds, so it stands unchanged in the name: `KTA_sumbra1766246400123.pdf`.
 */
const STAMP = 1766246400123;

function setUp(document: MemberDocument = memberCard, { dialogAnswer = false } = {}) {
  const downloader = new FakeDownloader();
  const permissions = new FakePermissions();
  const device = new FakeDevice();
  // At this level the fake's `storageAnswers` decide, as the refused-permission test shows.
  device.level = 29;
  const bars: SnackBarMessage[] = [];
  // `run` passes a function that reads this variable, so `later` moves the clock for the next run
  // on the same fakes.
  let now = STAMP;
  const run = (url = URL_KTA) =>
    _downloadAndSavePdf(
      { document, downloader, showSnackBar: (m) => bars.push(m), permission: { device, permissions, askInDialog: async () => dialogAnswer }, now: () => now },
      url,
    );
  const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
  // `lines` is a function because the calls pile up during the run; it takes the first argument of
  // each.
  return { downloader, permissions, device, bars, run, lines: () => lines.mock.calls.map((c) => String(c[0])), later: (ms: number) => (now += ms) };
}

afterEach(() => jest.restoreAllMocks());

/**
 * The spinner bar sets no colour of its own, hence `undefined` in its expected row.
 */
const texts = (bars: SnackBarMessage[]) => bars.map((b) => [b.text, b.color, b.durationMs]);

describe('_downloadAndSavePdf', () => {
  it.each([
    [memberCard, 'KTA_sumbra', 'KTA PDF berhasil diunduh dengan nama '],
    [decree, 'sk_sumbra', 'SK PDF berhasil diunduh dengan nama '],
  ])('saves under the time-stamped name in the Download folder: the spinner bar, then the blue one', async (document, start, success) => {
    // The address stays the member card's for the decree too: the document decides the saved name
    // and the texts, not what is fetched.
    const t = setUp(document);
    await t.run();
    const name = `${start}${STAMP}.pdf`;
    expect(t.downloader.calls).toEqual([{ url: URL_KTA, targetPath: `/storage/emulated/0/Download/${name}` }]);
    expect([...t.downloader.files.keys()]).toEqual([`/storage/emulated/0/Download/${name}`]);
    expect(texts(t.bars)).toEqual([
      ['Mengunduh PDF...', undefined, 2000],
      [`${success}${name} lihat di /storage/Download/`, '#044AD4', 3000],
    ]);
    expect(t.bars[0].leading).toBeTruthy();
    expect(t.bars[1].leading).toBeTruthy();
    expect(t.bars[1].barStyle).toMatchObject({ height: 150, marginVertical: 10 });
  });

  it('logs "Download Progress: N%" for reports with a known total only, rounded', async () => {
    const t = setUp();
    // 1 of 3 is 33.3% and 2 of 3 is 66.7%, so rounding gives 33 and 67 where cutting off would
    // give 66. The two reports without a total leave no line.
    t.downloader.progress = [
      { received: 1, total: undefined },
      { received: 1, total: 3 },
      { received: 2, total: 3 },
      { received: 5, total: undefined },
      { received: 3, total: 3 },
    ];
    await t.run();
    expect(t.lines().filter((l) => l.startsWith('Download'))).toEqual(['Download Progress: 33%', 'Download Progress: 67%', 'Download Progress: 100%']);
  });

  it('two downloads a moment apart make two files whose names differ in the time stamp only', async () => {
    const t = setUp(decree);
    await t.run();
    // Without this step both runs would share one stamp and so one path, and the map of files
    // would hold a single entry.
    t.later(1000);
    await t.run();
    expect([...t.downloader.files.keys()]).toEqual([`/storage/emulated/0/Download/sk_sumbra${STAMP}.pdf`, `/storage/emulated/0/Download/sk_sumbra${STAMP + 1000}.pdf`]);
  });

  it('the real clock gives a 13-digit stamp of whole milliseconds', async () => {
    const t = setUp();
    const before = Date.now();
    // No `now` is passed, so the stamp comes from the default clock and must lie between the two
    // readings taken around the run.
    await _downloadAndSavePdf({ document: memberCard, downloader: t.downloader, showSnackBar: () => {}, permission: { device: t.device, permissions: t.permissions, askInDialog: async () => false } }, URL_KTA);
    // A name that does not match ends as NaN, which fails both comparisons below.
    const stamp = Number(/KTA_sumbra(\d{13})\.pdf$/.exec(t.downloader.calls[0].targetPath)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  // The third column tells the fake whether to fail at the start or part of the way through. A
  // `DownloadError` is shown as a sentence chosen by its kind, while the plain error in the last
  // row appears in its own words.
  it.each([
    ['a refused status', new DownloadError({ kind: 'refused', status: 500 }, `HTTP 500: ${URL_KTA}`), 'start' as const, 'Server menolak permintaan (HTTP 500).'],
    ['a transfer cut off half way', new DownloadError({ kind: 'unreachable' }, 'Download cut off after 512 of 2048 bytes'), 'part' as const, 'Tidak dapat terhubung ke server.'],
    ['a line that stood still', new DownloadError({ kind: 'timedOut' }, 'java.net.SocketTimeoutException: timeout'), 'part' as const, 'Server terlalu lama menjawab.'],
    ['a file the phone cannot write', new Error('Unable to create file or directory: EACCES'), 'start' as const, 'Error: Unable to create file or directory: EACCES'],
  ])('%s: the spinner bar, then the red failure in words a member reads, the error itself on the console, and no file left', async (_, error, after, shown) => {
    const t = setUp();
    t.downloader.fails(error, after);
    await t.run();
    expect(t.downloader.files.size).toBe(0);
    expect(texts(t.bars)).toEqual([
      ['Mengunduh PDF...', undefined, 2000],
      [`Gagal mengunduh PDF: ${shown}`, '#F80303', 3000],
    ]);
    // The first "Error: " is the prefix of the log line, the second belongs to the error's own
    // text.
    expect(t.lines()).toContain(`Error: Error: ${error.message}`);
  });

  it('permission refused: the red permission bar for 4 s, and nothing downloaded', async () => {
    const t = setUp();
    // `dialogAnswer` stays false here, so the in-app question would be refused as well.
    t.permissions.storageAnswers = ['permanentlyDenied'];
    await t.run();
    expect(t.downloader.calls).toEqual([]);
    expect(texts(t.bars)).toEqual([['Izin penyimpanan diperlukan untuk mengunduh file', '#F80303', 4000]]);
  });

  it('a permission service that fails is a failed download', async () => {
    const t = setUp();
    // Fails before any transfer, so there is no spinner bar; the bar is the 3000 ms failure one
    // and not the 4000 ms permission one.
    t.permissions.error = new Error('Permission request failed');
    await t.run();
    expect(t.downloader.calls).toEqual([]);
    expect(texts(t.bars)).toEqual([['Gagal mengunduh PDF: Error: Permission request failed', '#F80303', 3000]]);
  });
});
