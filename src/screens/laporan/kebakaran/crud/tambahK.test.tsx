/*
 * Drives the fire report entry form against a fake server and fake device services, and checks
 * what it shows and what it posts. `openForm` renders the page, optionally with a callback that
 * sets up the fake location service; the helpers fill the inputs and press send, and `sent` and
 * `fieldsOf` read back the recorded requests. Because the position is captured on opening, a test
 * steers the permission, position or geocoder through that callback rather than once the form is
 * up. The last test goes through the app's navigation instead, so that it can leave the page while
 * a reply is held back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FieldValue } from '../../../../../test/fake_server';
import { withFakeServer } from '../../../../../test/with_fake_server';
import { createFakeServices, pickedPhoto, type FakeLocation } from '../../../../../test/fakes/services';
import { answerOneRegion, entryFormOpener, FIRE_REPORT_KEYS as KEYS, gate, member, NIK, NO_REGION_FIELDS, ONE_REGION_FIELDS, pickOneRegion, pickRow, pickTime, setNow, settle, type, value } from '../../../../../test/form_kit';
import { renderApp } from '../../../../../test/render';

/**
 * The page holds a region dropdown, so the province request gets an empty list by default; a test
 * that needs a region adds its answers with `answerOneRegion`.
 */
const { server, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));

const openForm = entryFormOpener('/laporan/kebakaran/crud', 'tambah-k-screen');

/**
 * Rows count from 0 while the ids posted for them start at 1: row 0 goes out as id_tipologi '1'
 * and row 3 as '4'.
 */
const pickTipologi = (row: number) => pickRow('tambah-tipologi', 'tipologi', row);

/** The four required inputs; a single blank counts as filled. */
async function fillRequired() {
  type('tambah-lokasi-kebakaran', ' ');
  type('tambah-alamat', 'Jl. Setiabudi 12');
  await pickTime('tambah-waktu-kejadian');
  await pickTipologi(0);
}

function send() {
  fireEvent.press(screen.getByTestId('tambah-kirim'));
}

const sent = () => server.to('/b/tambah/laporan', 'POST');
/**
 * Turning the pairs into an object hides repeated names, the last one winning, so the checks on
 * order and completeness compare the raw `fields` array instead.
 */
const fieldsOf = (index = 0) => Object.fromEntries(sent()[index].fields) as Record<string, FieldValue>;

describe('opening', () => {
  it('pre-fills name and phone from the member read once, and starts the capture without waiting for it', async () => {
    // This promise never settles, so the position stays pending for the whole test and the form
    // has to work without it.
    const held = new Promise<void>(() => {});
    const user = member();
    const app = await openForm((l) => (l.positionGate = held), user);
    // Permission is checked before the position is asked for. It is already granted here, so no
    // permission request comes between the two calls.
    expect(app.services.location.calls).toEqual(['checkPermission', 'getCurrentPosition']);
    expect(value('tambah-nama-pengadu')).toBe('Andi Pratama');
    expect(value('tambah-telp-pengadu')).toBe('081234567890');
    expect(screen.getByText('Tambah Data Kebakaran')).toBeTruthy();
    expect(screen.getByTestId('tambah-tipologi-text').props.children).toBe('Pilih Tipologi');
    // A later change to the member must not overwrite the input, where the user may have typed
    // something else by then.
    act(() => user.setNamefull('Someone Else'));
    expect(value('tambah-nama-pengadu')).toBe('Andi Pratama');
    // The form is usable while the position is still on its way.
    type('tambah-alamat', 'Jl. Setiabudi 12');
    expect(value('tambah-alamat')).toBe('Jl. Setiabudi 12');
  });
});

describe('required inputs', () => {
  it.each([
    ['"Lokasi Kebakaran"', async () => type('tambah-lokasi-kebakaran', '')],
    ['"Alamat"', async () => type('tambah-alamat', '')],
    ['the typology', async () => {}],
    ['"Waktu Kejadian"', async () => {}],
  ])('without %s: "Semua field harus diisi" and nothing is sent', async (missing, clear) => {
    await openForm();
    type('tambah-lokasi-kebakaran', 'Pasar Baru');
    type('tambah-alamat', 'Jl. Setiabudi 12');
    // The first two cases fill an input and then empty it through `clear`. The time and the
    // typology are instead left unpicked from the start, which is why their `clear` does nothing.
    if (missing !== '"Waktu Kejadian"') await pickTime('tambah-waktu-kejadian');
    if (missing !== 'the typology') await pickTipologi(1);
    await clear();
    send();
    expect(await screen.findByText('Semua field harus diisi')).toBeTruthy();
    // Pending work is flushed first, so a request sent slightly late would still be counted.
    await act(async () => {});
    expect(sent()).toHaveLength(0);
  });
});

describe('the request', () => {
  it('with only the four required inputs: all 21 fields in order, "" where absent, no file part', async () => {
    // JavaScript months count from 0, so month 2 is March. The seconds are dropped on the way:
    // 07:09:30 goes out as '2024-03-05 07:09:00'.
    setNow(new Date(2024, 2, 5, 7, 9, 30));
    server.on('POST', '/b/tambah/laporan', { json: { status: true } });
    await openForm((l) => {
      l.permission = 'denied';
      l.requestAnswers = ['denied'];
    });
    // Waiting for the refusal means the capture has ended before the send, so the empty position
    // fields are its outcome and not an accident of timing.
    expect(await screen.findByText('Izin lokasi ditolak')).toBeTruthy();
    // Name and phone start out filled from the member, so they have to be emptied by hand to show
    // that the form accepts them blank.
    type('tambah-nama-pengadu', '');
    type('tambah-telp-pengadu', '');
    await fillRequired();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].bodyKind).toBe('multipart');
    // Comparing the whole array pins the names, their order and their number at once; an absent
    // value must still go out as an empty string, not be left out.
    expect(sent()[0].fields).toEqual([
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
    ]);
    // The log line repeats the request's fields in the same order. The single blank of the
    // location shows as two spaces after its colon.
    expect(lines()).toContain(`Mengirim data: {nama_lokasi_kebakaran:  , alamat: Jl. Setiabudi 12, nama_kejadian: , nama_pengadu: , telp_pengadu: , id_tipologi: 1, nama_tipologi: Zona Perumahan Kampung, keterangan: , waktu_kejadian: 2024-03-05 07:09:00, users_id: ${NIK}, latitude: , longitude: , google_address: , provinsi_id: , kabkot_id: , kecamatan_id: , kelurahan_desa_id: , nama_provinsi: , nama_kabkot: , nama_kecamatan: , nama_kelurahan_desa: }`);
  });

  it('a full report: the region of the village pick, the captured position as decimal text, the photo as "foto_kejadian"', async () => {
    answerOneRegion(server)
      .on('POST', '/b/tambah/laporan', { json: { status: true } });
    // In JavaScript 107.0 is just the number 107, yet the request must carry '107.0': a whole
    // number keeps one decimal, while -6.2 goes out unchanged as '-6.2'.
    const app = await openForm((l) => (l.position = { latitude: -6.2, longitude: 107.0 }));
    app.services.imagePicker.returns(pickedPhoto('IMG_20240305_070900.jpg'));

    await pickOneRegion();
    type('tambah-nama-kejadian', 'Kebakaran rumah');
    await fillRequired();
    // `fillRequired` has already picked row 0, so this second pick also shows that the last choice
    // replaces the earlier one in both id and name.
    await pickTipologi(3);
    expect(screen.getByTestId('tambah-tipologi-text').props.children).toBe('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)');
    fireEvent.press(screen.getByTestId('tambah-ambil-gambar'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();

    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    const fields = fieldsOf();
    // The photo part comes after the text fields, and its name appears only when a photo was
    // chosen; the test above sends the same keys without it.
    expect(sent()[0].fields.map(([k]) => k)).toEqual([...KEYS, 'foto_kejadian']);
    expect(fields).toMatchObject({
      nama_kejadian: 'Kebakaran rumah',
      nama_pengadu: 'Andi Pratama',
      telp_pengadu: '081234567890',
      id_tipologi: '4',
      nama_tipologi: 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)',
      users_id: NIK,
      latitude: '-6.2',
      longitude: '107.0',
      google_address: 'Bandung, Jawa Barat, Indonesia',
      ...ONE_REGION_FIELDS,
    });
    expect(fields.foto_kejadian).toMatchObject({ kind: 'file', name: 'IMG_20240305_070900.jpg', type: 'application/octet-stream' });
  });

  // Each row holds a label, the set-up of the fake location service, the expected latitude,
  // longitude and address, and whether the refusal message shows. Without a placemark the
  // coordinates are left blank too, although a position was found, while a placemark lacking its
  // locality keeps them and yields an address that starts with a comma.
  it.each<[string, (l: FakeLocation) => void, [string, string, string], boolean]>([
    ['granted', () => {}, ['-6.914744', '107.60981', 'Bandung, Jawa Barat, Indonesia'], false],
    [
      'denied, then granted',
      (l) => {
        l.permission = 'denied';
        l.requestAnswers = ['granted'];
      },
      ['-6.914744', '107.60981', 'Bandung, Jawa Barat, Indonesia'],
      false,
    ],
    [
      'denied twice',
      (l) => {
        l.permission = 'denied';
        l.requestAnswers = ['denied'];
      },
      ['', '', ''],
      true,
    ],
    ['no placemark', (l) => (l.placemarks = []), ['', '', ''], false],
    ['a failing geocoder', (l) => (l.geocodeError = new Error('No geocoder configured')), ['', '', ''], false],
    ['a first result without a locality', (l) => (l.placemarks = [{ administrativeArea: 'Jawa Barat', country: 'Indonesia' }]), ['-6.914744', '107.60981', ', Jawa Barat, Indonesia'], false],
  ])('capture %s: latitude, longitude and google_address as the capture left them', async (_, steer, [latitude, longitude, google], refusal) => {
    server.on('POST', '/b/tambah/laporan', { json: { status: true } });
    await openForm(steer);
    await fillRequired();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(fieldsOf()).toMatchObject({ latitude, longitude, google_address: google });
    // The query returns null when the text is absent, so the comparison turns it into the boolean
    // that the table expects.
    expect(screen.queryByText('Izin lokasi ditolak') !== null).toBe(refusal);
  });
});

// The outcome of a send, its failures and the one-at-a-time rule: report_send.test.tsx, for all three forms.
describe('the reply', () => {
  it('a reply arriving after the member switched pages is dropped: no snack bar, no new page', async () => {
    // The gate holds the reply back until `open` is called, which lets the test leave the page
    // between request and answer.
    const reply = gate();
    server.on('POST', '/b/tambah/laporan', () => reply.reply);
    const services = createFakeServices();
    const app = renderApp({ route: '/', services, userInfo: member() });
    fireEvent.press(await screen.findByTestId('nav-1'));
    await screen.findByTestId('tambah-k-screen');
    // Work started by opening the page is flushed before the inputs are filled.
    await act(async () => {});
    await fillRequired();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('nav-0'));
    expect(screen.queryByTestId('tambah-k-screen')).toBeNull();
    // The reply reports success, so a page that still handled it would show the snack bar looked
    // for below.
    await act(async () => reply.open({ json: { status: true } }));
    await act(async () => {});
    expect(screen.queryByText('Berhasil Menambah Laporan Kebakaran')).toBeNull();
    expect(app.stack()).toEqual(['/']);
  });
});
