/**
 * The two entry forms, fire and non-fire, side by side: the same opening, the same rule for the
 * required inputs and the same shape of request, each with its own inputs and fields. What only
 * the fire form is tested for (the capture's outcomes, a reply after the member left) is in
 * kebakaran/crud/tambahK.test.tsx; the outcome of a send in report_send.test.tsx.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FieldValue } from '../../../test/fake_server';
import { pickedPhoto } from '../../../test/fakes/services';
import { answerOneRegion, entryFormOpener, FIRE_REPORT_KEYS, member, NIK, NO_REGION_FIELDS, ONE_REGION_FIELDS, pickOneRegion, pickRow, pickTime, setNow, settle, type, value } from '../../../test/form_kit';
import { withFakeServer } from '../../../test/with_fake_server';
import type { RouteName } from '../../route_params';

/**
 * The province list answers empty unless a test says otherwise; the full report test calls
 * answerOneRegion before it opens the form.
 */
const { server, log, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));
// The test of the minimal fields sets the clock through setNow; going back to real timers after
// each test keeps a faked clock out of the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the text a choice field displays, its placeholder included. getByTestId throws when the
 * field is absent, so a wrong test id fails here and does not compare as undefined.
 */
const shown = (testID: string) => screen.getByTestId(`${testID}-text`).props.children;

/** One required input: how the member fills it, and how a filled one is emptied (none: left unpicked). */
type Required = [label: string, fill: () => Promise<void>, clear?: () => void];

/**
 * One row of the table the suite below runs over. Whatever differs between the forms belongs in
 * here, so that the tests themselves hold no branch on which form they are testing.
 */
type EntryForm = {
  name: string;
  route: RouteName;
  screenID: string;
  /** The test ids' prefix: `${prefix}-alamat`, `${prefix}-kirim`, ... */
  prefix: string;
  path: string;
  title: string;
  /** The choice fields and what each shows while nothing is chosen. */
  unchosen: [testID: string, text: string][];
  /** Inputs of this form alone, by test id. */
  drawn: string[];
  /** Labels of the other form's inputs, not drawn in this one. */
  notDrawn: string[];
  /**
   * Each entry also becomes one test case, found again by its label, so the labels must be unique
   * within a form.
   */
  required: Required[];
  /** Typed before the required inputs, which makes none of them filled. */
  optional?: () => void;
  /** The four required inputs; a single blank counts as filled. */
  fillRequired: () => Promise<void>;
  /**
   * The smallest report the form accepts. The clock is set to `now` before the form opens, which
   * makes the picked time predictable: 07:09:30 on the clock is sent as 07:09:00.
   */
  minimal: {
    now: Date;
    /** Checked once the required inputs are in. */
    filled?: () => void;
    /**
     * Pairs and not a record, because the order of the sent fields is compared too.
     */
    fields: [string, string][];
    /** The line the send logs; none for a form that logs nothing. */
    logged?: string;
  };
  full: {
    /** Everything but the region and the photo, with the checks on the way. */
    fill: () => Promise<void>;
    /**
     * The exact names in the order they are sent, the photo last; `fields` below holds only the
     * values particular to this form.
     */
    keys: string[];
    fields: Record<string, string>;
  };
};

/**
 * Rows count from 0 while the ids sent count from 1: row 0 goes out as id_tipologi "1", row 3 as
 * "4".
 */
const pickTipologi = (row: number) => pickRow('tambah-tipologi', 'tipologi', row);
/** Rows of "Pilih Nama Kejadian": 0 "Water Rescue" … 8 "Lain-lain". */
const pickKejadian = (row: number) => pickRow('tambah-nk-nama-kejadian', 'jenis-kejadian', row);
/** Rows of "Pilih Status Pengadu": 0 "Masyarakat", 1 "Petugas". */
const pickStatus = (row: number) => pickRow('tambah-nk-status-pengadu', 'status-pengadu', row);

/**
 * The order matters, since the sent names are compared as a list. The region names come last, in
 * the order ONE_REGION_FIELDS declares them, and the photo's name is appended where the full
 * report is described.
 */
const NON_FIRE_KEYS = ['alamat', 'status_pengadu', 'nama_pengadu', 'telp_pengadu', 'id_kejadian', 'nama_kejadian', 'keterangan', 'waktu_kejadian', 'users_id', 'latitude', 'longitude', 'google_address', ...Object.keys(ONE_REGION_FIELDS)];

const FIRE: EntryForm = {
  name: 'the fire form',
  route: '/laporan/kebakaran/crud',
  screenID: 'tambah-k-screen',
  prefix: 'tambah',
  path: '/b/tambah/laporan',
  title: 'Tambah Data Kebakaran',
  unchosen: [['tambah-tipologi', 'Pilih Tipologi']],
  drawn: ['tambah-lokasi-kebakaran'],
  notDrawn: [],
  required: [
    ['"Lokasi Kebakaran"', async () => type('tambah-lokasi-kebakaran', 'Pasar Baru'), () => type('tambah-lokasi-kebakaran', '')],
    ['"Alamat"', async () => type('tambah-alamat', 'Jl. Setiabudi 12'), () => type('tambah-alamat', '')],
    ['"Waktu Kejadian"', () => pickTime('tambah-waktu-kejadian')],
    ['the typology', () => pickTipologi(1)],
  ],
  // The blank goes into the location, and the expected fields hold the same ' ', so the value must
  // be sent untrimmed as well as accepted.
  fillRequired: async () => {
    type('tambah-lokasi-kebakaran', ' ');
    type('tambah-alamat', 'Jl. Setiabudi 12');
    await pickTime('tambah-waktu-kejadian');
    await pickTipologi(0);
  },
  minimal: {
    now: new Date(2024, 2, 5, 7, 9, 30),
    fields: [
      ['nama_lokasi_kebakaran', ' '],
      ['alamat', 'Jl. Setiabudi 12'],
      ['nama_kejadian', ''],
      ['nama_pengadu', ''],
      ['telp_pengadu', ''],
      ['id_tipologi', '1'],
      ['nama_tipologi', 'Zona Perumahan Kampung'],
      ['keterangan', ''],
      ['waktu_kejadian', '2024-03-05 07:09:00'],
      ['users_id', NIK],
      ['latitude', ''],
      ['longitude', ''],
      ['google_address', ''],
      ...NO_REGION_FIELDS,
    ],
    logged: `Mengirim data: {nama_lokasi_kebakaran:  , alamat: Jl. Setiabudi 12, nama_kejadian: , nama_pengadu: , telp_pengadu: , id_tipologi: 1, nama_tipologi: Zona Perumahan Kampung, keterangan: , waktu_kejadian: 2024-03-05 07:09:00, users_id: ${NIK}, latitude: , longitude: , google_address: , provinsi_id: , kabkot_id: , kecamatan_id: , kelurahan_desa_id: , nama_provinsi: , nama_kabkot: , nama_kecamatan: , nama_kelurahan_desa: }`,
  },
  full: {
    // fillRequired picks typology row 0 first and row 3 is picked over it, so the expected id "4"
    // also shows that the later choice wins. Naming FIRE inside its own initialiser works because
    // this runs only once a test calls it.
    fill: async () => {
      type('tambah-nama-kejadian', 'Kebakaran rumah');
      await FIRE.fillRequired();
      await pickTipologi(3);
      expect(shown('tambah-tipologi')).toBe('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)');
    },
    keys: [...FIRE_REPORT_KEYS, 'foto_kejadian'],
    fields: {
      nama_kejadian: 'Kebakaran rumah',
      nama_pengadu: 'Andi Pratama',
      telp_pengadu: '081234567890',
      id_tipologi: '4',
      nama_tipologi: 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)',
    },
  },
};

/**
 * No required input here has a clear step, so a missing one is simply left alone. With no `logged`
 * line either, the test of the minimal fields expects this form to write nothing that starts with
 * "Mengirim data".
 */
const NON_FIRE: EntryForm = {
  name: 'the non-fire form',
  route: '/laporan/nonKebakaran/crud',
  screenID: 'tambah-nk-screen',
  prefix: 'tambah-nk',
  path: '/b/tambah/non/kebakaran',
  title: 'Tambah Data Non Kebakaran',
  unchosen: [
    ['tambah-nk-nama-kejadian', 'Pilih Nama Kejadian'],
    ['tambah-nk-status-pengadu', 'Pilih Status'],
  ],
  drawn: ['tambah-nk-keterangan'],
  notDrawn: ['Lokasi Kebakaran', 'Tipologi Kebakaran'],
  required: [
    ['"Alamat"', async () => type('tambah-nk-alamat', 'Jl. Setiabudi 12')],
    ['"Waktu Kejadian"', () => pickTime('tambah-nk-waktu-kejadian')],
    ['the incident kind', () => pickKejadian(0)],
    ['the reporter status', () => pickStatus(1)],
  ],
  // Filled in while a required input is missing, to show that a description does not make up for
  // it.
  optional: () => type('tambah-nk-keterangan', 'Anak hanyut di sungai'),
  // Here the address is the blank one. Row 8 of the incident kinds is sent as id_kejadian "9".
  fillRequired: async () => {
    type('tambah-nk-alamat', ' ');
    await pickTime('tambah-nk-waktu-kejadian');
    await pickKejadian(8);
    await pickStatus(0);
  },
  minimal: {
    now: new Date(2024, 11, 31, 23, 5, 10),
    // Checks the displayed choices before sending, so a wrong row shows up as a picking problem
    // and not as a wrong field in the request.
    filled: () => {
      expect(shown('tambah-nk-nama-kejadian')).toBe('Lain-lain');
      expect(shown('tambah-nk-status-pengadu')).toBe('Masyarakat');
    },
    fields: [
      ['alamat', ' '],
      ['status_pengadu', 'Masyarakat'],
      ['nama_pengadu', ''],
      ['telp_pengadu', ''],
      ['id_kejadian', '9'],
      ['nama_kejadian', 'Lain-lain'],
      ['keterangan', ''],
      ['waktu_kejadian', '2024-12-31 23:05:00'],
      ['users_id', NIK],
      ['latitude', ''],
      ['longitude', ''],
      ['google_address', ''],
      ...NO_REGION_FIELDS,
    ],
  },
  full: {
    fill: async () => {
      await NON_FIRE.fillRequired();
      // A later choice replaces the earlier one.
      await pickKejadian(1);
      // Both choices move away from what fillRequired picked: kind row 8 to row 1, sent as id "2",
      // and status row 0 to row 1, sent as "Petugas".
      await pickStatus(1);
      expect(shown('tambah-nk-nama-kejadian')).toBe('Penanganan Pohon Tumbang');
      expect(shown('tambah-nk-status-pengadu')).toBe('Petugas');
      type('tambah-nk-keterangan', 'Pohon menutup jalan');
    },
    keys: [...NON_FIRE_KEYS, 'foto_kejadian'],
    fields: {
      status_pengadu: 'Petugas',
      nama_pengadu: 'Andi Pratama',
      telp_pengadu: '081234567890',
      id_kejadian: '2',
      nama_kejadian: 'Penanganan Pohon Tumbang',
      keterangan: 'Pohon menutup jalan',
    },
  },
};

describe.each([FIRE, NON_FIRE])('$name', (form) => {
  const openForm = entryFormOpener(form.route, form.screenID);
  const id = (name: string) => `${form.prefix}-${name}`;
  const send = () => fireEvent.press(screen.getByTestId(id('kirim')));
  // Asks the server afresh at each call, which is what lets waitFor poll it until the request
  // arrives.
  const sent = () => server.to(form.path, 'POST');
  // For looking up values by name only: an object would hide a repeated name, so order and count
  // are checked on the raw pairs. It reads the first request, so wait for one before calling it.
  const fieldsOf = () => Object.fromEntries(sent()[0].fields) as Record<string, FieldValue>;

  it('opens with name and phone from the member read once, the choices unchosen, and starts the capture without waiting for it', async () => {
    const user = member();
    // This promise is never resolved, so the position stays pending for the whole test; a form
    // that waited for it would fail the checks below.
    const app = await openForm((l) => (l.positionGate = new Promise<void>(() => {})), user);
    expect(screen.getByText(form.title)).toBeTruthy();
    expect(app.services.location.calls).toEqual(['checkPermission', 'getCurrentPosition']);
    expect(value(id('nama-pengadu'))).toBe('Andi Pratama');
    expect(value(id('telp-pengadu'))).toBe('081234567890');
    for (const [field, text] of form.unchosen) expect(shown(field)).toBe(text);
    for (const testID of form.drawn) expect(screen.getByTestId(testID)).toBeTruthy();
    for (const label of form.notDrawn) expect(screen.queryByText(label)).toBeNull();
    // Renaming the member after opening must leave the field alone; otherwise a change in the
    // store could overwrite what was typed.
    act(() => user.setNamefull('Someone Else'));
    expect(value(id('nama-pengadu'))).toBe('Andi Pratama');
    // The form is usable while the position is still on its way.
    type(id('alamat'), 'Jl. Setiabudi 12');
    expect(value(id('alamat'))).toBe('Jl. Setiabudi 12');
  });

  it.each(form.required.map(([label]) => label))('without %s: "Semua field harus diisi" and nothing is sent', async (missing) => {
    await openForm();
    form.optional?.();
    // An input that can be emptied is filled like the rest and emptied on the next line, so the
    // rule must look at the current value and not at whether it was ever touched. One without a
    // clear step is skipped.
    for (const [label, fill, clear] of form.required) if (label !== missing || clear) await fill();
    form.required.find(([label]) => label === missing)?.[2]?.();
    send();
    expect(await screen.findByText('Semua field harus diisi')).toBeTruthy();
    // Lets pending promises run first, so that a request sent late would still be counted.
    await act(async () => {});
    expect(sent()).toHaveLength(0);
  });

  it('with only the required inputs: every field in order, "" where absent, no file part', async () => {
    setNow(form.minimal.now);
    server.on('POST', form.path, { json: { status: true } });
    // Both the check and the request for permission are refused, which is why the coordinates and
    // the address are expected as "".
    await openForm((l) => {
      l.permission = 'denied';
      l.requestAnswers = ['denied'];
    });
    expect(await screen.findByText('Izin lokasi ditolak')).toBeTruthy();
    // Name and phone arrive filled from the member; emptying them shows that neither is required.
    type(id('nama-pengadu'), '');
    type(id('telp-pengadu'), '');
    await form.fillRequired();
    form.minimal.filled?.();
    // Drops what opening and filling logged, leaving only the lines of the send to compare.
    log.mockClear();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].bodyKind).toBe('multipart');
    // Compares the whole list of pairs, so an extra field, such as an empty photo part, fails as
    // surely as a missing one.
    expect(sent()[0].fields).toEqual(form.minimal.fields);
    expect(lines().filter((l) => l.startsWith('Mengirim data'))).toEqual(form.minimal.logged ? [form.minimal.logged] : []);
  });

  it('a full report: the typed and chosen inputs, the region of the village pick, the captured position as decimal text, the photo as "foto_kejadian"', async () => {
    answerOneRegion(server).on('POST', form.path, { json: { status: true } });
    // In JavaScript 107.0 is the number 107 and plain conversion gives "107"; the request is
    // expected to carry "107.0".
    const app = await openForm((l) => (l.position = { latitude: -6.2, longitude: 107.0 }));
    app.services.imagePicker.returns(pickedPhoto('IMG_20240305_070900.jpg'));

    await pickOneRegion();
    await form.full.fill();
    fireEvent.press(screen.getByTestId(id('ambil-gambar')));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();

    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The exact list of names is checked here because toMatchObject below ignores fields it was
    // not told about.
    expect(sent()[0].fields.map(([k]) => k)).toEqual(form.full.keys);
    expect(fieldsOf()).toMatchObject({
      ...form.full.fields,
      users_id: NIK,
      latitude: '-6.2',
      longitude: '107.0',
      google_address: 'Bandung, Jawa Barat, Indonesia',
      ...ONE_REGION_FIELDS,
    });
    expect(fieldsOf().foto_kejadian).toMatchObject({ kind: 'file', name: 'IMG_20240305_070900.jpg', type: 'application/octet-stream' });
  });
});
