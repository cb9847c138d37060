/*
 * Drives the non-fire report form from opening to the multipart request, with a fake server
 * recording what arrives. The helpers act on the form by test ID and read the recorded POSTs back,
 * so a test fills the form, presses send and compares the fields. The cases cover what the form
 * shows at first, which inputs it refuses to go without, and the exact field list for the smallest
 * and for a full report. Choices are made by row number, and the expected ids are one higher than
 * the row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FieldValue } from '../../../../../test/fake_server';
import { withFakeServer } from '../../../../../test/with_fake_server';
import { pickedPhoto } from '../../../../../test/fakes/services';
import { answerOneRegion, entryFormOpener, member, NIK, NO_REGION_FIELDS, ONE_REGION_FIELDS, pickOneRegion, pickRow, pickTime, setNow, settle, type, value } from '../../../../../test/form_kit';

const ROUTE = '/laporan/nonKebakaran/crud';

/**
 * An empty province list leaves no region to pick, which is why the smallest report goes out with
 * NO_REGION_FIELDS. A test that needs a region sets its own answers with answerOneRegion before
 * the form opens.
 */
const { server, log, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));
// A test that stops the clock with setNow leaves fake timers on; without this the next test would
// start with them.
afterEach(() => {
  jest.useRealTimers();
});

const openForm = entryFormOpener(ROUTE, 'tambah-nk-screen');

const shown = (testID: string) => screen.getByTestId(`${testID}-text`).props.children;

/** Rows of "Pilih Nama Kejadian": 0 "Water Rescue" … 8 "Lain-lain". */
const pickKejadian = (row: number) => pickRow('tambah-nk-nama-kejadian', 'jenis-kejadian', row);

/** Rows of "Pilih Status Pengadu": 0 "Masyarakat", 1 "Petugas". */
const pickStatus = (row: number) => pickRow('tambah-nk-status-pengadu', 'status-pengadu', row);

/** The four required inputs; a single blank counts as filled. */
async function fillRequired() {
  // Only '' counts as missing, so one blank is enough and is sent as it stands, untrimmed.
  type('tambah-nk-alamat', ' ');
  await pickTime('tambah-nk-waktu-kejadian');
  await pickKejadian(8);
  await pickStatus(0);
}

const send = () => fireEvent.press(screen.getByTestId('tambah-nk-kirim'));
const sent = () => server.to('/b/tambah/non/kebakaran', 'POST');
/**
 * The object drops the order of the fields and would keep just the last of a repeated name, so
 * checks on order read the pairs in fields instead.
 */
const fieldsOf = (index = 0) => Object.fromEntries(sent()[index].fields) as Record<string, FieldValue>;

describe('opening', () => {
  it('shows the non-fire form with the member read once, the choices unchosen, and starts the capture', async () => {
    const user = member();
    // A promise that never resolves holds the capture at the position step, so the list of
    // location calls below cannot grow while it is compared.
    const app = await openForm((l) => (l.positionGate = new Promise<void>(() => {})), user);
    expect(screen.getByText('Tambah Data Non Kebakaran')).toBeTruthy();
    expect(app.services.location.calls).toEqual(['checkPermission', 'getCurrentPosition']);
    expect(value('tambah-nk-nama-pengadu')).toBe('Andi Pratama');
    expect(value('tambah-nk-telp-pengadu')).toBe('081234567890');
    expect(shown('tambah-nk-nama-kejadian')).toBe('Pilih Nama Kejadian');
    expect(shown('tambah-nk-status-pengadu')).toBe('Pilih Status');
    expect(screen.getByTestId('tambah-nk-keterangan')).toBeTruthy();
    expect(screen.queryByText('Lokasi Kebakaran')).toBeNull();
    expect(screen.queryByText('Tipologi Kebakaran')).toBeNull();
    // The name changes after the form has copied it: the input must keep the old one, or a late
    // change would overwrite what the member typed.
    act(() => user.setNamefull('Someone Else'));
    expect(value('tambah-nk-nama-pengadu')).toBe('Andi Pratama');
  });
});

describe('required inputs', () => {
  it.each(['"Alamat"', '"Waktu Kejadian"', 'the incident kind', 'the reporter status'])('without %s: "Semua field harus diisi" and nothing is sent', async (missing) => {
    await openForm();
    // The optional description is filled in each case, which shows that it cannot stand in for the
    // one required input left out.
    type('tambah-nk-keterangan', 'Anak hanyut di sungai');
    if (missing !== '"Alamat"') type('tambah-nk-alamat', 'Jl. Setiabudi 12');
    if (missing !== '"Waktu Kejadian"') await pickTime('tambah-nk-waktu-kejadian');
    if (missing !== 'the incident kind') await pickKejadian(0);
    if (missing !== 'the reporter status') await pickStatus(1);
    send();
    expect(await screen.findByText('Semua field harus diisi')).toBeTruthy();
    // Lets pending promises run first, so that a request started late would still be counted.
    await act(async () => {});
    expect(sent()).toHaveLength(0);
  });
});

describe('the request', () => {
  it('with only the four required inputs ("Lain-lain"): 20 fields in order, "" where absent, no file part, nothing logged', async () => {
    // Month 11 is December. The 10 seconds are not kept: 23:05:10 is expected as 23:05:00.
    setNow(new Date(2024, 11, 31, 23, 5, 10));
    server.on('POST', '/b/tambah/non/kebakaran', { json: { status: true } });
    await openForm((l) => {
      l.permission = 'denied';
      l.requestAnswers = ['denied'];
    });
    // The capture has to end in its refusal before the send; the blank coordinates then come from
    // the refusal and not from a capture still running.
    expect(await screen.findByText('Izin lokasi ditolak')).toBeTruthy();
    // Both inputs start with the member's own data, so they are emptied to show that they are
    // optional and go out as ''.
    type('tambah-nk-nama-pengadu', '');
    type('tambah-nk-telp-pengadu', '');
    await fillRequired();
    expect(shown('tambah-nk-nama-kejadian')).toBe('Lain-lain');
    expect(shown('tambah-nk-status-pengadu')).toBe('Masyarakat');
    // Forgets what opening the form logged, so that only lines written by the send are looked at.
    log.mockClear();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].bodyKind).toBe('multipart');
    // 9 fields of the form, 3 of the place and 8 of the region make the 20. Comparing the pairs
    // with toEqual checks their order too, and a photo part would show up as a 21st.
    expect(sent()[0].fields).toEqual([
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
    ]);
    for (const fireOnly of ['nama_lokasi_kebakaran', 'id_tipologi', 'nama_tipologi']) expect(fieldsOf()).not.toHaveProperty(fireOnly);
    expect(lines().filter((l) => l.startsWith('Mengirim data'))).toEqual([]);
  });

  it('a full report: the typed description, the chosen kind and status, the region, the position and the photo as "foto_kejadian"', async () => {
    answerOneRegion(server)
      .on('POST', '/b/tambah/non/kebakaran', { json: { status: true } });
    // 107.0 is expected in the request as '107.0', although String(107.0) gives '107' in
    // JavaScript: a whole degree has to keep its decimal.
    const app = await openForm((l) => (l.position = { latitude: -6.2, longitude: 107.0 }));
    app.services.imagePicker.returns(pickedPhoto('IMG_20240305_070900.jpg'));

    await pickOneRegion();
    await fillRequired();
    // A later choice replaces the earlier one.
    await pickKejadian(1);
    await pickStatus(1);
    expect(shown('tambah-nk-nama-kejadian')).toBe('Penanganan Pohon Tumbang');
    expect(shown('tambah-nk-status-pengadu')).toBe('Petugas');
    type('tambah-nk-keterangan', 'Pohon menutup jalan');
    fireEvent.press(screen.getByTestId('tambah-nk-ambil-gambar'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    // Closes the preview; the photo stays in the form and is sent below.
    fireEvent.press(screen.getByText('Ok'));
    await settle();

    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    const fields = fieldsOf();
    // The same 20 names as without a photo, in the same order, with the photo last.
    expect(sent()[0].fields.map(([k]) => k)).toEqual([
      'alamat',
      'status_pengadu',
      'nama_pengadu',
      'telp_pengadu',
      'id_kejadian',
      'nama_kejadian',
      'keterangan',
      'waktu_kejadian',
      'users_id',
      'latitude',
      'longitude',
      'google_address',
      'provinsi_id',
      'kabkot_id',
      'kecamatan_id',
      'kelurahan_desa_id',
      'nama_provinsi',
      'nama_kabkot',
      'nama_kecamatan',
      'nama_kelurahan_desa',
      'foto_kejadian',
    ]);
    expect(fields).toMatchObject({
      status_pengadu: 'Petugas',
      nama_pengadu: 'Andi Pratama',
      telp_pengadu: '081234567890',
      id_kejadian: '2',
      nama_kejadian: 'Penanganan Pohon Tumbang',
      keterangan: 'Pohon menutup jalan',
      users_id: NIK,
      latitude: '-6.2',
      longitude: '107.0',
      google_address: 'Bandung, Jawa Barat, Indonesia',
      ...ONE_REGION_FIELDS,
    });
    expect(fields.foto_kejadian).toMatchObject({ kind: 'file', name: 'IMG_20240305_070900.jpg', type: 'application/octet-stream' });
  });
});

// The outcome of a send, its failures and the one-at-a-time rule: report_send.test.tsx, for all three forms.
