/*
 * Drives the real report forms through the ways an unsent report can be interrupted: the app
 * destroyed while a picker is open, a refused send, a lost connection or an unclear reply. A fake
 * phone supplies storage, picker and location, and a fake server records each request. Most tests
 * hold the picker or a reply open, look at the draft in the phone's preferences, then let the
 * answer through or unmount the app. A restart is played by a second fake phone that takes over
 * the first one's preferences, so what survives is what was really stored. The last group follows
 * the key, position and photo copy that tie a retry to its first send.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, FieldValue } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { createFakeServices, pickedPhoto, type FakeServices } from '../../../test/fakes/services';
import { answerOneRegion, gate, member, NIK, ONE_REGION_FIELDS, pickOneRegion, pickRow, pickTime, setNow, settle, STORED_FIRE_REPORT as REPORT, type, value } from '../../../test/form_kit';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import { UserInfo } from '../../models/id_model';
import { encodeReportDraft, type AnyReportDraft } from '../../models/report_draft';
import type { Services } from '../../platform/services';
import { draftKey, pickerOwnerKey } from './report_form';

/** Another member on the same phone. */
const OTHER_NIK = '3171010101850003';

const { server, lines } = withFakeServer(answerOneRegion);

type Phone = FakeServices & Services;

/** The draft kept on the phone for a member (of whichever form: a test keeps one at a time), as stored. */
const stored = (phone: Phone, nik = NIK) => {
  // The picker owner entry is left out because its value is a plain string such as `tambahNK:`,
  // which is not JSON. The count check makes a test fail if a member ever has two drafts at once,
  // so callers can rely on the one returned.
  const drafts = [...phone.preferences.strings].filter(([key]) => key.startsWith(`reportDraft:${nik}:`) && key !== pickerOwnerKey(nik));
  expect(drafts.length).toBeLessThanOrEqual(1);
  return drafts.length === 0 ? undefined : JSON.parse(drafts[0][1]);
};

/** A picker the member has open: it answers only when the test says so. */
function holdPicker(phone: Phone) {
  // The promise runs its function at once, so `answer` is already set when the closure is
  // returned. Call this before opening the picker: the gate has to be in place when the form asks
  // for a photo.
  let answer!: () => void;
  phone.imagePicker.gate = new Promise<void>((resolve) => (answer = resolve));
  return () => act(async () => answer());
}

/**
 * Returns once things have settled, not once a photo is there. With `holdPicker` called first, the
 * form is still waiting for its picker at that point.
 */
async function openPicker(prefix: string, source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId(`${prefix}-ambil-gambar`));
  fireEvent.press(screen.getByTestId(`photo-source-${source}`));
  await settle();
}

/**
 * Sets the time as at 2024-03-05 07:09. Only the pickers read the stopped clock: it runs again
 * at once, or the sheets' animations never end.
 */
async function pickTimeAt(testID: string) {
  // Months count from zero, so 2 is March. The 30 seconds do not reach the form: the tests expect
  // `2024-03-05 07:09:00`.
  setNow(new Date(2024, 2, 5, 7, 9, 30));
  await pickTime(testID);
  jest.useRealTimers();
}

/** The photo the form holds, as "Lihat Gambar" shows it; undefined when it says there is none. */
async function shownPhoto(prefix: string): Promise<string | undefined> {
  // Opens the preview to read it. When there is an image, the preview is closed again so that the
  // test can go on using the form.
  fireEvent.press(screen.getByTestId(`${prefix}-lihat-gambar`));
  await settle();
  const image = screen.queryByTestId('photo-preview-image');
  if (!image) {
    expect(screen.getByText('Belum ada gambar untuk ditampilkan')).toBeTruthy();
    return undefined;
  }
  // An image source may be a single object or a list of them. Wrapping it in an array and
  // flattening gives the first entry in both cases.
  const uri = [image.props.source].flat()[0]?.uri as string;
  fireEvent.press(screen.getByText(/^(Ok|OK)$/));
  await settle();
  return uri;
}

async function openFireForm(phone: Phone, userInfo = member()) {
  const app = renderApp({ route: '/laporan/kebakaran/crud', services: phone, userInfo });
  await screen.findByTestId('tambah-k-screen');
  // Lets promises already under way on opening, such as the read of a stored draft, finish inside
  // `act` before the test touches the fields.
  await act(async () => {});
  return app;
}

/** The fire form filled in: every text, the time, the last typology and a region. */
async function fillFireForm() {
  await pickOneRegion();
  type('tambah-nama-kejadian', 'Kebakaran rumah');
  type('tambah-lokasi-kebakaran', 'Pasar Baru');
  type('tambah-alamat', 'Jl. Setiabudi 12');
  type('tambah-nama-pengadu', 'Bu Sari');
  await pickTimeAt('tambah-waktu-kejadian');
  // Rows count from zero: row 3 is the fourth typology, which the report carries as `id_tipologi`
  // 4.
  await pickRow('tambah-tipologi', 'tipologi', 3);
}

/**
 * What the form should store and send after `fillFireForm`. The phone number is never typed there:
 * it is the signed-in member's, filled in as the form opens.
 */
const FIRE_FIELDS = {
  nama_lokasi_kebakaran: 'Pasar Baru',
  alamat: 'Jl. Setiabudi 12',
  nama_kejadian: 'Kebakaran rumah',
  nama_pengadu: 'Bu Sari',
  telp_pengadu: '081234567890',
  waktu_kejadian: '2024-03-05 07:09:00',
  id_tipologi: '4',
};

const REGION = { provinsiId: '32', provinsiName: 'JAWA BARAT', kabkotId: '32.73', kabkotName: 'KOTA BANDUNG', kecamatanId: '32.73.01', kecamatanName: 'SUKASARI', desaId: '32.73.01.1001', desaName: 'SUKARASA' };

/** The phone as Android leaves it after destroying the app: its storage, and the picker's answer. */
function afterTheKill(before: Phone, pending?: ReturnType<typeof pickedPhoto>): Phone {
  // Preferences are the one thing carried over. All else is new, including the counters of the
  // image picker and the kept photos, so a test that needs the photo copies has to pass
  // `documents` on itself.
  const phone = { ...createFakeServices(), preferences: before.preferences };
  if (pending) phone.imagePicker.hasPending(pending);
  return phone;
}

const loginReply = (nik: string, name: string): FakeReply => ({
  json: {
    status: true,
    message: 'Login berhasil',
    data: { token: 'tok', idx: '1', nik, username: 'demo', email: 'demo@sumbra.example', nomor_telphone: '081234567890', nama_lengkap: name, provinsi_id: '32', kabkot_id: '32.73', kecamatan_id: '32.73.01' },
  },
});

/** A new start: the first page, sign-in as today, then the signed-in frame. */
async function startAndSignIn(phone: Phone) {
  // The reply must carry the same NIK the draft was stored under, since drafts are looked up by
  // member. The user info starts out empty, so the member is known only through this sign-in.
  server.on('POST', '/b/login', loginReply(NIK, 'Andi Pratama'));
  const app = renderApp({ route: '/splash', services: phone, userInfo: new UserInfo() });
  fireEvent.press(await screen.findByText('Lanjutkan'));
  await screen.findByTestId('sign-in-screen');
  await act(async () => {});
  type('sign-in-identifier', 'demo');
  type('sign-in-password', 'sumbra123');
  fireEvent.press(screen.getByText('Masuk'));
  fireEvent.press(await screen.findByTestId('login-success-next'));
  await screen.findByTestId('init-screen');
  return app;
}

/**
 * Reads the first POST to the path. A test that sends more than once needs the indexed readers
 * `keyOf` and `fieldsOf` further down.
 */
const sentFields = (path: string) => Object.fromEntries(server.to(path, 'POST')[0].fields) as Record<string, FieldValue>;

/** Sends the form by its `button` to a server that takes it; once `success` shows, the fields it sent. */
async function sendAccepted(path: string, button: string, success: string) {
  // The reply is set before the button is pressed, so the send finds it waiting. Reading the
  // fields comes after the success message, when the request has surely arrived.
  server.on('POST', path, { json: { status: true } });
  fireEvent.press(screen.getByTestId(button));
  expect(await screen.findByText(success)).toBeTruthy();
  return sentFields(path);
}

describe('while the picker is open', () => {
  it('the fire form keeps its inputs under the member, and the photo it held', async () => {
    const phone = createFakeServices();
    await openFireForm(phone);
    await fillFireForm();
    // Typing alone stores nothing. The draft found later in this test is therefore due to the
    // picker being opened.
    expect(stored(phone)).toBeUndefined();

    // This first pick is answered at once and becomes the photo the form holds. The second one,
    // from the camera, is held open, and the draft must name the first photo.
    phone.imagePicker.returns(pickedPhoto('IMG_0001.jpg'));
    await openPicker('tambah', 'gallery');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    holdPicker(phone);
    // Changed after the first picker closed, so the stored address shows that the draft is written
    // from the inputs as they stand when the second picker opens, and not from an earlier state.
    type('tambah-alamat', 'Jl. Setiabudi 14');
    await openPicker('tambah', 'camera');

    // Compared with `toEqual`, so a field added to or missing from the stored draft fails here.
    // The empty `idx` marks a report that does not exist on the server yet.
    await waitFor(() =>
      expect(stored(phone)).toEqual({
        v: 3,
        form: 'tambahK',
        idx: '',
        fields: { ...FIRE_FIELDS, alamat: 'Jl. Setiabudi 14' },
        region: REGION,
        photo: { uri: pickedPhoto('IMG_0001.jpg').uri, name: 'IMG_0001.jpg' },
        // No send has been tried: no position or key of one.
        sentPlace: null,
        sendKey: null,
      }),
    );
  });

  // Each row sets how the picker will end and says whether a preview should follow. Only the row
  // with a photo opens one, yet all three must leave no draft behind.
  it.each<[string, (phone: Phone) => void, boolean]>([
    ['a photo', (p) => p.imagePicker.returns(pickedPhoto('IMG_0002.jpg')), true],
    ['a cancel', (p) => p.imagePicker.cancels(), false],
    ['a refused camera', (p) => p.imagePicker.fails(), false],
  ])('the picker answering with %s while the form is shown drops the draft', async (_, steer, previewOpens) => {
    const phone = createFakeServices();
    await openFireForm(phone);
    type('tambah-alamat', 'Jl. Setiabudi 12');
    steer(phone);
    // The outcome is chosen first and then withheld, so the draft can be seen while the picker is
    // still open.
    const answer = holdPicker(phone);
    await openPicker('tambah', 'camera');
    // Without this check the later wait for no draft could pass simply because none had ever been
    // written.
    await waitFor(() => expect(stored(phone)?.fields.alamat).toBe('Jl. Setiabudi 12'));

    await answer();
    await waitFor(() => expect(stored(phone)).toBeUndefined());
    expect(screen.queryByText('Preview Gambar') !== null).toBe(previewOpens);
    await settle();
  });
});

describe('after Android destroyed the app under the picker', () => {
  it('signing in and opening "Lapor" again: the fields as they were and the photo shot, sent as the report', async () => {
    const before = createFakeServices();
    const killed = await openFireForm(before);
    await fillFireForm();
    holdPicker(before);
    await openPicker('tambah', 'camera');
    // The draft is written asynchronously. Unmounting before it is there would play a kill in
    // which nothing was saved, and the restart would have nothing to restore.
    await waitFor(() => expect(stored(before)).toBeDefined());
    killed.unmount();

    const shot = pickedPhoto('IMG_20240305_071200.jpg');
    const phone = afterTheKill(before, shot);
    // Goes through the whole sign-in instead of handing the form a member, which shows that the
    // draft is found again by someone who had to log in anew.
    await startAndSignIn(phone);
    fireEvent.press(screen.getByTestId('nav-1'));
    await screen.findByTestId('tambah-k-screen');

    await waitFor(() => expect(value('tambah-alamat')).toBe('Jl. Setiabudi 12'));
    // The values are read in the order of the ids listed. The phone number was never typed, but it
    // is part of the draft like the others.
    expect(['tambah-nama-kejadian', 'tambah-lokasi-kebakaran', 'tambah-nama-pengadu', 'tambah-telp-pengadu'].map(value)).toEqual(['Kebakaran rumah', 'Pasar Baru', 'Bu Sari', '081234567890']);
    expect(screen.getByTestId('tambah-waktu-kejadian-value').props.children).toBe('2024-03-05 07:09:00');
    expect(screen.getByTestId('tambah-tipologi-text').props.children).toBe('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)');
    for (const name of ['JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI', 'SUKARASA']) expect(screen.getByText(name)).toBeTruthy();
    // The photo is in the form, not shown: no preview opens by itself.
    expect(screen.queryByText('Preview Gambar')).toBeNull();
    expect(await shownPhoto('tambah')).toBe(shot.uri);
    // Restored once: the draft is gone, and so is the picker's answer.
    expect(stored(phone)).toBeUndefined();
    // One question to the picker in all. A second would mean that the pending photo was looked for
    // again after it had been taken over.
    expect(phone.imagePicker.pendingAsked).toBe(1);

    // `nama_tipologi` is not part of the stored fields: the draft keeps id 4, and the name sent
    // has to be found again from that id.
    expect(await sendAccepted('/b/tambah/laporan', 'tambah-kirim', 'Berhasil Menambah Laporan Kebakaran')).toMatchObject({
      ...FIRE_FIELDS,
      nama_tipologi: 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)',
      users_id: NIK,
      ...ONE_REGION_FIELDS,
      foto_kejadian: { kind: 'file', name: 'IMG_20240305_071200.jpg' },
    });
    // The lower levels can be picked anew: their lists were asked for under the kept choice.
    expect(server.to('/b/desa', 'GET').at(-1)?.query).toEqual([['id_provinsi', '32'], ['id_kabkot', '32.73'], ['id_kec', '32.73.01']]);
  });

  it('the non-fire form: its texts and both choices; without a pending pick, the photo it held before', async () => {
    const before = createFakeServices();
    const killed = renderApp({ route: '/laporan/nonKebakaran/crud', services: before, userInfo: member() });
    await screen.findByTestId('tambah-nk-screen');
    await act(async () => {});
    type('tambah-nk-alamat', 'Sungai Cikapundung');
    type('tambah-nk-keterangan', 'Anak terseret arus');
    await pickTimeAt('tambah-nk-waktu-kejadian');
    // Rows count from zero here too: row 0 is `Water Rescue`, sent as id 1, and row 1 of the
    // status sheet is `Petugas`.
    await pickRow('tambah-nk-nama-kejadian', 'jenis-kejadian', 0);
    await pickRow('tambah-nk-status-pengadu', 'status-pengadu', 1);
    const earlier = pickedPhoto('IMG_0003.jpg');
    before.imagePicker.returns(earlier);
    await openPicker('tambah-nk', 'gallery');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // The gallery photo is already in the form when the camera opens, so the draft has a photo of
    // its own to fall back on.
    holdPicker(before);
    await openPicker('tambah-nk', 'camera');
    await waitFor(() => expect(stored(before)?.form).toBe('tambahNK'));
    killed.unmount();

    // The camera was left without a shot: nothing pending.
    const phone = afterTheKill(before);
    const app = await startAndSignIn(phone);
    // This form is pushed by its route name, on top of the frame that sign-in leads to, because no
    // control of the app opens it.
    act(() => app.navigation.dispatch(StackActions.push('/laporan/nonKebakaran/crud')));
    await screen.findByTestId('tambah-nk-screen');

    await waitFor(() => expect(value('tambah-nk-alamat')).toBe('Sungai Cikapundung'));
    expect(value('tambah-nk-keterangan')).toBe('Anak terseret arus');
    expect(screen.getByTestId('tambah-nk-waktu-kejadian-value').props.children).toBe('2024-03-05 07:09:00');
    expect(screen.getByTestId('tambah-nk-nama-kejadian-text').props.children).toBe('Water Rescue');
    expect(screen.getByTestId('tambah-nk-status-pengadu-text').props.children).toBe('Petugas');
    // The camera returned nothing, so the preview must show the earlier gallery photo that the
    // draft named.
    expect(await shownPhoto('tambah-nk')).toBe(earlier.uri);

    expect(await sendAccepted('/b/tambah/non/kebakaran', 'tambah-nk-kirim', 'Berhasil Menambah Laporan Non Kebakaran')).toMatchObject({
      alamat: 'Sungai Cikapundung',
      keterangan: 'Anak terseret arus',
      id_kejadian: '1',
      nama_kejadian: 'Water Rescue',
      status_pengadu: 'Petugas',
      foto_kejadian: { kind: 'file', name: 'IMG_0003.jpg' },
    });
  });

  describe('the edit form: only for the report it edited, written over that report once it has loaded', () => {
    /**
     * The edit form of report 17 typed in and left for the camera, Android destroying the app
     * there, then the app started again and signed in, with the photo shot waiting for it.
     * Report 17 and 18 are each answered when the test says so; the home page's lists at once, empty.
     */
    async function killedUnderTheCamera() {
      const loads = new Map<string, ReturnType<typeof gate>>();
      server.on('GET', '/b/list/laporan', (request) => {
        const idx = request.query.find(([k]) => k === 'idx')?.[1];
        if (idx === undefined) return { json: { status: true, data: [] } };
        const held = gate();
        loads.set(idx, held);
        return held.reply;
      });
      // The report must have been asked for first: an unknown `idx` has no gate in the map and
      // this would throw. That is why callers wait for `loads.has` beforehand.
      const answerLoad = (idx: string) => act(async () => loads.get(idx)!.open({ json: { status: true, data: [{ ...REPORT, idx }] } }));

      const before = createFakeServices();
      const killed = renderApp({ route: 'EdiTK', params: { idx: '17' }, services: before, userInfo: member() });
      await screen.findByTestId('edit-k-screen');
      await waitFor(() => expect(loads.has('17')).toBe(true));
      // The load has to be in before anything is typed, since its values are written into the same
      // fields.
      await answerLoad('17');
      type('edit-alamat', 'Jl. Braga 7');
      type('edit-keterangan', 'Api dari gudang belakang');
      await pickRow('edit-tipologi', 'tipologi', 2);
      holdPicker(before);
      await openPicker('edit', 'camera');
      // Shows a mix of sources: the address was typed, `nama_kejadian` came with the loaded
      // report, and row 2 of the typologies gives id 3. No photo was held, so the draft has none.
      await waitFor(() => expect(stored(before)).toMatchObject({ form: 'editK', idx: '17', fields: { alamat: 'Jl. Braga 7', nama_kejadian: 'Kebakaran gudang', id_tipologi: '3' }, photo: null }));
      killed.unmount();
      // Forgets the load from before the kill. Otherwise the wait in `openEdit` would pass at once
      // on the old entry for 17, and `answerLoad` would open a gate that nobody is waiting on.
      loads.clear();

      const shot = pickedPhoto('IMG_20240306_081500.jpg');
      const phone = afterTheKill(before, shot);
      const app = await startAndSignIn(phone);
      /** Report `idx`'s edit form pushed, its load asked for and not yet answered. */
      const openEdit = async (idx: string) => {
        act(() => app.navigation.dispatch(StackActions.push('EdiTK', { idx })));
        await waitFor(() => expect(loads.has(idx)).toBe(true));
      };
      return { phone, app, shot, answerLoad, openEdit };
    }

    it("another report's edit form leaves the draft alone", async () => {
      const { phone, answerLoad, openEdit } = await killedUnderTheCamera();
      await openEdit('18');
      await answerLoad('18');
      await settle();
      // The stored report's own address, not the `Jl. Braga 7` typed into report 17. The photo was
      // not asked for either, as that would have used up the picker's one answer.
      expect(value('edit-alamat')).toBe('Jl. Braga 5');
      expect(phone.imagePicker.pendingAsked).toBe(0);
      expect(stored(phone)?.idx).toBe('17');
    });

    it("left before its report is in: nothing restored, the draft and the picker's answer still kept", async () => {
      const { phone, app, answerLoad, openEdit } = await killedUnderTheCamera();
      await openEdit('17');
      await settle();
      // The form is gone by the time its report arrives. The late reply must neither restore the
      // draft into nothing nor use up the picker's answer.
      act(() => app.navigation.goBack());
      await answerLoad('17');
      expect(stored(phone)?.idx).toBe('17');
      expect(phone.imagePicker.pendingAsked).toBe(0);
    });

    it('written only once the report is in: the texts, the typology and the photo shot; the draft then goes', async () => {
      const { phone, shot, answerLoad, openEdit } = await killedUnderTheCamera();
      await openEdit('17');
      // Gives a restore that came too early time to show itself; without the pause the check for
      // an empty address would prove little.
      await settle();
      // Nothing is written before the report is in: its load would write over it.
      expect(value('edit-alamat')).toBe('');
      await answerLoad('17');
      await waitFor(() => expect(value('edit-alamat')).toBe('Jl. Braga 7'));
      expect(value('edit-keterangan')).toBe('Api dari gudang belakang');
      // Not typed before the kill. It shows that restoring leaves the fields the member had not
      // touched with the report's own values.
      expect(value('edit-nama-lokasi-kebakaran')).toBe('Gudang Kopi');
      expect(screen.getByTestId('edit-tipologi-text').props.children).toBe('Zona Industri dan Pergudangan');
      expect(await shownPhoto('edit')).toBe(shot.uri);
      expect(stored(phone)).toBeUndefined();
    });

    it('the restored form sends what was typed before the kill, with the photo shot', async () => {
      const { answerLoad, openEdit } = await killedUnderTheCamera();
      await openEdit('17');
      await answerLoad('17');
      await waitFor(() => expect(value('edit-alamat')).toBe('Jl. Braga 7'));
      // The sent fields are checked as well as the screen: `id_tipologi` 3 must travel with its
      // matching name, and the photo must be the one shot before the kill.
      expect(await sendAccepted('/b/ubah/laporan', 'edit-simpan', 'Berhasil Ubah Laporan Kebakaran')).toMatchObject({
        idx: '17',
        alamat: 'Jl. Braga 7',
        keterangan: 'Api dari gudang belakang',
        id_tipologi: '3',
        nama_tipologi: 'Zona Industri dan Pergudangan',
        latitude: '-6.914744',
        foto_kejadian: { kind: 'file', name: 'IMG_20240306_081500.jpg' },
      });
    });
  });

  it("another member signed in on the phone sees none of it, and the draft stays the first member's", async () => {
    const before = createFakeServices();
    const killed = await openFireForm(before);
    type('tambah-alamat', 'Jl. Setiabudi 12');
    holdPicker(before);
    await openPicker('tambah', 'camera');
    await waitFor(() => expect(stored(before)).toBeDefined());
    // The raw text is kept, not the parsed draft, so that the comparison at the end notices a
    // rewrite of any kind.
    const kept = before.preferences.strings.get(draftKey(NIK, 'tambahK', ''));
    killed.unmount();

    const phone = afterTheKill(before, pickedPhoto('IMG_0004.jpg'));
    const other = new UserInfo();
    other.setNik(OTHER_NIK);
    other.setNamefull('Budi Santoso');
    other.setNotelp('081311112222');
    await openFireForm(phone, other);
    // Most of what follows checks that something did not happen, so work started on opening is
    // first given time to finish.
    await settle();

    expect(value('tambah-alamat')).toBe('');
    expect(value('tambah-nama-pengadu')).toBe('Budi Santoso');
    expect(await shownPhoto('tambah')).toBeUndefined();
    // The pending photo belongs to the first member. Asking for it here would hand it to the wrong
    // person's form.
    expect(phone.imagePicker.pendingAsked).toBe(0);
    expect(phone.preferences.strings.get(draftKey(NIK, 'tambahK', ''))).toBe(kept);
    expect(stored(phone, OTHER_NIK)).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'tambahK{'],
    ['another version', JSON.stringify({ v: 2, form: 'tambahK', idx: '', fields: {}, photo: null })],
    ['a field that is not text', JSON.stringify({ v: 1, form: 'tambahK', idx: '', fields: { alamat: 12 }, photo: null })],
  ])('a draft that is %s is dropped without a word: the form opens as always', async (_, raw) => {
    const phone = createFakeServices();
    // Written under the very key this form reads for this member, so the bad text is really met
    // and not just passed over.
    phone.preferences.strings.set(draftKey(NIK, 'tambahK', ''), raw);
    // A photo is left waiting on purpose: with the draft dropped, the form must not ask for it,
    // which the zero further down confirms.
    phone.imagePicker.hasPending(pickedPhoto('IMG_0005.jpg'));
    await openFireForm(phone);

    await waitFor(() => expect(stored(phone)).toBeUndefined());
    // Dropping leaves a line in the log, while the screen shows neither an error nor the word
    // draft.
    expect(lines().some((line) => line.startsWith('Report draft dropped: '))).toBe(true);
    expect(value('tambah-alamat')).toBe('');
    expect(value('tambah-nama-pengadu')).toBe('Andi Pratama');
    expect(screen.getByTestId('tambah-tipologi-text').props.children).toBe('Pilih Tipologi');
    expect(phone.imagePicker.pendingAsked).toBe(0);
    expect(screen.queryByText(/Error|draft/)).toBeNull();
  });

  it("another form's draft is left for that form: not restored here, its photo not taken, not dropped by this form's send", async () => {
    const phone = createFakeServices();
    const draft: AnyReportDraft = {
      form: 'tambahNK',
      idx: '',
      fields: { alamat: 'Sungai Cikapundung', keterangan: '', waktu_kejadian: '', nama_pengadu: 'Andi Pratama', telp_pengadu: '', id_kejadian: '', status_pengadu: '' },
      region: null,
      photo: null,
      sentPlace: null,
      sendKey: null,
    };
    phone.preferences.strings.set(draftKey(NIK, 'tambahNK', ''), encodeReportDraft(draft));
    // The owner entry is the form's name, a colon and the report's `idx`. A new report has an
    // empty `idx`, which leaves `tambahNK:`. It marks the pending photo as meant for the non-fire
    // form.
    phone.preferences.strings.set(pickerOwnerKey(NIK), 'tambahNK:');
    phone.imagePicker.hasPending(pickedPhoto('IMG_0006.jpg'));
    const fire = await openFireForm(phone);
    await settle();
    expect(value('tambah-alamat')).toBe('');
    expect(phone.imagePicker.pendingAsked).toBe(0);

    server.on('POST', '/b/tambah/laporan', { json: { status: true } });
    type('tambah-lokasi-kebakaran', 'Pasar Baru');
    type('tambah-alamat', 'Jl. Setiabudi 12');
    await pickTimeAt('tambah-waktu-kejadian');
    await pickRow('tambah-tipologi', 'tipologi', 0);
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText('Berhasil Menambah Laporan Kebakaran')).toBeTruthy();
    await settle();
    // `stored` also checks that there is at most one draft, so this shows both that the other
    // form's draft survived and that the fire form left none of its own.
    expect(stored(phone)?.form).toBe('tambahNK');
    fire.unmount();

    renderApp({ route: '/laporan/nonKebakaran/crud', services: phone, userInfo: member() });
    // The draft passed over by the fire form is restored here. The count of one then belongs to
    // this form alone, as it was still zero while the fire form was open.
    await waitFor(() => expect(value('tambah-nk-alamat')).toBe('Sungai Cikapundung'));
    expect(phone.imagePicker.pendingAsked).toBe(1);
  });
});

describe('sending', () => {
  // Each row gives the server's reply, the message expected and whether the draft should remain
  // after it.
  it.each([
    ['a stored report drops the draft', { json: { status: true } }, 'Berhasil Menambah Laporan Kebakaran', false],
    ['a refused one keeps it', { status: 500, json: { status: false } }, 'Gagal Menambah Laporan Kebakaran', true],
  ])('with a picker that never answered (a browser that misses a closed chooser): %s', async (_, reply, shown, kept) => {
    server.on('POST', '/b/tambah/laporan', reply);
    const phone = createFakeServices();
    await openFireForm(phone);
    await fillFireForm();
    // The function that would answer is not kept, so this picker stays open to the end. The form
    // must still be able to send while it waits.
    holdPicker(phone);
    await openPicker('tambah', 'gallery');
    await waitFor(() => expect(stored(phone)).toBeDefined());

    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle();
    expect(stored(phone) !== undefined).toBe(kept);
  });
});

describe('a send that did not go through', () => {
  const ADD = '/b/tambah/laporan';
  const LIST = '/b/list/laporan';
  // Sends are counted from zero, in the order they reached the server, so `keyOf(0)` is the first
  // try.
  const keyOf = (n: number) => server.to(ADD, 'POST')[n].headers['idempotency-key'];
  const fieldsOf = (n: number) => Object.fromEntries(server.to(ADD, 'POST')[n].fields) as Record<string, FieldValue>;
  /** The fire report of `fillFireForm` as the own list holds it once stored, position and all. */
  const listed = { ...FIRE_FIELDS, idx: '901', users_id: NIK, latitude: '-6.914744', longitude: '107.60981' };
  // An empty own list is not answered with an empty success: `status` is false and a message says
  // that nothing was found. The form has to read that as not stored.
  const ownList = (reports: object[]): FakeReply => (reports.length ? { json: { status: true, data: reports } } : { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } });

  // The photo is picked without a held gate, so no draft from the picker is left. `Ok` closes the
  // preview that opens after a pick, which would otherwise cover the form.
  async function fillWithPhoto(phone: Phone, name = 'IMG_0100.jpg') {
    await fillFireForm();
    phone.imagePicker.returns(pickedPhoto(name));
    await openPicker('tambah', 'gallery');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
  }

  it('keeps the whole form with its key, position and own copy of the photo; after the app was killed it comes back, and the retry goes under the same key and from the same place', async () => {
    server.on('POST', ADD, { status: 500, json: { status: false } });
    const before = createFakeServices();
    const killed = await openFireForm(before);
    await fillWithPhoto(before);
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText('Gagal Menambah Laporan Kebakaran')).toBeTruthy();
    await settle();
    const key = keyOf(0);
    // A random UUID inside double quotes, the quotes being part of the header value. The third
    // group starts with 4 for the version, and the fourth with 8, 9, a or b for the variant.
    expect(key).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/);
    const copy = fieldsOf(0).foto_kejadian;
    const draft = stored(before);
    // The stored key is compared with the one the server received, so the draft remembers the send
    // that was really made.
    expect(draft).toMatchObject({ fields: FIRE_FIELDS, region: REGION, sentPlace: { latitude: '-6.914744', longitude: '107.60981' }, sendKey: { value: key } });
    // The photo went from the app's own copy, which the draft names: the picker's cache may be emptied.
    expect(draft.photo.uri).toMatch(/\/files\/unsent-photos\/.+\/IMG_0100\.jpg$/);
    expect(copy).toMatchObject({ kind: 'file', name: 'IMG_0100.jpg' });
    // Another try in the same session sends the same copy, not a second one.
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    // Waits for the second request itself, as the failure message of the first try could already
    // satisfy a search for the text.
    await waitFor(() => expect(server.to(ADD, 'POST')).toHaveLength(2));
    expect(await screen.findByText('Gagal Menambah Laporan Kebakaran')).toBeTruthy();
    // One copy after two tries, and it is the one named in the draft.
    expect([...before.documents.keptPhotos.keys()]).toEqual([draft.photo.uri]);
    killed.unmount();

    // `afterTheKill` carries over preferences only. The copied photo lives in the documents, so
    // they are added here; without them the draft would name a file that the new phone does not
    // have.
    const phone = { ...afterTheKill(before), documents: before.documents };
    // Opened again somewhere else: the report is still about where the fire was.
    phone.location.position = { latitude: -6.2, longitude: 106.8 };
    // Replaces the earlier failing reply, so the next send is the first one to be accepted.
    server.on('POST', ADD, { json: { status: true } });
    await openFireForm(phone);
    await waitFor(() => expect(value('tambah-alamat')).toBe('Jl. Setiabudi 12'));
    expect(await shownPhoto('tambah')).toBe(draft.photo.uri);
    // Unlike a picker's draft, this one stays until the report is sent.
    expect(stored(phone)).toBeDefined();

    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText('Berhasil Menambah Laporan Kebakaran')).toBeTruthy();
    // Sends 0 and 1 came before the kill and send 2 after it. All three share one key, which lets
    // the server recognise them as the same request.
    expect([keyOf(1), keyOf(2)]).toEqual([key, key]);
    // The phone now reports -6.2, 106.8, so the old coordinates can only have come from the draft.
    expect(fieldsOf(2)).toMatchObject({ latitude: '-6.914744', longitude: '107.60981', nama_lokasi_kebakaran: 'Pasar Baru' });
    await waitFor(() => expect(stored(phone)).toBeUndefined());
    // Once the report is accepted its photo copy is removed too, so copies do not pile up on the
    // phone.
    expect([...phone.documents.keptPhotos.keys()]).toEqual([]);
  });

  it('a report changed after a failure is another request: it goes under a new key', async () => {
    server.on('POST', ADD, { status: 503 });
    await openFireForm(createFakeServices());
    await fillFireForm();
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText('Gagal Menambah Laporan Kebakaran')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    await waitFor(() => expect(server.to(ADD, 'POST')).toHaveLength(2));
    // One digit of the address is enough. The second send, with nothing changed, keeps the key,
    // and the third, with 14 instead of 12, must not.
    type('tambah-alamat', 'Jl. Setiabudi 14');
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    await waitFor(() => expect(server.to(ADD, 'POST')).toHaveLength(3));
    expect(keyOf(1)).toBe(keyOf(0));
    expect(keyOf(2)).not.toBe(keyOf(0));
    await settle();
  });

  // The columns are the reply to the send, the reply to the own list, the message shown and
  // whether the draft stays. An undefined list reply means that the list must not be asked for. In
  // the second row the listed report differs only in its address, 13 instead of 12, which must be
  // enough not to count as a match.
  it.each<[string, FakeReply, FakeReply | undefined, string, boolean]>([
    ['the line drops after the whole body left, and the own list holds it', 'network-error', ownList([listed]), 'Berhasil Menambah Laporan Kebakaran', false],
    ['the line drops after the whole body left, and the own list does not', 'network-error', ownList([{ ...listed, alamat: 'Jl. Setiabudi 13' }]), 'Gagal Menambah Laporan Kebakaran', true],
    ['a proxy answers 200 with a page, and the own list is empty', { body: '<!doctype html><h1>502 Bad Gateway</h1>' }, ownList([]), 'Gagal Menambah Laporan Kebakaran', true],
    ['a proxy answers 200 with a page, and the own list cannot be read', { body: '<html></html>' }, { status: 500 }, 'Gagal Menambah Laporan Kebakaran', true],
    ['the key belongs to another request (422), and the own list holds this one', { status: 422, json: { status: false } }, ownList([listed]), 'Berhasil Menambah Laporan Kebakaran', false],
    ['the line drops while the body still goes: not sent, so nothing to check', 'lost-in-upload', undefined, 'Gagal Menambah Laporan Kebakaran', true],
  ])('outcome unknown until checked: %s', async (_, reply, list, shown, kept) => {
    server.on('POST', ADD, reply);
    if (list) server.on('GET', LIST, list);
    const phone = createFakeServices();
    const app = await openFireForm(phone);
    await fillFireForm();
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle();
    // Right after the send, before anything was said: the member's own list, or nothing at all.
    const after = server.requests.slice(server.requests.indexOf(server.to(ADD, 'POST')[0]) + 1);
    // Only the first request after the send is compared, because a success leads to the home page,
    // which loads lists of its own. Where nothing is to be checked, the form stays open and no
    // request at all may follow.
    if (list) expect(after[0]).toMatchObject({ method: 'GET', path: LIST, query: [['users_id', NIK]] });
    else expect(after).toEqual([]);
    expect(stored(phone) !== undefined).toBe(kept);
    // A kept draft goes with the form still on top of the stack, while an accepted report has
    // brought the member back to the home page.
    expect(app.stack().at(-1)).toBe(kept ? '/laporan/kebakaran/crud' : '/');
    // What is typed stays for another try.
    if (kept) expect(value('tambah-alamat')).toBe('Jl. Setiabudi 12');
  });

  it('while the server says the same send is still in progress (409), sends again after a pause, under the same key', async () => {
    // Short pauses keep the test quick. The `finally` below puts the real ones back even when an
    // expectation fails, so later tests are not affected.
    const waits = jest.replaceProperty(config as { inFlightWaitsMs: readonly number[] }, 'inFlightWaitsMs', [10, 10, 10]);
    try {
      const replies: FakeReply[] = [{ status: 409 }, { status: 409 }, { json: { status: true } }];
      // Each send takes the next reply from the list: two times 409, then success. The list holds
      // exactly as many replies as there should be sends.
      server.on('POST', ADD, () => replies.shift()!);
      await openFireForm(createFakeServices());
      await fillFireForm();
      fireEvent.press(screen.getByTestId('tambah-kirim'));
      expect(await screen.findByText('Berhasil Menambah Laporan Kebakaran')).toBeTruthy();
      expect(server.to(ADD, 'POST').map((r) => r.headers['idempotency-key'])).toEqual([keyOf(0), keyOf(0), keyOf(0)]);
      // Requests are filtered by `users_id` because the home page reads from the same path. A 409
      // says the send is still running, so the own list is not consulted.
      expect(server.to(LIST, 'GET').filter((r) => r.query[0]?.[0] === 'users_id')).toHaveLength(0);
    } finally {
      waits.restore();
    }
  });

  it('shows how far the send has got, then that it waits for the reply; a second tap meanwhile sends nothing', async () => {
    // The reply is held back, so the form stays in the middle of its send while the progress is
    // read and the button is pressed again.
    const held = gate();
    server.on('POST', ADD, () => held.reply);
    await openFireForm(createFakeServices());
    await fillFireForm();
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    expect(await screen.findByText('Mengirim… 50%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tambah-kirim'));
    held.open({ json: { status: true } });
    expect(await screen.findByText('Berhasil Menambah Laporan Kebakaran')).toBeTruthy();
    // Counted after the success message, when a second send started by the extra tap would have
    // had time to arrive.
    expect(server.to(ADD, 'POST')).toHaveLength(1);
  });
});
