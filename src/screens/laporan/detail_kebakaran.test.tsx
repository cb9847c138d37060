/*
 * Drives the report detail screen inside the rendered app, with a scripted server and a recording
 * launcher in place of the real ones. A test scripts the reply to the lookup, pushes the screen,
 * waits for the state it expects, then checks what is shown, requested and logged. The reply must
 * be registered before the screen is pushed, because the lookup starts as soon as the screen
 * mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeReply } from '../../../test/fake_server';
import { found } from '../../../test/fixtures/envelope';
import { withFakeServer } from '../../../test/with_fake_server';
import { createFakeServices } from '../../../test/fakes/services';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import { colors } from '../../theme';

// The map is a DOM component, which needs a web view and a bundler under Jest: a stand-in takes
// its place, and the test looks at what the screen hands it.
const mockMapProps: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, so the factory may use this file's variables only when
// their names start with "mock", and it gets React and React Native through requireActual. The
// result has the shape of a loaded module, with the component as its default export.
jest.mock('../../components/map_view/load_leaflet_map', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function FakeLeafletMap(props: Record<string, unknown>) {
    mockMapProps.push(props);
    return createElement(View, { testID: 'leaflet-map' });
  }
  return { loadLeafletMap: async () => ({ default: FakeLeafletMap }) };
});

/**
 * A report with every field the screen reads. Tests spread it and change one member, so a
 * different result comes from that member alone. Both coordinates are text here and must reach the
 * map as numbers.
 */
const REPORT = {
  idx: '7',
  users_id: '3273010101900001',
  nama_kejadian: 'Kebakaran Pasar Baru',
  latest_status: 'Diproses',
  waktu_kejadian: '2024-05-01 10:00:00',
  nama_provinsi: 'JAWA BARAT',
  nama_kabkot: 'KOTA BANDUNG',
  nama_lokasi_kebakaran: 'Pasar Baru',
  alamat: 'Jl. Otista No. 1',
  google_address: 'Braga, Sumur Bandung',
  nama_tipologi: 'Pasar',
  nama_pengadu: 'Andi Pratama',
  telp_pengadu: '081234567890',
  status_pengadu: 'Warga',
  keterangan: 'Api berasal dari kios di lantai dua.',
  foto_kejadian: 'kejadian_7.jpg',
  latitude: '  -6.2 ',
  longitude: '106.816666',
};

const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=-6.2,106.816666';

const { server, log } = withFakeServer();
// Emptied in place, since the mocked component pushes to this same array. Entries left by an
// earlier test would break the check that no map was rendered.
beforeEach(() => {
  mockMapProps.length = 0;
});

const reportReply = (report: object): FakeReply => found([report], 'Data laporan ditemukan');

/**
 * Takes a ready reply or a function that makes one; the function may return a promise, which lets
 * a test hold the answer back. Nothing here waits for the reply, so callers decide what to wait
 * for.
 */
function openDetail(reply: FakeReply | (() => FakeReply | Promise<FakeReply>), services = createFakeServices()) {
  server.on('GET', '/b/list/laporan', typeof reply === 'function' ? reply : () => reply);
  // The detail is pushed over a page, as the lists do, so that it can be closed.
  const app = renderApp({ route: '/login_success', services });
  act(() => app.navigation.dispatch({ type: 'PUSH', payload: { name: 'DetailKebakaran', params: { idx: '7' } } }));
  return app;
}

/**
 * For replies that end the loading state: detail-content exists only once the spinner is gone.
 * With a declined lookup this would wait until it timed out.
 */
async function openLoaded(report: object, services = createFakeServices()) {
  const app = openDetail(reportReply(report), services);
  await screen.findByTestId('detail-content');
  return app;
}

/**
 * Pairs labels and values by position, which holds because each row renders one of each, in the
 * same order. The text is read from the children prop, so both must stay a single plain string.
 */
const rows = () => {
  const labels = screen.queryAllByTestId('detail-label').map((n) => n.props.children);
  const values = screen.queryAllByTestId('detail-value').map((n) => n.props.children);
  return labels.map((label, i) => [label, values[i]]);
};
const logLines = () => log.mock.calls.map((c) => c.join(' '));
const snackBar = () => screen.queryByTestId('snack-bar');

/** Lets the reply (and any state it sets) land. */
async function settle() {
  // Waits for the request to reach the server, then another 20 ms of real time inside act. It
  // serves tests where the screen is expected not to change, since there is then no new element to
  // wait for.
  await waitFor(() => expect(server.to('/b/list/laporan')).toHaveLength(1));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('report detail', () => {
  it('looks the report up by its key and shows map, header, every row, description and photo', async () => {
    await openLoaded(REPORT);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/b/list/laporan', query: [['idx', '7']] });
    expect(screen.getByText('Detail Kebakaran')).toBeTruthy();
    expect(screen.getByText('Kebakaran Pasar Baru')).toBeTruthy();
    expect(screen.getByText('Status : Diproses')).toBeTruthy();
    expect(screen.getByText('Waktu Kejadian: 2024-05-01 10:00:00')).toBeTruthy();
    expect(rows()).toEqual([
      ['Provinsi', 'JAWA BARAT'],
      ['Kabupaten/Kota', 'KOTA BANDUNG'],
      ['Lokasi Kebakaran', 'Pasar Baru'],
      ['Alamat Lengkap', 'Jl. Otista No. 1'],
      ['Wilayah', 'Braga, Sumur Bandung'],
      ['Tipologi Kebakaran', 'Pasar'],
      ['Nama Pengadu', 'Andi Pratama'],
      ['Telepon Pengadu', '081234567890'],
      ['Status Pengadu', 'Warga'],
    ]);
    expect(screen.getByText('Keterangan')).toBeTruthy();
    expect(screen.getByText('Api berasal dari kios di lantai dua.')).toBeTruthy();
    // The source prop may be one object or a list of them; wrapping and flattening gives the same
    // array for both.
    expect([screen.getByTestId('detail-photo').props.source].flat()).toEqual([{ uri: `${config.fileRoot}/kebakaran/kejadian_7.jpg` }]);

    // The blanks around the latitude text are ignored.
    expect(await screen.findByTestId('leaflet-map')).toBeTruthy();
    expect(mockMapProps.at(-1)).toMatchObject({
      latitude: -6.2,
      longitude: 106.816666,
      zoom: 15,
      minZoom: 0,
      maxZoom: 19,
      tileSize: 256,
      tileUrlTemplate: config.tileUrlTemplate,
      attribution: config.tileAttribution,
    });
    expect(StyleSheet.flatten(screen.getByTestId('map-box').props.style)).toMatchObject({ height: 250, overflow: 'hidden', backgroundColor: colors.lightGrey });
  });

  it('without province, regency and area shows only the fixed rows, "-" for each missing value, and no description', async () => {
    // An empty description hides the photo card too, even with a photo name.
    await openLoaded({ idx: '7', keterangan: '', foto_kejadian: 'kejadian_7.jpg', nama_provinsi: '', alamat: '' });

    expect(screen.getByText('Tidak Ada Judul')).toBeTruthy();
    expect(screen.getByText('Status : -')).toBeTruthy();
    expect(screen.getByText('Waktu Kejadian: -')).toBeTruthy();
    // nama_provinsi is empty, nama_kabkot and google_address are missing, and all three rows are
    // gone: an optional row needs a non-empty value. Six of the nine rows remain.
    expect(rows()).toEqual([
      ['Lokasi Kebakaran', '-'],
      // Present but empty stays empty: only a missing value reads "-".
      ['Alamat Lengkap', ''],
      ['Tipologi Kebakaran', '-'],
      ['Nama Pengadu', '-'],
      ['Telepon Pengadu', '-'],
      ['Status Pengadu', '-'],
    ]);
    expect(screen.queryByText('Keterangan')).toBeNull();
    expect(screen.queryByTestId('detail-photo-card')).toBeNull();
    expect(screen.queryByTestId('map-box')).toBeNull();
  });

  it('a description without a photo name shows the description and an empty photo card', async () => {
    const { foto_kejadian: _, ...withoutPhoto } = REPORT;
    await openLoaded(withoutPhoto);
    expect(screen.getByText('Api berasal dari kios di lantai dua.')).toBeTruthy();
    expect(screen.getByTestId('detail-photo-card')).toBeTruthy();
    expect(screen.queryByTestId('detail-photo')).toBeNull();
  });

  // Both count as having no coordinate, not as an error: the report loads in full and no "Error:"
  // line is logged. Reading '-6,2' as -6 would put the map in the wrong place.
  it.each([
    ['a comma as decimal separator', { latitude: '-6,2' }],
    ['no latitude', { latitude: undefined }],
  ])('with %s shows every field without the map, and directions report missing coordinates', async (_, change) => {
    const services = createFakeServices();
    await openLoaded({ ...REPORT, ...change }, services);
    expect(screen.getByText('Kebakaran Pasar Baru')).toBeTruthy();
    expect(rows()).toHaveLength(9);
    expect(screen.queryByTestId('map-box')).toBeNull();
    expect(mockMapProps).toHaveLength(0);

    fireEvent.press(screen.getByText('Pergi ke Lokasi'));
    expect(await screen.findByText('Koordinat lokasi tidak tersedia')).toBeTruthy();
    expect(StyleSheet.flatten(snackBar()!.props.style)).toMatchObject({ backgroundColor: colors.red });
    expect(services.launcher.asked).toEqual([]);
    expect(logLines().filter((l) => l.startsWith('Error:'))).toEqual([]);
  });

  it('takes coordinates sent as JSON numbers as they are', async () => {
    await openLoaded({ ...REPORT, latitude: -6.2, longitude: 106.816666 });
    await screen.findByTestId('leaflet-map');
    expect(mockMapProps.at(-1)).toMatchObject({ latitude: -6.2, longitude: 106.816666 });
  });
});

// Which replies give no report, or an unreadable one, is the request layer's to test (findReport);
// here, what the member sees of each outcome.
describe('a lookup that does not give a report', () => {
  it.each<[string, FakeReply]>([
    ['a refusal in the envelope (status false)', { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } }],
    ['an empty data list', { json: { status: true, message: 'ok', data: [] } }],
  ])('%s keeps the spinner and logs nothing', async (_, reply) => {
    openDetail(reply);
    await settle();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('detail-content')).toBeNull();
    expect(logLines().filter((l) => l.startsWith('Error:'))).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  // Each entry gives a reply and the one error line it must log. The 500 carries a well-formed
  // report, which shows that the status outweighs the body: the screen still ends on its defaults.
  it.each<[string, FakeReply, RegExp]>([
    ['the connection fails', 'network-error', /^Error: ClientException: Network request failed: http:\/\/.*\/b\/list\/laporan\?idx=7$/],
    ['no byte comes back within the time-out', 'hang', /^Error: ClientException: No bytes moved for 0.05 s/],
    ['the server answers 500', { status: 500, statusText: 'Internal Server Error', json: { status: true, data: [REPORT] } }, /^Error: Internal Server Error$/],
    ['a proxy answers 502 with its own page', { status: 502, statusText: 'Bad Gateway', body: '<html>Bad Gateway</html>' }, /^Error: Bad Gateway$/],
    ['the body is not JSON', { body: '<html>oops</html>' }, /^Error: FormatException: Unexpected reply: <html>oops<\/html>$/],
    ['the first entry is not an object', { json: { status: true, data: ['7'] } }, /^Error: TypeError: Unexpected report: "7"$/],
  ])('when %s, logs the error, shows the defaults without a map and says in a red bar that it could not be loaded', async (_, reply, line) => {
    // The hanging reply needs the short time-out: 50 ms is the 0.05 s named in its log line. The
    // finally block puts the setting back even when the content never appears, so that later tests
    // keep the configured value.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    try {
      openDetail(reply);
      expect(await screen.findByTestId('detail-content')).toBeTruthy();
    } finally {
      timeout.restore();
    }
    expect(logLines().filter((l) => l.startsWith('Error:'))).toEqual([expect.stringMatching(line)]);
    expect(screen.getByText('Tidak Ada Judul')).toBeTruthy();
    expect(screen.getByText('Status : -')).toBeTruthy();
    expect(screen.getByText('Waktu Kejadian: -')).toBeTruthy();
    // Six dashes for the six rows that are always shown; the three optional ones drop out when
    // there is no data.
    expect(rows().map(([, value]) => value)).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(screen.queryByTestId('map-box')).toBeNull();
    expect(await screen.findByText('Gagal memuat laporan')).toBeTruthy();
    expect(StyleSheet.flatten(snackBar()!.props.style)).toMatchObject({ backgroundColor: colors.red });
    expect(server.to('/b/list/laporan')).toHaveLength(1);
  });

  it('a coordinate of the wrong kind is an error, after which the report read so far stays on screen', async () => {
    const services = createFakeServices();
    // The object under longitude cannot be read as a number, but the text fields and the latitude
    // can. The screen gets a partial report: nine rows and no map, which needs both coordinates.
    await openLoaded({ ...REPORT, longitude: { lng: 106.8 } }, services);
    expect(logLines()).toContain('Error: TypeError: longitude is not a number: {"lng":106.8}');
    expect(screen.getByText('Kebakaran Pasar Baru')).toBeTruthy();
    expect(rows()).toHaveLength(9);
    expect(screen.queryByTestId('map-box')).toBeNull();
    // The report is on screen: nothing says it could not be loaded.
    expect(snackBar()).toBeNull();
    // The latitude was read before the error, the longitude was not: still no directions.
    fireEvent.press(screen.getByText('Pergi ke Lokasi'));
    expect(await screen.findByText('Koordinat lokasi tidak tersedia')).toBeTruthy();
  });
});

it('a lookup answered after the back arrow closed the screen is given up: nothing logged, nothing shown', async () => {
  let answer!: (reply: FakeReply) => void;
  // The handler parks its resolve function in answer, so the reply goes out only when the test
  // calls it. answer is unset until the request has arrived, which is why the next step waits for
  // that.
  const app = openDetail(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  await waitFor(() => expect(server.to('/b/list/laporan')).toHaveLength(1));
  fireEvent.press(await screen.findByTestId('detail-back'));
  await waitFor(() => expect(app.currentRoute()).toBe('/login_success'));
  // Closing the screen cancels the request itself, not just the handling of its reply.
  expect(server.to('/b/list/laporan')[0].aborted).toBe(true);
  // A body that is not JSON would log an error and raise the red bar if the lookup were still
  // being handled, so the silence checked below means something.
  await act(async () => answer({ body: '<html>oops</html>' }));
  // Jest fails the test on a rejection no one handled; it surfaces once the microtasks have run out.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(logLines()).toEqual([]);
  expect(screen.queryByText('Gagal memuat laporan')).toBeNull();
  expect(screen.queryByTestId('detail-kebakaran')).toBeNull();
});

describe('"Pergi ke Lokasi"', () => {
  it('hands the directions link, each number in its shortest form, to the launcher', async () => {
    const services = createFakeServices();
    await openLoaded(REPORT, services);
    fireEvent.press(screen.getByText('Pergi ke Lokasi'));
    // The press returns before the launcher has answered, so the opened link has to be waited for.
    // The same link must also have been asked about, exactly once.
    await waitFor(() => expect(services.launcher.opened).toEqual([DIRECTIONS]));
    expect(services.launcher.asked).toEqual([DIRECTIONS]);
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['the link cannot be opened', (s: ReturnType<typeof createFakeServices>) => (s.launcher.canOpenResult = false), 'Tidak dapat membuka aplikasi peta atau browser'],
    ['opening fails', (s: ReturnType<typeof createFakeServices>) => (s.launcher.openError = new Error('No Activity found')), 'Gagal membuka peta: Error: No Activity found'],
  ])('when %s, shows the red snack bar', async (_, arrange, text) => {
    const services = createFakeServices();
    arrange(services);
    await openLoaded(REPORT, services);
    fireEvent.press(screen.getByText('Pergi ke Lokasi'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(snackBar()!.props.style)).toMatchObject({ backgroundColor: colors.red });
    expect(services.launcher.opened).toEqual([]);
  });

  it('shows no snack bar once the back arrow has closed the screen', async () => {
    const services = createFakeServices();
    let answer!: (value: boolean) => void;
    // Holds the launcher's answer back until the screen is gone. On an open screen a false answer
    // raises the red bar, so its absence at the end shows that the closed screen kept it back.
    services.launcher.canOpen = () => new Promise<boolean>((resolve) => (answer = resolve));
    const app = await openLoaded(REPORT, services);
    fireEvent.press(screen.getByText('Pergi ke Lokasi'));
    fireEvent.press(screen.getByTestId('detail-back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/login_success'));
    await act(async () => answer(false));
    expect(snackBar()).toBeNull();
  });
});
