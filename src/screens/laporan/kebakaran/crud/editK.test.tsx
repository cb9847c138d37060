/*
 * Runs the fire report's edit form in the whole app against a fake server, from loading the stored
 * report to the request a save sends. openForm answers the lookup, renders the app and waits for
 * that one request; the tests then change inputs through the screen, press save and read the
 * posted fields back from the server. The load must have succeeded before anything can be edited
 * or saved, so the first group covers loading, failing and asking again, and the second covers
 * what is sent. The last tests cover a route opened without its key and a reply that comes after
 * the screen was left.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, FieldValue } from '../../../../../test/fake_server';
import { found as envelopeReply } from '../../../../../test/fixtures/envelope';
import { withFakeServer } from '../../../../../test/with_fake_server';
import { createFakeServices, pickedPhoto } from '../../../../../test/fakes/services';
import { answerOneRegion, gate, NIK, NO_REGION_FIELDS as EMPTY_REGION, ONE_REGION_FIELDS, pickOneRegion, pickRow, settle, STORED_FIRE_REPORT, type, value } from '../../../../../test/form_kit';
import { renderApp } from '../../../../../test/render';
import { config } from '../../../../config';
import { FormatException, RecordTypeError, shownErrorText, TransportException } from '../../../../helper/errors';
import type { RouteName } from '../../../../route_params';

/**
 * Members laid over the shared stored report. The region is filled in here on purpose: the tests
 * expect it to be sent empty unless a village is picked during the edit. latest_status is not
 * among the fields a save sends.
 */
const REPORT = {
  ...STORED_FIRE_REPORT,
  // The stored region is not loaded into the form.
  provinsi_id: '32',
  nama_provinsi: 'JAWA BARAT',
  latest_status: 'Laporan Baru',
};

/**
 * Wraps one report in the list envelope the lookup expects, so a test can pass a changed copy of
 * REPORT.
 */
const found = (report: object = REPORT): FakeReply => envelopeReply([report], 'ok');

/** The shown text fields, by testID, with the report member each one holds. */
const FIELDS = [
  ['edit-nama-lokasi-kebakaran', 'nama_lokasi_kebakaran'],
  ['edit-alamat', 'alamat'],
  ['edit-nama-kejadian', 'nama_kejadian'],
  ['edit-nama-pengadu', 'nama_pengadu'],
  ['edit-telp-pengadu', 'telp_pengadu'],
  ['edit-keterangan', 'keterangan'],
] as const;

/**
 * With an empty province list the region picker has nothing to offer; the test that picks a region
 * calls answerOneRegion before opening the form.
 */
const { server, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));

/**
 * Takes a ready reply, or a function asked at each lookup for tests that hold the reply back or
 * change it between attempts. It returns once the lookup was sent and things settled, which with a
 * held reply means the form is still loading.
 */
async function openForm(load: FakeReply | (() => Promise<FakeReply>) = found(), route: RouteName = 'EdiTK') {
  server.on('GET', '/b/list/laporan', typeof load === 'function' ? load : () => load);
  const services = createFakeServices();
  // Only the "EdiTK" route is given the report's key; any other route opens without params, which
  // the test of the literal key relies on.
  const app = renderApp({ route, params: route === 'EdiTK' ? { idx: '17' } : undefined, services });
  await screen.findByTestId('edit-k-screen');
  await waitFor(() => expect(server.to('/b/list/laporan')).toHaveLength(1));
  await settle();
  return app;
}

/**
 * The connection error's text includes the address asked for, so this must match the lookup's
 * address, query included.
 */
const LOAD_URL = `${config.serverRoot}/b/list/laporan?idx=17`;

/** The members a save sends back unchanged when nothing was edited. */
const storedFields = () => ({
  idx: '17',
  users_id: NIK,
  nama_lokasi_kebakaran: REPORT.nama_lokasi_kebakaran,
  alamat: REPORT.alamat,
  nama_kejadian: REPORT.nama_kejadian,
  nama_pengadu: REPORT.nama_pengadu,
  telp_pengadu: REPORT.telp_pengadu,
  id_tipologi: REPORT.id_tipologi,
  keterangan: REPORT.keterangan,
  waktu_kejadian: REPORT.waktu_kejadian,
  latitude: '-6.914744',
  longitude: '107.0',
  google_address: REPORT.google_address,
  foto_kejadian: REPORT.foto_kejadian,
});

/**
 * Keyed by report member, so the result can be compared with a report directly; the values follow
 * the order of FIELDS.
 */
const shownTexts = () => Object.fromEntries(FIELDS.map(([id, key]) => [key, value(id)]));
const waktu = () => screen.getByTestId('edit-waktu-kejadian-value').props.children;
const tipologiText = () => screen.getByTestId('edit-tipologi-text').props.children;
/**
 * An image source may be a single object or a list of them; wrapping and flattening handles both
 * and takes the first.
 */
const photoUri = () => [screen.getByTestId('edit-foto').props.source].flat()[0]?.uri;

const pickTipologi = (row: number) => pickRow('edit-tipologi', 'tipologi', row);

/**
 * The picker's answer must be set before the source is pressed, because that press is what asks
 * for a photo. It returns after the preview is confirmed and the form has settled, so a save may
 * follow directly.
 */
async function pickPhoto(app: Awaited<ReturnType<typeof openForm>>, name: string) {
  app.services.imagePicker.returns(pickedPhoto(name));
  fireEvent.press(screen.getByTestId('edit-ambil-gambar'));
  fireEvent.press(screen.getByTestId('photo-source-camera'));
  expect(await screen.findByText('Preview Gambar')).toBeTruthy();
  // Text is matched exactly, case included: the preview button here reads "OK", while the time
  // picker further down is confirmed with "Ok".
  fireEvent.press(screen.getByText('OK'));
  await settle();
}

function save() {
  fireEvent.press(screen.getByTestId('edit-simpan'));
}

/**
 * Counts only POST requests to the update address, so the lookup that fills the form is not taken
 * for a save.
 */
const updates = () => server.to('/b/ubah/laporan', 'POST');
/**
 * Taken from the raw pairs, which keeps the order and any repeated name; fieldsOf below loses
 * both.
 */
const keysOf = (index = 0) => updates()[index].fields.map(([k]) => k);
const fieldsOf = (index = 0) => Object.fromEntries(updates()[index].fields) as Record<string, FieldValue>;

describe('loading', () => {
  it('fills every field from the first report, coordinates as text; the card shows "Maaf, Tidak Ada Gambar Tersedia" until then', async () => {
    // Holds the lookup's reply until the test opens the gate, so the empty form can be examined
    // first.
    const held = gate();
    await openForm(() => held.reply);
    expect(server.to('/b/list/laporan')[0].query).toEqual([['idx', '17']]);
    expect(screen.getByText('Ubah Informasi Kebakaran')).toBeTruthy();
    expect(within(screen.getByTestId('edit-foto-card')).getByText('Maaf, Tidak Ada Gambar Tersedia')).toBeTruthy();
    expect(Object.values(shownTexts())).toEqual(['', '', '', '', '', '']);
    expect(tipologiText()).toBe('Pilih Tipologi');

    // Two reports come back, and only the first may fill the form: had the second won, the address
    // would read "second".
    await act(async () => held.open(envelopeReply([REPORT, { ...REPORT, idx: '18', alamat: 'second' }])));
    expect(shownTexts()).toEqual({
      nama_lokasi_kebakaran: 'Gudang Kopi',
      alamat: 'Jl. Braga 5',
      nama_kejadian: 'Kebakaran gudang',
      nama_pengadu: 'Andi Pratama',
      telp_pengadu: '081234567890',
      keterangan: 'Api dari dapur',
    });
    expect(waktu()).toBe('2024-03-05 07:09:00');
    expect(tipologiText()).toBe('Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran');
    // The report stores only a file name; the address shown is built from the file root and the
    // "kebakaran" folder.
    expect(photoUri()).toBe(`${config.fileRoot}/kebakaran/kejadian_17.jpg`);
    expect(screen.queryByText('Maaf, Tidak Ada Gambar Tersedia')).toBeNull();
    // The region picker starts with nothing chosen, whatever the report holds.
    expect(screen.getByTestId('wilayah-provinsi-hint').props.children).toBe('Pilih Provinsi');

    // The hidden members travel back as loaded: the numbers as their decimal text.
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The coordinates are not shown in the form, so the request is the only place to check them.
    // The longitude 107 must be written as "107.0".
    expect(fieldsOf()).toMatchObject({ idx: '17', users_id: NIK, latitude: '-6.914744', longitude: '107.0', google_address: 'Bandung, Jawa Barat, Indonesia' });
    await settle();
  });

  it('a report whose "foto_kejadian" is empty text keeps "Maaf, Tidak Ada Gambar Tersedia"; missing and null members load as empty text', async () => {
    // Covers the ways a member can lack a value: empty text for the photo and null for the
    // incident name here, and two members removed altogether below. The latitude arrives as text
    // instead of a number and must be sent as it came, "-6.9".
    const report: Record<string, unknown> = { ...REPORT, foto_kejadian: '', nama_kejadian: null, latitude: '-6.9' };
    delete report.keterangan;
    delete report.longitude;
    await openForm(found(report));
    expect(value('edit-alamat')).toBe('Jl. Braga 5');
    expect(value('edit-nama-kejadian')).toBe('');
    expect(value('edit-keterangan')).toBe('');
    expect(screen.getByText('Maaf, Tidak Ada Gambar Tersedia')).toBeTruthy();
    expect(screen.queryByTestId('edit-foto')).toBeNull();
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(fieldsOf()).toMatchObject({ latitude: '-6.9', longitude: '' });
    // With no stored photo and no new one the field is left out entirely, unlike the longitude,
    // which is sent as "".
    expect(keysOf()).not.toContain('foto_kejadian');
    await settle();
  });

  // How the lookup judges each reply is the request layer's to test (findReport); here, the line
  // the form writes for each outcome, and that every one of them leaves a form that cannot save.
  it.each<[string, FakeReply, string, string]>([
    ['a status other than 200', { status: 500, statusText: 'Internal Server Error', json: { status: true, data: [REPORT] } }, 'Failed to load data: 500', 'Exception: Failed to load data: 500'],
    ['"status" false', { json: { status: false, message: 'Laporan tidak ditemukan', data: [REPORT] } }, 'Failed to retrieve data: Laporan tidak ditemukan', 'Exception: Failed to retrieve data: Laporan tidak ditemukan'],
    ['"status" false with a message that is not text', { json: { status: false, message: { code: 4 }, data: [REPORT] } }, 'Failed to retrieve data: {"code":4}', 'Exception: Failed to retrieve data: {"code":4}'],
    ['an empty list', { json: { status: true, data: [] } }, 'Empty data list', 'Exception: Empty data list'],
    ['"data" that is not a list', { json: { status: true, data: null } }, 'Error: TypeError: data: expected a list, got object', shownErrorText(new RecordTypeError('data: expected a list, got object'))],
    ['a body that is not JSON', { body: '<html>Bad Gateway</html>' }, 'Error: FormatException: Unexpected reply: <html>Bad Gateway</html>', shownErrorText(new FormatException('Unexpected reply: <html>Bad Gateway</html>'))],
    // Part of the report read is no report: saved, the unread members would be emptied.
    ['a number where text belongs', found({ ...REPORT, nama_kejadian: 42 }), 'Error: TypeError: nama_kejadian: expected text, got number', shownErrorText(new RecordTypeError('nama_kejadian: expected text, got number'))],
    ['no connection', 'network-error', `Error: ClientException: Network request failed: ${LOAD_URL}`, shownErrorText(new TransportException('Network request failed', LOAD_URL))],
  ])('%s: that outcome in the debug log, "Error: " and its text in the form\'s place, nothing to save', async (_, reply, line, shown) => {
    await openForm(reply);
    // The debug log and the form word the same failure differently. For a status of 500 the log
    // reads "Failed to load data: 500", while the form shows "Error: Exception: Failed to load
    // data: 500".
    await waitFor(() => expect(lines()).toContain(line));
    expect(screen.getByTestId('edit-load-error').props.children).toBe(`Error: ${shown}`);
    expect(screen.getByText('Muat Ulang')).toBeTruthy();
    // The button and the fields must be gone, not just empty: a save from a form that holds no
    // report would overwrite the stored one with blanks.
    expect(screen.queryByTestId('edit-simpan')).toBeNull();
    expect(screen.queryByTestId('edit-alamat')).toBeNull();
    expect(screen.queryByTestId('edit-foto')).toBeNull();
    expect(updates()).toHaveLength(0);
  });

  it('while the report loads, nothing takes input and "Simpan Perubahan" sends nothing; once loaded, the stored report and the change are sent', async () => {
    const held = gate();
    await openForm(() => held.reply);
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    expect(screen.getByTestId('edit-loading')).toBeTruthy();
    // Text typed this early would be overwritten when the report arrives, so the fields must
    // refuse it and not appear to accept it.
    type('edit-alamat', 'Jl. Cepat');
    type('edit-keterangan', 'ketik dini');
    expect(value('edit-alamat')).toBe('');
    expect(value('edit-keterangan')).toBe('');
    // Presses everything that could open a sheet or a dialog or send a request; the checks below
    // look for what each press would have brought up.
    for (const id of ['edit-tipologi', 'edit-waktu-kejadian', 'edit-ambil-gambar', 'edit-simpan']) fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(screen.queryByTestId('choice-sheet-tipologi')).toBeNull();
    expect(screen.queryByTestId('photo-source-camera')).toBeNull();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(updates()).toHaveLength(0);

    await act(async () => held.open(found()));
    expect(screen.queryByTestId('edit-loading')).toBeNull();
    expect(value('edit-alamat')).toBe('Jl. Braga 5');
    type('edit-alamat', 'Jl. Braga 7');
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    // What is stored with only the address replaced: this shows that the early typing left no
    // trace, as the description is still the stored one.
    expect(fieldsOf()).toMatchObject({ ...storedFields(), alamat: 'Jl. Braga 7' });
    await settle();
  });

  it('"Muat Ulang" after a failed load asks again; the report it brings fills the form, and saving sends what is stored', async () => {
    // One reply for each attempt, used up in order: the first lookup fails and the second finds
    // the report. A third lookup would find the list empty.
    const replies: FakeReply[] = ['network-error', found()];
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    await openForm(async () => replies.shift()!);
    fireEvent.press(screen.getByText('Muat Ulang'));
    // Two in all, counting the failed one, so the button asks exactly once more.
    await waitFor(() => expect(server.to('/b/list/laporan')).toHaveLength(2));
    await waitFor(() => expect(value('edit-alamat')).toBe('Jl. Braga 5'));
    expect(screen.queryByTestId('edit-load-error')).toBeNull();
    expect(photoUri()).toBe(`${config.fileRoot}/kebakaran/kejadian_17.jpg`);
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(fieldsOf()).toMatchObject(storedFields());
    await settle();
  });
});

describe('saving', () => {
  it('unchanged: every field in order, the stored typology id without a name, the region empty, the stored photo kept by name', async () => {
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    await openForm();
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    const [request] = updates();
    expect(request.bodyKind).toBe('multipart');
    // The key travels twice, in the query and as the first field of the body.
    expect(request.query).toEqual([['idx', '17']]);
    // The full list in order. "nama_tipologi" is missing because the typology was not chosen in
    // this edit: the stored id "2" goes back alone. The photo is sent as its stored name in plain
    // text, not as a file.
    expect(request.fields).toEqual([
      ['idx', '17'],
      ['users_id', NIK],
      ['nama_lokasi_kebakaran', 'Gudang Kopi'],
      ['alamat', 'Jl. Braga 5'],
      ['nama_kejadian', 'Kebakaran gudang'],
      ['nama_pengadu', 'Andi Pratama'],
      ['telp_pengadu', '081234567890'],
      ['id_tipologi', '2'],
      ['keterangan', 'Api dari dapur'],
      ['waktu_kejadian', '2024-03-05 07:09:00'],
      ['latitude', '-6.914744'],
      ['longitude', '107.0'],
      ['google_address', 'Bandung, Jawa Barat, Indonesia'],
      ...EMPTY_REGION,
      ['foto_kejadian', 'kejadian_17.jpg'],
    ]);
    // The line is written before the photo is added.
    expect(lines()).toContain(
      `Mengirim data: {idx: 17, users_id: ${NIK}, nama_lokasi_kebakaran: Gudang Kopi, alamat: Jl. Braga 5, nama_kejadian: Kebakaran gudang, nama_pengadu: Andi Pratama, telp_pengadu: 081234567890, id_tipologi: 2, keterangan: Api dari dapur, waktu_kejadian: 2024-03-05 07:09:00, latitude: -6.914744, longitude: 107.0, google_address: Bandung, Jawa Barat, Indonesia, provinsi_id: , kabkot_id: , kecamatan_id: , kelurahan_desa_id: , nama_provinsi: , nama_kabkot: , nama_kecamatan: , nama_kelurahan_desa: }`,
    );
    expect(await screen.findByText('Berhasil Ubah Laporan Kebakaran')).toBeTruthy();
  });

  // What the report holds, and what the member then does: `choose` is a row of the typology sheet,
  // `pick` the name of a new photo. Leaving either out means that step is not taken.
  type Case = { storedId: string; choose?: number; storedPhoto: string; pick?: string };
  it.each<[string, Case, { id_tipologi?: string; nama_tipologi?: string; foto_kejadian?: unknown }]>([
    ['nothing changed', { storedId: '2', storedPhoto: 'kejadian_17.jpg' }, { id_tipologi: '2', foto_kejadian: 'kejadian_17.jpg' }],
    ['no stored typology id, no stored photo', { storedId: '', storedPhoto: '' }, {}],
    ['a typology chosen', { storedId: '2', choose: 2, storedPhoto: 'kejadian_17.jpg' }, { id_tipologi: '3', nama_tipologi: 'Zona Industri dan Pergudangan', foto_kejadian: 'kejadian_17.jpg' }],
    ['a typology chosen where none was stored', { storedId: '', choose: 0, storedPhoto: '' }, { id_tipologi: '1', nama_tipologi: 'Zona Perumahan Kampung' }],
    ['a new photo', { storedId: '2', storedPhoto: 'kejadian_17.jpg', pick: 'IMG_0042.jpg' }, { id_tipologi: '2', foto_kejadian: { kind: 'file', name: 'IMG_0042.jpg', type: 'application/octet-stream' } }],
    ['a new photo where none was stored', { storedId: '2', storedPhoto: '', pick: 'IMG_0042.jpg' }, { id_tipologi: '2', foto_kejadian: { kind: 'file', name: 'IMG_0042.jpg', type: 'application/octet-stream' } }],
  ])('%s: "id_tipologi", "nama_tipologi" and "foto_kejadian" as the rules give them', async (_, c, expected) => {
    server.on('POST', '/b/ubah/laporan', { json: { status: true } });
    const app = await openForm(found({ ...REPORT, id_tipologi: c.storedId, foto_kejadian: c.storedPhoto }));
    // Compared with undefined because row 0 is a real choice; a plain truth test would skip the
    // case that picks "Zona Perumahan Kampung".
    if (c.choose !== undefined) {
      await pickTipologi(c.choose);
      expect(tipologiText()).toBe(expected.nama_tipologi);
    }
    if (c.pick) {
      await pickPhoto(app, c.pick);
      // The card still shows what is stored, not the new pick.
      if (c.storedPhoto) expect(photoUri()).toBe(`${config.fileRoot}/kebakaran/${c.storedPhoto}`);
      else expect(screen.getByText('Maaf, Tidak Ada Gambar Tersedia')).toBeTruthy();
    }
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    const fields = fieldsOf();
    // Keeps those of the three fields that were really sent, so that an absent field can be told
    // from an empty one.
    const conditional = Object.fromEntries(['id_tipologi', 'nama_tipologi', 'foto_kejadian'].filter((k) => k in fields).map((k) => [k, fields[k]]));
    expect(conditional).toMatchObject(expected);
    // toMatchObject would let an unexpected extra field pass, so the names are compared as well.
    // Their order counts: a case must list its expected fields as id, name, photo.
    expect(Object.keys(conditional)).toEqual(Object.keys(expected));
    // Wherever they appear, they keep their places among the others.
    const order = ['idx', 'users_id', 'nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'id_tipologi', 'nama_tipologi', 'keterangan', 'waktu_kejadian', 'latitude', 'longitude', 'google_address', ...EMPTY_REGION.map(([k]) => k), 'foto_kejadian'];
    // Expected names are the full order with the unsent ones removed. A field that is misplaced,
    // repeated or not in the list makes the two differ.
    expect(keysOf()).toEqual(order.filter((k) => k in fields));
    await settle();
  });

  it('the region fields carry the village picked in this edit; edited texts and time are sent', async () => {
    answerOneRegion(server)
      .on('POST', '/b/ubah/laporan', { json: { status: true } });
    await openForm();
    await pickOneRegion();
    type('edit-alamat', 'Jl. Braga 7');
    type('edit-keterangan', 'Api dari dapur,\nmeluas ke gudang');
    // Opens the date dialog and then the time dialog and accepts what each proposes. The result
    // depends on the clock, so the test has no fixed date to expect.
    fireEvent.press(screen.getByTestId('edit-waktu-kejadian'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    fireEvent.press(await screen.findByText('Ok'));
    await settle();
    // Read from the screen and compared with the request below; the pattern only requires a full
    // date and time whose seconds are 00.
    const picked = waktu();
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(fieldsOf()).toMatchObject({
      alamat: 'Jl. Braga 7',
      keterangan: 'Api dari dapur,\nmeluas ke gudang',
      waktu_kejadian: picked,
      ...ONE_REGION_FIELDS,
    });
    await settle();
  });

  // The outcome of a send, its failures and the one-at-a-time rule: report_send.test.tsx, for all three forms.

  it('opened by its route name: the literal key "idx" finds no report, and the form says so instead of saving to that key', async () => {
    // This route is opened without params, so the lookup goes out with the word "idx" as its key.
    // The reply plays a server that knows no such report.
    await openForm({ json: { status: false, message: 'Laporan tidak ditemukan', data: [] } }, '/laporan/kebakaran/ubah');
    expect(server.to('/b/list/laporan')[0].query).toEqual([['idx', 'idx']]);
    expect(lines()).toContain('Failed to retrieve data: Laporan tidak ditemukan');
    expect(screen.getByText('Error: Exception: Failed to retrieve data: Laporan tidak ditemukan')).toBeTruthy();
    expect(screen.queryByTestId('edit-simpan')).toBeNull();
  });

  it('a load arriving after the screen was left is given up and dropped', async () => {
    // The reply is held back so that the screen can be left while the lookup is still under way.
    const load = gate();
    const app = await openForm(() => load.reply);
    // Replacing the route, unlike pushing a new one, removes the edit screen from the stack, which
    // is what should cancel the lookup.
    act(() => app.navigation.dispatch(StackActions.replace('/sign_in')));
    await waitFor(() => expect(screen.queryByTestId('edit-k-screen')).toBeNull());
    expect(server.to('/b/list/laporan')[0].aborted).toBe(true);
    // A reply that would have written its line, had it still been taken.
    await act(async () => load.open({ status: 500 }));
    // Gives a late handler time to run before the log is checked; without this wait an unwanted
    // line could be written after the check had passed.
    await act(async () => {});
    // Covers both beginnings of a load failure's log line; a status of 500 would have written one
    // starting with "Failed".
    expect(lines().filter((l) => l.startsWith('Error: ') || l.startsWith('Failed'))).toEqual([]);
    expect(app.stack()).toEqual(['/sign_in']);
  });
});
