/*
 * Drives the profile screen's "Ubah Data" form against a fake server, from the opening lookup to
 * the reply of a save. `openForm` brings up the tab and waits for three member lookups, of which
 * the third fills the form; a save then makes a further lookup before its POST. Several tests
 * count these lookups to hold back or fail exactly one of them. The server's recorded requests and
 * the log lines are what the tests compare with the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, FieldValue } from '../../../../../test/fake_server';
import { withFakeServer } from '../../../../../test/with_fake_server';
import { createFakeServices, pickedPhoto } from '../../../../../test/fakes/services';
import { answerOneRegion, gate, NO_REGION_FIELDS as EMPTY_REGION, ONE_REGION_FIELDS, pickOneRegion, setNow, settle, type, value } from '../../../../../test/form_kit';
import { found, RECORD } from '../../../../../test/profile_member';
import { renderApp } from '../../../../../test/render';
import { config } from '../../../../config';
import { A } from '../../../../helper/a';
import { IdModel } from '../../../../models/id_model';

/**
 * `A.aSatu` has to be a full URL, or `new URL` would throw; the requests are matched by path
 * alone.
 */
const MEMBER = new URL(A.aSatu).pathname;
const SAVE = '/b/ubah/informasi';

/** What an unchanged form sends: "idx", then the stored texts in the request's order. */
const STORED_FIELDS: [string, string][] = [
  ['idx', '1'],
  ['email', RECORD.email],
  ['username', RECORD.username],
  ['nomor_telphone', RECORD.nomor_telphone],
  ['nama_lengkap', RECORD.nama_lengkap],
  ['alamat', RECORD.alamat],
  ['tempat_lahir', RECORD.tempat_lahir],
  ['tanggal_lahir', RECORD.tanggal_lahir],
  ['jenis_kelamin', RECORD.jenis_kelamin],
  ['golongan_darah', RECORD.golongan_darah],
  ['status_kawin', RECORD.status_kawin],
  ['agama', RECORD.agama],
  ['pendidikan_terakhir', RECORD.pendidikan_terakhir],
  ['rt', RECORD.rt],
  ['rw', RECORD.rw],
  ['kodepos', RECORD.kodepos],
  ['latar_belakang_pendidikan', RECORD.latar_belakang_pendidikan],
  ['nama_pekerjaan', RECORD.nama_pekerjaan],
  ['buta_warna', RECORD.buta_warna],
];

/**
 * With no provinces listed the region stays empty, as `EMPTY_REGION` expects. The village test
 * sets its own region replies.
 */
const { server, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));
// A test that fails between switching to fake timers and switching back would otherwise leave the
// fake clock to the next test.
afterEach(() => {
  jest.useRealTimers();
});

const saves = () => server.to(SAVE, 'POST');
/**
 * An object loses the order of the fields and keeps one value per name, so the tests about order
 * compare `fields` itself. It throws when there is no save at that index; wait for the save first.
 */
const fieldsOf = (index = 0) => Object.fromEntries(saves()[index].fields) as Record<string, FieldValue>;

/** The profile screen on its "Ubah Data" tab, the form filled from the record. */
async function openForm(lookup: FakeReply | (() => FakeReply | Promise<FakeReply>) = found()) {
  // A fixed reply is wrapped so that the server gets a function either way; a function passed in
  // is asked anew for each lookup, which is what lets a test count them.
  server.on('GET', MEMBER, typeof lookup === 'function' ? lookup : () => lookup);
  const idModel = new IdModel();
  idModel.setNik('1');
  const app = renderApp({ route: '/profile', idModel, services: createFakeServices() });
  fireEvent.press(await screen.findByTestId('profile-tab-ubah-data'));
  await screen.findByTestId('ubah-data');
  // This counts requests received, not replies given, so it also passes while a test is holding
  // the third one back.
  await waitFor(() => expect(server.to(MEMBER)).toHaveLength(3));
  await settle();
  return app;
}

/**
 * Only presses the button. The lookup and the POST follow later, so the caller has to wait for
 * their effect.
 */
const save = () => fireEvent.press(screen.getByTestId('ubah-simpan'));

describe('opening', () => {
  it('fills every field from the record, the date as stored; the region starts empty; the info toast shows', async () => {
    await openForm();
    expect(value('ubah-username')).toBe('demo');
    expect(value('ubah-nama-lengkap')).toBe('Andi Pratama');
    expect(value('ubah-alamat')).toBe(RECORD.alamat);
    expect(value('ubah-rt')).toBe('003');
    expect(value('ubah-latar-belakang-pendidikan')).toBe('Teknik Sipil');
    // The stored form with dashes and zeros is shown untouched; only the picker changes it to
    // slashes.
    expect(screen.getByTestId('ubah-tanggal-lahir-value').props.children).toBe('1990-05-03');
    expect(screen.getByTestId('ubah-golongan-darah-text').props.children).toBe('O');
    expect(screen.getByTestId('ubah-buta-warna-text').props.children).toBe('TIDAK');
    expect(screen.getByTestId('wilayah-provinsi-hint').props.children).toBe('Pilih Provinsi');
    const toast = screen.getByTestId('ubah-toast');
    expect(within(toast).getByText('Info')).toBeTruthy();
    expect(within(toast).getByText('Silahkan scroll kebawah untuk \n ubah data yang diinginkan!')).toBeTruthy();
  });

  it('while the record loads, no field takes input and "Simpan Perubahan" sends nothing; once loaded, the stored record and the change are sent', async () => {
    const load = gate();
    let lookups = 0;
    server.on('POST', SAVE, { json: { status: true } });
    // The first two lookups are answered at once, so the screen around the form opens; the third,
    // the form's own, waits at the gate.
    await openForm(() => (++lookups === 3 ? load.reply : found()));
    expect(screen.getByTestId('ubah-loading')).toBeTruthy();
    type('ubah-alamat', 'Jl. Cepat');
    type('ubah-rt', '009');
    // Empty, not the stored address, since the record has not arrived; the typed text was refused.
    expect(value('ubah-alamat')).toBe('');
    expect(value('ubah-rt')).toBe('');
    // One control of each kind: a choice sheet, the date picker, the photo source and the save
    // button. The checks below look for the trace each would leave.
    for (const id of ['ubah-agama', 'ubah-tanggal-lahir', 'ubah-ktp', 'ubah-simpan']) fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(screen.queryByTestId('choice-sheet-agama')).toBeNull();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(screen.queryByText('Pilih Gambar KTP Anda Dari : ')).toBeNull();
    // Not even the save's own lookup went out.
    expect(server.to(MEMBER)).toHaveLength(3);
    expect(saves()).toHaveLength(0);

    // Opened inside `act`, so that the form has redrawn with the record before the next check.
    await act(async () => load.open(found()));
    expect(screen.queryByTestId('ubah-loading')).toBeNull();
    expect(value('ubah-alamat')).toBe(RECORD.alamat);
    type('ubah-alamat', 'Jl. Baru 1');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The whole list is compared with only the address replaced. Had the early '009' slipped in,
    // `rt` would differ from the stored '003' and this would fail.
    expect(saves()[0].fields).toEqual([...STORED_FIELDS.map(([k, v]) => [k, k === 'alamat' ? 'Jl. Baru 1' : v]), ...EMPTY_REGION]);
    // Lets what follows the reply finish within this test, so that no late update runs into the
    // next one.
    await settle();
  });

  it('a failed opening lookup says so with "Muat Ulang" in place of the form; the retry fills it, and saving sends the stored record', async () => {
    let lookups = 0;
    server.on('POST', SAVE, { json: { status: true } });
    // The counter equals 3 only once, so the retry, and the lookup the save makes, both get the
    // record.
    await openForm(() => (++lookups === 3 ? { status: 500, statusText: 'Internal Server Error' } : found()));
    // The form's own wording is shown here, not the status text of the reply.
    expect(screen.getByTestId('ubah-load-error').props.children).toBe('Error: Exception: Failed to load user data');
    expect(screen.queryByTestId('ubah-simpan')).toBeNull();
    expect(screen.queryByTestId('ubah-alamat')).toBeNull();
    expect(lines()).toContain('Error: Exception: Failed to load user data');

    fireEvent.press(screen.getByText('Muat Ulang'));
    await waitFor(() => expect(value('ubah-alamat')).toBe(RECORD.alamat));
    expect(screen.queryByTestId('ubah-load-error')).toBeNull();
    expect(screen.getByTestId('ubah-golongan-darah-text').props.children).toBe('O');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The complete stored record must be sent, which shows that the retry filled the form's values
    // and not just the visible texts.
    expect(saves()[0].fields).toEqual([...STORED_FIELDS, ...EMPTY_REGION]);
    await settle();
  });

  it('the info toast goes with the form: "/" opened on top by a quick save takes it away, and coming back does not bring it back', async () => {
    server.on('POST', SAVE, { json: { status: true } });
    const app = await openForm();
    expect(screen.getByTestId('ubah-toast')).toBeTruthy();
    save();
    // "/" lies on top while the profile stays beneath, so the toast has to go although its screen
    // is still in the stack.
    await waitFor(() => expect(app.stack()).toEqual(['/profile', '/']));
    expect(screen.queryByTestId('ubah-toast')).toBeNull();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('/profile'));
    // Gives a toast that would come back the time to appear; otherwise the check for its absence
    // could pass too early.
    await settle();
    expect(screen.getByTestId('ubah-data')).toBeTruthy();
    expect(screen.queryByTestId('ubah-toast')).toBeNull();
  });
});

describe('saving', () => {
  it('without a change: "idx" first, the stored texts in order, the region empty, no file part; then the snack bar and "/" on top', async () => {
    server.on('POST', SAVE, { json: { status: true } });
    const app = await openForm();
    save();
    expect(await screen.findByText('Berhasil Ubah Informasi pribadi')).toBeTruthy();
    const [request] = saves();
    expect(request.bodyKind).toBe('multipart');
    // `idx` goes out twice: here in the query and again as the first body field.
    expect(request.query).toEqual([['idx', '1']]);
    expect(request.fields).toEqual([...STORED_FIELDS, ...EMPTY_REGION]);
    // The save looked the member up again for the key, before sending.
    const order = server.requests.filter((r) => r.path === MEMBER || r.path === SAVE).map((r) => r.method);
    // Three lookups from opening, one from the save, then the POST. The slice leaves out whatever
    // is requested after that.
    expect(order.slice(0, 5)).toEqual(['GET', 'GET', 'GET', 'GET', 'POST']);
    expect(app.stack()).toEqual(['/profile', '/']);
  });

  it('after a village is picked, the eight region fields carry its ids and names', async () => {
    answerOneRegion(server).on('POST', SAVE, { json: { status: true } });
    await openForm();
    await pickOneRegion();
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // With no picture picked, the region fields are the last eight. The comparison includes their
    // order, so the keys of `ONE_REGION_FIELDS` must stand in the order of the request.
    expect(saves()[0].fields.slice(-8)).toEqual(Object.entries(ONE_REGION_FIELDS));
    await settle();
  });

  it('the date picker writes year/month/day without leading zeros, and that is sent', async () => {
    // Months count from 0, so 4 is May: today is then the same day as the stored 1990-05-03, and
    // confirming the picker untouched must give 1990/5/3.
    setNow(new Date(1990, 4, 3, 10, 0));
    server.on('POST', SAVE, { json: { status: true } });
    await openForm();
    fireEvent.press(screen.getByTestId('ubah-tanggal-lahir'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    await settle();
    expect(screen.getByTestId('ubah-tanggal-lahir-value').props.children).toBe('1990/5/3');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(fieldsOf().tanggal_lahir).toBe('1990/5/3');
    await settle();
  });

  it('a date typed day/month/year survives the form redrawing while the picker is open', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('ubah-tanggal-lahir'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // Day and month are chosen so that a swap would show: read day first this is 9 November,
    // 1985/11/9; read month first it would be 1985/9/11.
    fireEvent.changeText(await screen.findByTestId('text-input-outlined'), '09/11/1985');
    // Typing in another field redraws the form behind the open picker, which must not reset the
    // date entered there.
    type('ubah-alamat', 'Jl. Baru');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await settle();
    expect(screen.getByTestId('ubah-tanggal-lahir-value').props.children).toBe('1985/11/9');
  });

  it('a choice field stored empty shows its placeholder; a tapped row is shown and sent', async () => {
    server.on('POST', SAVE, { json: { status: true } });
    // Overrides this one field of the record; an empty text counts as no choice made.
    await openForm(found({ golongan_darah: '' }));
    expect(screen.getByTestId('ubah-golongan-darah-text').props.children).toBe('Pilih Golongan Darah');
    fireEvent.press(screen.getByTestId('ubah-golongan-darah'));
    // Searched within the sheet, because the field behind it shows the same words.
    expect(within(screen.getByTestId('choice-sheet-gol-darah')).getByText('Pilih Golongan Darah')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choice-sheet-gol-darah-row-3'));
    await settle();
    expect(screen.getByTestId('ubah-golongan-darah-text').props.children).toBe('AB');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(fieldsOf().golongan_darah).toBe('AB');
    await settle();
  });

  it('"Lihat KTP" before a pick says there is no picture though the record has one; a picked KTP goes last as "file_ktp"', async () => {
    server.on('POST', SAVE, { json: { status: true } });
    const app = await openForm();
    fireEvent.press(screen.getByTestId('lihat-ktp'));
    expect(await screen.findByText('Belum ada gambar untuk ditampilkan')).toBeTruthy();
    expect(screen.queryByText('Preview Gambar')).toBeNull();

    // The picker's answer has to be set before the press that asks for it.
    app.services.imagePicker.returns(pickedPhoto('KTP_01.jpg'));
    fireEvent.press(screen.getByTestId('ubah-ktp'));
    expect(await screen.findByText('Pilih Gambar KTP Anda Dari : ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-source-camera'));
    // The preview opens by itself after the pick and is closed with "OK" before the form is used
    // again.
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    const fields = saves()[0].fields;
    // Only the names are compared here, since the last value is a file and not a text. The file
    // part comes after the region fields.
    expect(fields.map(([k]) => k)).toEqual([...STORED_FIELDS, ...EMPTY_REGION].map(([k]) => k).concat('file_ktp'));
    // The part keeps the picked file's name, but its type is the general binary one, even for a
    // .jpg.
    expect(fields[fields.length - 1][1]).toMatchObject({ kind: 'file', name: 'KTP_01.jpg', type: 'application/octet-stream' });
    await settle();
  });

  it('a lookup failing at the start of a save sends nothing and shows nothing', async () => {
    let lookups = 0;
    server.on('POST', SAVE, { json: { status: true } });
    // Opening uses up three lookups, so the fourth is the one the save makes before sending.
    await openForm(() => (++lookups === 4 ? { status: 500, statusText: 'Error' } : found()));
    save();
    // Without this wait the checks below could pass simply because the save had not begun.
    await waitFor(() => expect(lookups).toBe(4));
    await settle();
    expect(saves()).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The last column is the start of the expected log line: the status text when the server
  // replied, a ClientException when the connection failed, before or after the body had left.
  it.each<[string, FakeReply, string]>([
    ['status 500', { status: 500, statusText: 'Internal Server Error' }, 'Error: Internal Server Error'],
    ['no connection', 'lost-in-upload', 'Error: ClientException: Network request failed'],
    ['no answer after the whole body left', 'network-error', 'Error: ClientException: Network request failed'],
  ])('%s: "Gagal Ubah Informasi pribadi", the reason logged, everything typed kept', async (_, reply, line) => {
    server.on('POST', SAVE, reply);
    const app = await openForm();
    type('ubah-alamat', 'Jl. Baru 1');
    save();
    expect(await screen.findByText('Gagal Ubah Informasi pribadi')).toBeTruthy();
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
    expect(value('ubah-alamat')).toBe('Jl. Baru 1');
    // No "/" on top: a failed save leaves the member on the form.
    expect(app.stack()).toEqual(['/profile']);
  });

  it('one save at a time, showing how far it has got; a second try of the same change goes under the same key, a changed one under a new key', async () => {
    const held = gate();
    // One reply is taken per POST: the first stays pending, the next two refuse. There is none for
    // a fourth, so this test must send exactly three.
    const replies: (FakeReply | Promise<FakeReply>)[] = [held.reply, { status: 500 }, { status: 500 }];
    server.on('POST', SAVE, () => replies.shift()!);
    await openForm();
    type('ubah-alamat', 'Jl. Baru 1');
    save();
    // The progress text shows that the first save is under way, so the next press really falls
    // within it.
    expect(await screen.findByText('Mengirim… 50%')).toBeTruthy();
    save();
    await settle();
    held.open({ status: 500 });
    expect(await screen.findByText('Gagal Ubah Informasi pribadi')).toBeTruthy();
    // Checked after the first reply, so that a second press that was merely delayed would be
    // counted too.
    expect(saves()).toHaveLength(1);
    // A press is ignored while a save is running, so the progress must be gone before trying
    // again.
    await waitFor(() => expect(screen.queryByTestId('ubah-simpan-progress')).toBeNull());
    save();
    await waitFor(() => expect(saves()).toHaveLength(2));
    await settle();
    // This edit is the only difference between the second and the third try, so a new key can come
    // from nothing else.
    type('ubah-alamat', 'Jl. Baru 2');
    save();
    await waitFor(() => expect(saves()).toHaveLength(3));
    const keys = saves().map((r) => r.headers['idempotency-key']);
    // The double quotes are part of the header's value; between them stand 36 characters, hex
    // digits and dashes, the length of a UUID.
    expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    await settle();
  });

  it('no reply within the time-out: the failure snack bar, the form kept', async () => {
    server.on('POST', SAVE, 'hang');
    await openForm();
    type('ubah-alamat', 'Jl. Baru 1');
    // Switched after opening and typing, which need real time, but before the save, so that its
    // time-out runs on the fake clock.
    jest.useFakeTimers();
    save();
    // The POST must have reached the server before the clock jumps; otherwise the time-out might
    // not be running yet.
    await waitFor(() => expect(saves()).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(config.requestTimeoutMs);
    });
    jest.useRealTimers();
    expect(await screen.findByText('Gagal Ubah Informasi pribadi')).toBeTruthy();
    expect(lines().some((l) => l.startsWith('Error: ClientException: No bytes moved for 30 s'))).toBe(true);
    expect(value('ubah-alamat')).toBe('Jl. Baru 1');
  });

  it('a picked KTP that can no longer be read: nothing reaches the server, the failure snack bar, the form kept', async () => {
    server.on('POST', SAVE, { json: { status: true } });
    const app = await openForm();
    // No file is set up behind this uri. The pick and its preview still go through, and the
    // failure appears when the save needs the contents.
    app.services.imagePicker.returns({ uri: 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/gone.jpg', name: 'gone.jpg' });
    fireEvent.press(screen.getByTestId('ubah-ktp'));
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
    fireEvent.press(await screen.findByText('OK'));
    await settle();
    type('ubah-rw', '008');
    save();
    expect(await screen.findByText('Gagal Ubah Informasi pribadi')).toBeTruthy();
    // The picture is read before anything is sent, so a missing file does not leave a half-sent
    // request behind.
    expect(saves()).toHaveLength(0);
    expect(value('ubah-rw')).toBe('008');
  });

  it('a reply after the form has gone: no snack bar, no navigation, the request itself not given up', async () => {
    const reply = gate();
    server.on('POST', SAVE, () => reply.reply);
    const app = await openForm();
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Changing the tab removes the form while the route stays "/profile", so the reply finds its
    // screen but not its form.
    fireEvent.press(screen.getByTestId('profile-tab-profile'));
    await waitFor(() => expect(screen.queryByTestId('ubah-data')).toBeNull());
    await act(async () => reply.open({ json: { status: true } }));
    await settle();
    // Leaving does not cancel a save: the server may already be storing it.
    expect(saves()[0].aborted).toBeUndefined();
    expect(screen.queryByText('Berhasil Ubah Informasi pribadi')).toBeNull();
    // A success would normally push "/" here; with the form gone, the member stays where they
    // went.
    expect(app.stack()).toEqual(['/profile']);
  });

  it('an opening lookup answered after the form has gone is dropped with its request', async () => {
    const load = gate();
    let lookups = 0;
    await openForm(() => (++lookups === 3 ? load.reply : found()));
    fireEvent.press(screen.getByTestId('profile-tab-profile'));
    await waitFor(() => expect(screen.queryByTestId('ubah-data')).toBeNull());
    await act(async () => load.open(found()));
    // Index 2 is the third lookup, the form's own. Unlike a save, a load has no use once its form
    // is gone, so it is cancelled.
    expect(server.to(MEMBER)[2].aborted).toBe(true);
    await settle();
  });
});
