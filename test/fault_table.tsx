/**
 * The fault table: every request a screen makes, each met with the faults a real server and
 * network produce: status 500, a body that is not JSON, JSON of the wrong shape, an empty `data`,
 * a lost connection and no reply within the time-out. For each: what the member sees (as the
 * screen's own tests know it), the screen still there and usable, no promise rejection left
 * unhandled, and a form keeping everything typed.
 *
 * The rows are run by area, one test file each (`src/screens/faults_*.test.tsx`), so that Jest
 * spreads them over its workers: the whole table in one file took over two minutes on one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, RecordedRequest } from './fake_server';
import { createFakeServices, pickedPhoto } from './fakes/services';
import { member, NIK, pickRow, pickTime, settle, type, value } from './form_kit';
import { found as memberFound, RECORD } from './profile_member';
import { reportRecords } from './fixtures/reports';
import { renderApp } from './render';
import { withFakeServer } from './with_fake_server';
import { config } from '../src/config';
import { SHOWN_TEXTS } from '../src/helper/errors';
import { IdModel } from '../src/models/id_model';

// The map is a DOM component, which needs a web view and a bundler under Jest. Mocked here, the
// table's module, which every file of the table imports before the app.
jest.mock('../src/components/map_view/load_leaflet_map', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { loadLeafletMap: async () => ({ default: () => createElement(View, { testID: 'leaflet-map' }) }) };
});

// The console is spied on below; the summary goes past it.
const print = (line: string) => process.stdout.write(`${line}\n`);

const FAULTS = ['status 500', 'not JSON', 'data an object', 'a number for a text', 'status "true" as text', 'empty data', 'no connection', 'time-out'] as const;
type Fault = (typeof FAULTS)[number];

/** What a member sees after the fault: a text (or pattern) on screen, or a view by its test id. */
type Shown = ({ text: string | RegExp } | { testID: string } | { texts: (string | RegExp)[] }) & {
  /** The reply counts as a success, and the app goes on as after one: the form is left behind. */
  movesOn?: true;
};

type Endpoint = {
  method: string;
  path: string;
  /** Which of the requests to `path` this row is about (several screens share one path). */
  match?: (request: RecordedRequest) => boolean;
  /** The reply bodies of the four shape faults, made from a good reply of this endpoint. */
  shapes: Record<'data an object' | 'a number for a text' | 'status "true" as text' | 'empty data', unknown>;
  /** Opens the screen with every other request answered well, and makes the request. */
  reach: () => Promise<void>;
  /** The screen that must still be there. */
  screenID: string;
  shows: (fault: Fault) => Shown;
  /** Inputs typed before the request, by test id: each must still hold its text. */
  typed?: Record<string, string>;
  /** Uses the screen once more after the fault: a second request of the same kind goes out. */
  again?: () => void;
};

const envelope = (data: unknown, status: unknown = true) => ({ status, message: 'ok', data });
/** The four shape faults of an envelope whose `data` is a list of `record`s, `key` being one of its texts. */
const listShapes = (record: Record<string, unknown>, key: string): Endpoint['shapes'] => ({
  'data an object': envelope(record),
  'a number for a text': envelope([{ ...record, [key]: 5 }]),
  'status "true" as text': envelope([record], 'true'),
  'empty data': envelope([]),
});

const LOGIN = { token: 'tok-1', idx: '1', nik: NIK, username: 'demo', email: 'demo@sumbra.example', nomor_telphone: '081234567890', nama_lengkap: 'Andi Pratama', provinsi_id: '32', kabkot_id: '32.73', kecamatan_id: '32.73.01' };
const REPORT = { idx: '17', users_id: NIK, nama_kejadian: 'Kebakaran Pasar', nama_lokasi_kebakaran: 'Pasar Baru', alamat: 'Jl. Braga 5', waktu_kejadian: '2025-01-14 10:25:00', latitude: '-6.87', longitude: '107.58', id_tipologi: '2', foto_kejadian: 'kejadian_17.jpg' };
const reports = (n: number) => reportRecords(n, { each: (i) => ({ ...REPORT, idx: String(i), nama_kejadian: `Laporan ${i}` }) });
const STORED = Buffer.from('sumbra123', 'utf8').toString('base64');
const LOOKUP_RECORD = { username: 'demo', nik: NIK, nomor_telphone: '081234567890', email: 'demo@sumbra.example', password: STORED };
const FRESH = { 'sign-up-nama-lengkap': 'Sari Dewi', 'sign-up-username': 'sari', 'sign-up-nik': '3273015505950004', 'sign-up-telp': '081277778888', 'sign-up-email': 'sari@sumbra.example', 'sign-up-password': 'rahasia-77' };
const REGIONS = {
  '/b/prov': { id_provinsi: '32', nama_provinsi: 'JAWA BARAT' },
  '/b/kab': { id_kabkot: '32.73', nama_kabkot: 'KOTA BANDUNG' },
  '/b/kec': { id_kec: '32.73.01', nama_kecamatan: 'SUKASARI' },
  '/b/desa': { id_deskel: '32.73.01.1001', nama_kelurahan_desa: 'SUKARASA' },
} as const;


const SENDS = ['/b/tambah/laporan', '/b/tambah/non/kebakaran', '/b/ubah/laporan', '/b/gabung', '/b/lupa/send_email', '/b/gabung/informasi', '/b/ubah/pp', '/b/ubah/informasi'];

/** What a working server answers. */
function answerWell(request: RecordedRequest): FakeReply {
  const [key] = request.query[0] ?? [];
  if (request.path in REGIONS) return { json: [REGIONS[request.path as keyof typeof REGIONS]] };
  if (request.path === '/b/login') return { json: envelope(LOGIN) };
  if (request.path === '/b/user') {
    if (key === 'idx') return memberFound();
    if (key === 'nik') return { json: envelope([LOOKUP_RECORD]) };
    return { json: envelope([{ username: 'demo', nik: NIK, nomor_telphone: '081234567890', email: 'demo@sumbra.example' }]) };
  }
  if (request.path === '/b/list/laporan') return { json: envelope(key === 'idx' ? [REPORT] : reports(3)) };
  if (request.path === '/b/kebakaran/delete') return { json: { status: true, message: 'Laporan berhasil dihapus' } };
  return { json: { status: true } };
}

const ROUTES: [string, string][] = [...Object.keys(REGIONS).map((path): [string, string] => ['GET', path]), ['POST', '/b/login'], ['GET', '/b/user'], ['GET', '/b/list/laporan'], ['DELETE', '/b/kebakaran/delete'], ...SENDS.map((path): [string, string] => ['POST', path])];

/** The member's holders as sign-in leaves them. */
function signedIn() {
  const idModel = new IdModel();
  idModel.setNik('1');
  const userInfo = member();
  userInfo.setProvId('32');
  return { idModel, userInfo };
}

/** The fire form, open and settled. */
async function openFireForm() {
  renderApp({ route: '/laporan/kebakaran/crud', services: createFakeServices(), userInfo: member() });
  await screen.findByTestId('tambah-k-screen');
  await act(async () => {});
}

const REGION_FIELDS = [
  ['wilayah-provinsi', 'JAWA BARAT'],
  ['wilayah-kabkot', 'KOTA BANDUNG'],
  ['wilayah-kecamatan', 'SUKASARI'],
] as const;

/** The region picker of the fire form, walked down to the level whose list `path` gives. */
function regionRow(path: keyof typeof REGIONS, level: number): [string, Endpoint] {
  const item = REGIONS[path];
  const [idKey] = Object.keys(item);
  const url = () => server.to(path).at(-1)?.url ?? path;
  return [
    `region list ${path}`,
    {
      method: 'GET',
      path,
      shapes: {
        'data an object': envelope([item]),
        'a number for a text': [{ ...item, [idKey]: 32 }],
        'status "true" as text': envelope([item], 'true'),
        'empty data': [],
      },
      reach: async () => {
        await openFireForm();
        for (const [field, name] of REGION_FIELDS.slice(0, level)) {
          await waitFor(() => expect(screen.getByTestId(`${field}-arrow`)).toBeTruthy());
          fireEvent.press(screen.getByTestId(field));
          fireEvent.press(within(screen.getByTestId('wilayah-sheet')).getByText(name));
          await settle();
        }
        type('tambah-alamat', 'Jl. Setiabudi 12');
      },
      screenID: 'tambah-k-screen',
      typed: { 'tambah-alamat': 'Jl. Setiabudi 12' },
      // The picker quotes the address asked: it carries region codes only, no member's key.
      shows: (fault) => {
        if (fault === 'empty data') return { testID: 'tambah-k-screen' };
        const error = fault === 'a number for a text' ? SHOWN_TEXTS.unreadable : REGION_ERRORS[fault];
        const reason = fault === 'status 500' ? 'Request failed with status: 500' : `Error fetching data: ${error}`;
        return { text: new RegExp(`^${escape(`Error loading ${url()}: ${reason}`)}`) };
      },
    },
  ];
}

/** How the picker's "Error fetching data: " line goes on, fault by fault. */
const REGION_ERRORS: Partial<Record<Fault, string>> = {
  'not JSON': SHOWN_TEXTS.unreadable,
  'data an object': SHOWN_TEXTS.unreadable,
  'status "true" as text': SHOWN_TEXTS.unreadable,
  'no connection': SHOWN_TEXTS.unreachable,
  'time-out': SHOWN_TEXTS.timedOut,
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const noReply = (fault: Fault) => fault === 'no connection' || fault === 'time-out';

/** A send judged by its status code alone: any 200 is its success, whatever the body. */
const byStatus =
  (success: string, failure: (fault: Fault) => string | RegExp, movesOn = true) =>
  (fault: Fault): Shown =>
    fault === 'status 500' || noReply(fault) ? { text: failure(fault) } : { text: success, ...(movesOn ? { movesOn: true as const } : {}) };

/**
 * An upload's outcome: a 200 whose body is not JSON did not come from the server (a proxy's page),
 * so whether it stored the send is unknown, and unless the member's own list shows it (the fake
 * server has no list here), the form says it failed.
 */
const byUploadStatus = (success: string, failure: string) => (fault: Fault): Shown => (fault === 'not JSON' ? { text: failure } : byStatus(success, () => failure)(fault));

const sendShapes: Endpoint['shapes'] = {
  'data an object': envelope({ idx: '1' }),
  'a number for a text': { status: true, message: 5 },
  'status "true" as text': { status: 'true', message: 'ok' },
  'empty data': envelope([]),
};

/** A report form: opened, filled, then sent. */
function reportForm(name: string, path: string, route: string, params: object | undefined, screenID: string, sendID: string, fill: () => Promise<void>, typed: Record<string, string>, success: string, failure: string): [string, Endpoint] {
  return [
    name,
    {
      method: 'POST',
      path,
      shapes: sendShapes,
      reach: async () => {
        renderApp({ route: route as never, params, services: createFakeServices(), userInfo: member() });
        await screen.findByTestId(screenID);
        await act(async () => {});
        if (route === 'EdiTK') await waitFor(() => expect(value('edit-alamat')).toBe('Jl. Braga 5'));
        await fill();
        fireEvent.press(screen.getByTestId(sendID));
      },
      screenID,
      typed,
      shows: byUploadStatus(success, failure),
      again: () => fireEvent.press(screen.getByTestId(sendID)),
    },
  ];
}

const ENDPOINTS: [string, Endpoint][] = [
  [
    'sign-in',
    {
      method: 'POST',
      path: '/b/login',
      shapes: {
        'data an object': envelope([LOGIN]),
        'a number for a text': envelope({ ...LOGIN, nik: 3273 }),
        'status "true" as text': envelope(LOGIN, 'true'),
        'empty data': envelope({}),
      },
      reach: async () => {
        renderApp({ route: '/sign_in', services: createFakeServices() });
        await screen.findByTestId('sign-in-screen');
        await act(async () => {});
        type('sign-in-identifier', 'demo');
        type('sign-in-password', 'pw-secret-9');
        fireEvent.press(screen.getByText('Masuk'));
      },
      screenID: 'sign-in-screen',
      typed: { 'sign-in-identifier': 'demo', 'sign-in-password': 'pw-secret-9' },
      shows: (fault) => (fault === 'status "true" as text' ? { text: 'Gagal Masuk' } : { testID: 'sign-in-screen' }),
      again: () => fireEvent.press(screen.getByText('Masuk')),
    },
  ],
  [
    'member lookup of the home blocks',
    {
      method: 'GET',
      path: '/b/user',
      shapes: listShapes(RECORD, 'rt'),
      reach: async () => {
        renderApp({ route: '/home', ...signedIn() });
        await screen.findByTestId('home-screen');
      },
      screenID: 'home-screen',
      // The record is read whatever `status` says.
      shows: (fault) => (fault === 'status "true" as text' ? { text: 'Andi Pratama' } : { texts: [lookupError(fault), lookupError(fault)] }),
    },
  ],
  [
    'member lookup of the profile',
    {
      method: 'GET',
      path: '/b/user',
      shapes: listShapes(RECORD, 'rt'),
      reach: async () => {
        renderApp({ route: '/profile', ...signedIn(), services: createFakeServices() });
        await screen.findByTestId('profile-screen');
      },
      screenID: 'profile-screen',
      shows: (fault) => (fault === 'status "true" as text' ? { testID: 'profile-tab-view' } : { texts: [lookupError(fault), lookupError(fault)] }),
      again: () => fireEvent.press(screen.getByTestId('profile-tab-ubah-data')),
    },
  ],
  [
    'own reports',
    {
      method: 'GET',
      path: '/b/list/laporan',
      match: (request) => request.query[0]?.[0] === 'users_id',
      shapes: listShapes(REPORT, 'alamat'),
      reach: async () => {
        renderApp({ route: '/laporan', ...signedIn() });
        fireEvent.press(await screen.findByText('Laporan Saya'));
      },
      screenID: 'lap-screen',
      shows: (fault) => (fault === 'status "true" as text' ? { text: 'Kebakaran Pasar' } : { testID: 'kebakaran-list-progress' }),
    },
  ],
  [
    "the province's reports",
    {
      method: 'GET',
      path: '/b/list/laporan',
      match: (request) => request.query[0]?.[0] === 'provinsi_id',
      shapes: listShapes(REPORT, 'alamat'),
      reach: async () => {
        renderApp({ route: '/laporan', ...signedIn() });
        await screen.findByTestId('lap-screen');
      },
      screenID: 'lap-screen',
      shows: (fault) => (fault === 'status "true" as text' ? { text: 'Kebakaran Pasar' } : { testID: 'kebakaran-list-all-progress' }),
    },
  ],
  [
    'report detail',
    {
      method: 'GET',
      path: '/b/list/laporan',
      shapes: listShapes(REPORT, 'latitude'),
      reach: async () => {
        const app = renderApp({ route: '/login_success', services: createFakeServices() });
        act(() => app.navigation.dispatch({ type: 'PUSH', payload: { name: 'DetailKebakaran', params: { idx: '7' } } }));
      },
      screenID: 'detail-kebakaran',
      // No report read: the defaults, and a red bar that says so; a reply without a report keeps
      // the spinner. A coordinate sent as a number is read as it is.
      shows: (fault) =>
        noReply(fault) || fault === 'not JSON' || fault === 'status 500' ? { text: 'Gagal memuat laporan' } : { testID: fault === 'a number for a text' ? 'detail-content' : 'detail-loading' },
    },
  ],
  [
    "the edit form's load",
    {
      method: 'GET',
      path: '/b/list/laporan',
      shapes: listShapes(REPORT, 'alamat'),
      reach: async () => {
        renderApp({ route: 'EdiTK', params: { idx: '17' }, services: createFakeServices(), userInfo: member() });
        await screen.findByTestId('edit-k-screen');
      },
      screenID: 'edit-k-screen',
      // Any report not read whole leaves no form to save: the failure, and a way to load again.
      shows: () => ({ text: /^Error: / }),
      again: () => fireEvent.press(screen.getByText('Muat Ulang')),
    },
  ],
  reportForm(
    'fire report',
    '/b/tambah/laporan',
    '/laporan/kebakaran/crud',
    undefined,
    'tambah-k-screen',
    'tambah-kirim',
    async () => {
      type('tambah-lokasi-kebakaran', 'Pasar Baru');
      type('tambah-alamat', 'Jl. Setiabudi 12');
      await pickTime('tambah-waktu-kejadian');
      await pickRow('tambah-tipologi', 'tipologi', 0);
    },
    { 'tambah-lokasi-kebakaran': 'Pasar Baru', 'tambah-alamat': 'Jl. Setiabudi 12' },
    'Berhasil Menambah Laporan Kebakaran',
    'Gagal Menambah Laporan Kebakaran',
  ),
  reportForm(
    'non-fire report',
    '/b/tambah/non/kebakaran',
    '/laporan/nonKebakaran/crud',
    undefined,
    'tambah-nk-screen',
    'tambah-nk-kirim',
    async () => {
      type('tambah-nk-alamat', 'Jl. Setiabudi 12');
      await pickTime('tambah-nk-waktu-kejadian');
      await pickRow('tambah-nk-nama-kejadian', 'jenis-kejadian', 8);
      await pickRow('tambah-nk-status-pengadu', 'status-pengadu', 0);
    },
    { 'tambah-nk-alamat': 'Jl. Setiabudi 12' },
    'Berhasil Menambah Laporan Non Kebakaran',
    'Gagal Menambah Laporan Non Kebakaran',
  ),
  reportForm('report change', '/b/ubah/laporan', 'EdiTK', { idx: '17' }, 'edit-k-screen', 'edit-simpan', async () => type('edit-alamat', 'Jl. Braga 7'), { 'edit-alamat': 'Jl. Braga 7' }, 'Berhasil Ubah Laporan Kebakaran', 'Gagal Ubah Laporan Kebakaran'),
  regionRow('/b/prov', 0),
  regionRow('/b/kab', 1),
  regionRow('/b/kec', 2),
  regionRow('/b/desa', 3),
  [
    'report delete',
    {
      method: 'DELETE',
      path: '/b/kebakaran/delete',
      shapes: sendShapes,
      reach: async () => {
        renderApp({ route: '/laporan', ...signedIn() });
        fireEvent.press(await screen.findByText('Laporan Saya'));
        fireEvent.press(await screen.findByTestId('report-delete-2'));
        fireEvent.press(screen.getByText('Hapus'));
      },
      screenID: 'lap-screen',
      shows: () => ({ text: 'Laporan 2' }),
      again: () => {
        fireEvent.press(screen.getByTestId('report-delete-2'));
        fireEvent.press(screen.getByText('Hapus'));
      },
    },
  ],
  [
    "sign-up's member list",
    {
      method: 'GET',
      path: '/b/user',
      shapes: listShapes({ username: 'demo', nik: NIK }, 'username'),
      reach: async () => {
        renderApp({ route: '/sign_up' });
        await screen.findByTestId('sign-up-screen');
        for (const [id, text] of Object.entries(FRESH)) type(id, text);
        fireEvent.press(screen.getByTestId('sign-up-submit'));
      },
      screenID: 'sign-up-screen',
      typed: FRESH,
      // A key that is not text, `status` and an empty list do not matter to the check: the member is new.
      shows: (fault) => ({
        text:
          fault === 'status 500'
            ? 'Gagal mengambil data pengguna. Silakan coba lagi.'
            : fault === 'a number for a text' || fault === 'status "true" as text' || fault === 'empty data'
              ? 'Pendaftaran Berhasil'
              : 'Terjadi kesalahan koneksi. Silakan coba lagi.',
      }),
    },
  ],
  [
    'registration',
    {
      method: 'POST',
      path: '/b/gabung',
      shapes: sendShapes,
      reach: async () => {
        server.on('GET', '/b/user', { json: [] });
        renderApp({ route: '/sign_up' });
        await screen.findByTestId('sign-up-screen');
        for (const [id, text] of Object.entries(FRESH)) type(id, text);
        fireEvent.press(screen.getByTestId('sign-up-submit'));
      },
      screenID: 'sign-up-screen',
      typed: FRESH,
      shows: byStatus('Pendaftaran Berhasil', (fault) => (noReply(fault) ? 'Terjadi kesalahan koneksi. Silakan coba lagi.' : 'Maaf, terjadi kesalahan saat mendaftar. Silakan coba lagi nanti.'), false),
    },
  ],
  [
    "forgot password's lookup",
    {
      method: 'GET',
      path: '/b/user',
      shapes: listShapes(LOOKUP_RECORD, 'email'),
      reach: async () => {
        renderApp({ route: '/forgot_password' });
        await screen.findByTestId('forgot-password-screen');
        type('forgot-nik', NIK);
        type('forgot-telp', '081234567890');
        type('forgot-email', 'demo@sumbra.example');
        fireEvent.press(screen.getByTestId('forgot-submit'));
      },
      screenID: 'forgot-password-screen',
      typed: { 'forgot-nik': NIK, 'forgot-telp': '081234567890', 'forgot-email': 'demo@sumbra.example' },
      shows: (fault) =>
        fault === 'status 500'
          ? { text: 'Data Yang Anda Berikan Untuk Diverifikasi Tidak Sesuai' }
          : fault === 'status "true" as text'
            ? { text: 'Error retrieving data: ok' }
            : { testID: 'forgot-password-screen' },
      again: () => fireEvent.press(screen.getByTestId('forgot-submit')),
    },
  ],
  [
    "forgot password's mail",
    {
      method: 'POST',
      path: '/b/lupa/send_email',
      shapes: sendShapes,
      reach: async () => {
        renderApp({ route: '/forgot_password' });
        await screen.findByTestId('forgot-password-screen');
        type('forgot-nik', NIK);
        type('forgot-telp', '081234567890');
        type('forgot-email', 'demo@sumbra.example');
        fireEvent.press(screen.getByTestId('forgot-submit'));
      },
      screenID: 'forgot-password-screen',
      typed: { 'forgot-nik': NIK, 'forgot-telp': '081234567890', 'forgot-email': 'demo@sumbra.example' },
      // Without a reply the mail's failure goes to the console only.
      shows: (fault) => (noReply(fault) ? { testID: 'forgot-password-screen' } : byStatus('Sukses', () => 'Gagal', false)(fault)),
    },
  ],
  [
    'profile completion',
    {
      method: 'POST',
      path: '/b/gabung/informasi',
      shapes: sendShapes,
      reach: async () => {
        renderApp({ route: 'CompleteProfileScreen', params: { nik: '1' }, services: createFakeServices() });
        await screen.findByTestId('complete-profile-screen');
        await waitFor(() => expect(server.to('/b/prov')).toHaveLength(1));
        type('complete-alamat', 'Jl. Isola 3');
        fireEvent.press(screen.getByTestId('complete-kirim'));
      },
      screenID: 'complete-profile-screen',
      typed: { 'complete-alamat': 'Jl. Isola 3' },
      shows: byUploadStatus('Berhasil Ubah Informasi pribadi', 'Gagal Ubah Informasi pribadi'),
      again: () => fireEvent.press(screen.getByTestId('complete-kirim')),
    },
  ],
  [
    'profile data save',
    {
      method: 'POST',
      path: '/b/ubah/informasi',
      shapes: sendShapes,
      reach: async () => {
        renderApp({ route: '/profile', ...signedIn(), services: createFakeServices() });
        fireEvent.press(await screen.findByTestId('profile-tab-ubah-data'));
        await screen.findByTestId('ubah-data');
        await waitFor(() => expect(server.to('/b/user')).toHaveLength(3));
        await settle();
        type('ubah-alamat', 'Jl. Baru 1');
        fireEvent.press(screen.getByTestId('ubah-simpan'));
      },
      screenID: 'ubah-data',
      typed: { 'ubah-alamat': 'Jl. Baru 1' },
      shows: byUploadStatus('Berhasil Ubah Informasi pribadi', 'Gagal Ubah Informasi pribadi'),
      again: () => fireEvent.press(screen.getByTestId('ubah-simpan')),
    },
  ],
  [
    'profile photo save',
    {
      method: 'POST',
      path: '/b/ubah/pp',
      shapes: sendShapes,
      reach: async () => {
        const services = createFakeServices();
        services.imagePicker.returns(pickedPhoto('IMG_0042.jpg'));
        renderApp({ route: '/profile', ...signedIn(), services });
        fireEvent.press(await screen.findByTestId('profile-pic-camera'));
        fireEvent.press(await screen.findByTestId('photo-source-gallery'));
        await screen.findByText('Preview Gambar');
        await settle();
        fireEvent.press(screen.getByTestId('profile-pic-simpan'));
      },
      screenID: 'profile-screen',
      shows: byUploadStatus('Berhasil Ubah Foto Profil', 'Gagal Ubah Foto Profil'),
      again: () => fireEvent.press(screen.getByTestId('profile-pic-simpan')),
    },
  ],
];

/** What the member lookup's blocks show for each fault. */
function lookupError(fault: Fault): string | RegExp {
  switch (fault) {
    case 'status 500':
      return 'Error: Exception: Failed to load user data';
    case 'not JSON':
    case 'a number for a text':
      return 'Error: Jawaban server tidak dapat dibaca.';
    case 'data an object':
    case 'empty data':
      return 'Error: Exception: No user data found';
    case 'no connection':
      return 'Error: Tidak dapat terhubung ke server.';
    case 'time-out':
      return 'Error: Server terlalu lama menjawab.';
    default:
      return /^$/;
  }
}

function faultReply(endpoint: Endpoint, fault: Fault): FakeReply {
  switch (fault) {
    case 'status 500':
      return { status: 500, statusText: 'Internal Server Error', body: '<html>Internal Server Error</html>' };
    case 'not JSON':
      return { body: '<html>Bad Gateway</html>' };
    case 'no connection':
      return 'network-error';
    case 'time-out':
      return 'hang';
    default:
      return { json: endpoint.shapes[fault] };
  }
}

// No listener for unhandled rejections here: inside the test environment `process.on` never
// hears them, while Jest itself fails the running test on one (checked by hand), which is the
// check this table relies on.
const { server } = withFakeServer((fresh) => ROUTES.forEach(([method, path]) => fresh.on(method, path, answerWell)));

/**
 * The rows of each area, by name. Every row is in exactly one: a row left out of all of them, or
 * a name matching none, stops every file of the table.
 */
export const AREAS = {
  account: ['sign-in', "sign-up's member list", 'registration', "forgot password's lookup", "forgot password's mail"],
  profile: ['member lookup of the home blocks', 'member lookup of the profile', 'profile completion', 'profile data save', 'profile photo save'],
  reports: ['own reports', "the province's reports", 'report detail', "the edit form's load", 'report delete'],
  'report forms': ['fire report', 'non-fire report', 'report change'],
  regions: ['region list /b/prov', 'region list /b/kab', 'region list /b/kec', 'region list /b/desa'],
} as const satisfies Record<string, readonly string[]>;

const placed = Object.values(AREAS).flat() as readonly string[];
const unplaced = ENDPOINTS.map(([name]) => name).filter((name) => placed.filter((p) => p === name).length !== 1);
const unknown = placed.filter((name) => !ENDPOINTS.some(([row]) => row === name));
if (unplaced.length > 0 || unknown.length > 0) throw new Error(`Fault table areas: not in exactly one area ${JSON.stringify(unplaced)}, no such row ${JSON.stringify(unknown)}`);

/** Every row of `area`, met with every fault. */
export function faultTable(area: keyof typeof AREAS): void {
  const names: readonly string[] = AREAS[area];
  const cases = ENDPOINTS.filter(([name]) => names.includes(name)).flatMap(([name, endpoint]) => FAULTS.map((fault): [string, Fault, Endpoint] => [name, fault, endpoint]));
  let tried = 0;
  let passed = 0;
  afterAll(() => print(`Fault table, ${area}: ${tried} cases tried, ${passed} passed`));
  it.each(cases)('%s, %s', async (_name, fault, endpoint) => {
    tried++;
    // The real time-out, shortened: the path through the client is the same.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    try {
      const ours = (request: RecordedRequest) => request.method === endpoint.method && request.path === endpoint.path && (endpoint.match?.(request) ?? true);
      server.on(endpoint.method, endpoint.path, (request) => (ours(request) ? faultReply(endpoint, fault) : answerWell(request)));

      await endpoint.reach();
      await waitFor(() => expect(server.requests.filter(ours).length).toBeGreaterThan(0));
      // Past the shortened time-out, and any bar or dialog the failure opens.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));
      await settle();

      const shown = endpoint.shows(fault);
      if ('testID' in shown) expect(screen.getByTestId(shown.testID)).toBeTruthy();
      else if ('text' in shown) await waitFor(() => expect(screen.getAllByText(shown.text).length).toBeGreaterThan(0));
      else await waitFor(() => expect(screen.getAllByText(shown.texts[0]).length).toBe(shown.texts.length));

      // The addresses asked carry the member's key and NIK: the console may have them, the screen not.
      expect(screen.queryAllByText(/\?idx=|\?nik=|users_id=/).map((node) => node.props.children)).toEqual([]);
      if (!shown.movesOn) {
        expect(screen.getByTestId(endpoint.screenID)).toBeTruthy();
        for (const [id, text] of Object.entries(endpoint.typed ?? {})) expect(value(id)).toBe(text);
      }
      if (endpoint.again && !shown.movesOn) {
        const before = server.requests.length;
        endpoint.again();
        await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
        await settle();
      }
      await act(async () => {});
      passed++;
    } finally {
      timeout.restore();
    }
  });
}
