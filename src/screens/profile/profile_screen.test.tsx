import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { createFakeServices, pickedPhoto } from '../../../test/fakes/services';
import { gate, settle } from '../../../test/form_kit';
import { found } from '../../../test/profile_member';
import { renderApp } from '../../../test/render';
import { A, Ba } from '../../helper/a';
import { IdModel } from '../../models/id_model';
import type { RouteName } from '../../route_params';

/**
 * Replies are registered by path alone; the query, which carries the member's idx, is checked
 * separately where it matters.
 */
const MEMBER = new URL(A.aSatu).pathname;
const PHOTO = '/b/ubah/pp';



/**
 * The "Ubah Data" form needs the list of provinces. The tests that switch to it register no reply
 * of their own for that path, so this one serves them.
 */
const { server, lines } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));

/**
 * The number is set before rendering so that the first lookups already ask for member 1. The
 * returned app gives tests the same idModel and services the screen uses, which lets them change
 * the member or script the picker afterwards.
 */
function openProfile(route: RouteName = '/profile') {
  const idModel = new IdModel();
  idModel.setNik('1');
  const services = createFakeServices();
  return renderApp({ route, idModel, services });
}

/**
 * getByTestId throws while the field is absent, so inside waitFor this retries until the tab has
 * its record.
 */
const fieldValue = (label: string) => screen.getByTestId(`profile-field-${label}`).props.value;
/**
 * The source prop may be a single object or a list; flat() makes both a list, and the first
 * entry's address counts.
 */
const uriOf = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;

describe('the "Profile" tab', () => {
  it('shows the fifteen fields in order, read-only, with the date as day-month-year, and the KTP image', async () => {
    server.on('GET', MEMBER, found());
    openProfile();
    expect(await screen.findByTestId('profile-tab-view')).toBeTruthy();
    const fields = screen.getAllByTestId(/^profile-field-/);
    expect(fields.map((f) => [f.props.accessibilityLabel, f.props.value])).toEqual([
      ['Nama Lengkap', 'Andi Pratama'],
      ['Email', 'demo@sumbra.example'],
      ['NIK', '3273010101900001'],
      ['Nomor Telepon', '081234567890'],
      ['Alamat', 'Jl. Gegerkalong Hilir No. 12'],
      ['Tempat Lahir', 'Bandung'],
      ['Tanggal Lahir', '3-5-1990'],
      ['Golongan Darah', 'O'],
      ['Status Kawin', 'Sudah Kawin'],
      ['Agama', 'Islam'],
      ['Pendidikan Terakhir', 'S1'],
      ['Propinsi', 'Jawa Barat'],
      ['Kab / Kota', 'Kota Bandung'],
      ['Kecamatan', 'Sukasari'],
      ['Kel / Desa', 'Gegerkalong'],
    ]);
    // Typing changes nothing, and no keyboard comes up; the field is not disabled, so it can be
    // focused and its text selected.
    fireEvent.changeText(fields[4], 'Jl. Lain');
    expect(fieldValue('Alamat')).toBe('Jl. Gegerkalong Hilir No. 12');
    // These are the non-web props of READ_ONLY. editable has to stay undefined, as false would
    // disable the field on Android and end focusing and copying.
    for (const f of fields) expect([f.props.showSoftInputOnFocus, f.props.editable]).toEqual([false, undefined]);
    expect(uriOf('profile-ktp-image')).toBe(`${Ba.bPotoProfil}/ktp_andi.jpg`);
    expect(screen.queryByText('No KTP available')).toBeNull();
    // The "Profile" tab is the one selected.
    expect(screen.getByTestId('profile-tab-profile').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('profile-tab-ubah-data').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('while the lookups are on their way the tab and the photo block each show a spinner, and each fills on its own answer', async () => {
    // Collects the open lookups in order of arrival: index 0 belongs to the photo block, index 1
    // to the tab.
    const replies: ((reply: FakeReply) => void)[] = [];
    server.on('GET', MEMBER, () => new Promise<FakeReply>((resolve) => replies.push(resolve)));
    openProfile();
    // Both lookups must be waiting before one is answered, otherwise replies[1] would not exist
    // yet.
    await waitFor(() => expect(replies).toHaveLength(2));
    expect(screen.getByTestId('profile-tab-progress')).toBeTruthy();
    expect(screen.getByTestId('profile-pic-progress')).toBeTruthy();
    // The tab bar works meanwhile.
    expect(screen.getByTestId('profile-tab-ubah-data')).toBeTruthy();
    // The later lookup is answered first. The tab fills while the photo block still spins, which
    // shows that neither waits for the other or shares its answer.
    await act(async () => replies[1](found()));
    expect(screen.getByTestId('profile-tab-view')).toBeTruthy();
    expect(screen.getByTestId('profile-pic-progress')).toBeTruthy();
    await act(async () => replies[0](found()));
    expect(screen.queryByTestId('profile-pic-progress')).toBeNull();
    expect(screen.getByTestId('profile-pic-avatar')).toBeTruthy();
  });

  it('the KTP box: a bar of the loaded share, a spinner without a total, "Error loading image" on failure', async () => {
    server.on('GET', MEMBER, found());
    openProfile();
    const image = await screen.findByTestId('profile-ktp-image');
    // Before any progress event the phase holds 0 of 0, so there is no share to draw.
    expect(screen.getByTestId('profile-ktp-spinner')).toBeTruthy();
    // 30 of 120 is a fraction of 0.25, which the bar reports as 25 on its scale of 0 to 100.
    act(() => fireEvent(image, 'progress', { nativeEvent: { loaded: 30, total: 120 } }));
    expect(screen.getByTestId('profile-ktp-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(within(screen.getByTestId('profile-ktp-box')).queryByTestId('profile-ktp-spinner')).toBeNull();
    // A failure replaces the image by the text and also ends the loading phase, so the bar has to
    // go with it.
    act(() => fireEvent(image, 'error', { nativeEvent: { error: '404' } }));
    expect(within(screen.getByTestId('profile-ktp-box')).getByText('Error loading image')).toBeTruthy();
    expect(screen.queryByTestId('profile-ktp-progress')).toBeNull();
    // The rest of the tab is untouched.
    expect(fieldValue('Nama Lengkap')).toBe('Andi Pratama');
  });

  it('no KTP name: "No KTP available" and no box; empty region names leave four empty fields with their labels', async () => {
    // nama_provinsi is null while the other names are empty texts, yet all four fields must show
    // ''. The tab passes these values on unchanged, so the null has to be turned into text before
    // the record reaches it.
    server.on('GET', MEMBER, found({ file_ktp: '', nama_provinsi: null, nama_kabkot: '', nama_kecamatan: '', nama_kelurahan_desa: '', tanggal_lahir: '0000-00-00' }));
    openProfile();
    expect(await screen.findByText('No KTP available')).toBeTruthy();
    expect(screen.queryByTestId('profile-ktp-box')).toBeNull();
    expect(['Propinsi', 'Kab / Kota', 'Kecamatan', 'Kel / Desa'].map(fieldValue)).toEqual(['', '', '', '']);
    expect(screen.getByText('Kel / Desa')).toBeTruthy();
    expect(fieldValue('Tanggal Lahir')).toBe('Tanggal tidak valid');
  });

  it.each<[string, FakeReply, string]>([
    ['a status other than 200', { status: 500, statusText: 'Internal Server Error' }, 'Error: Exception: Failed to load user data'],
    ['no record', { json: { status: true, data: [] } }, 'Error: Exception: No user data found'],
    ['a number where text belongs', found({ rt: 5 }), 'Error: Jawaban server tidak dapat dibaca.'],
  ])('%s: the tab and the photo block both show the error, the tab bar stays usable', async (_, reply, text) => {
    server.on('GET', MEMBER, reply);
    openProfile();
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
    expect(screen.queryByTestId('profile-pic-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-tab-ubah-data'));
    expect(await screen.findByTestId('ubah-data')).toBeTruthy();
    await settle();
  });

  it('the server unreachable: "Error: " texts in place of the tab and the avatar; the header, tabs and bottom bar still work', async () => {
    server.on('GET', MEMBER, 'network-error');
    openProfile('/');
    fireEvent.press(await screen.findByText('Saya'));
    await waitFor(() => expect(screen.getAllByText('Error: Tidak dapat terhubung ke server.')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('profile-tab-ubah-data'));
    expect(await screen.findByTestId('ubah-data')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-profile'));
    await waitFor(() => expect(screen.getAllByText('Error: Tidak dapat terhubung ke server.')).toHaveLength(2));
    fireEvent.press(screen.getByText('Beranda'));
    expect(await screen.findByTestId('header-home')).toBeTruthy();
  });

  it('pages are not kept alive: each showing looks the member up anew; a lookup answered after its page has gone is dropped', async () => {
    // Holds back the answer to one lookup until open() is called, long after the page that asked
    // has gone.
    const held = gate();
    let lookups = 0;
    // The second lookup is the tab's (the photo block's comes first).
    server.on('GET', MEMBER, () => (++lookups === 2 ? held.reply : found()));
    openProfile();
    // The tab's lookup must be under way before the tab is left; otherwise the held reply would go
    // to a later page.
    await waitFor(() => expect(server.to(MEMBER)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('profile-tab-ubah-data'));
    expect(await screen.findByTestId('ubah-data')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-profile'));
    expect(await screen.findByTestId('profile-tab-view')).toBeTruthy();
    // Photo block, tab, form, tab again.
    expect(server.to(MEMBER)).toHaveLength(4);
    // The late answer is a failure on purpose: if it still reached the screen, the error text
    // would replace the fields that the fourth lookup filled.
    await act(async () => held.open({ status: 500, statusText: 'Error' }));
    expect(screen.queryByText('Error: Exception: Failed to load user data')).toBeNull();
    expect(screen.getByTestId('profile-field-Nama Lengkap').props.value).toBe('Andi Pratama');
    await settle();
  });

  it('the tab looks the member up again when IdModel changes', async () => {
    // The reply depends on the idx in the query, so the name on screen tells which member was
    // asked for. A fixed reply could not show that the second lookup used the new number.
    server.on('GET', MEMBER, (request) => found({ idx: request.query[0][1], nama_lengkap: request.query[0][1] === '2' ? 'Rina Lestari' : 'Andi Pratama' }));
    const app = openProfile();
    await waitFor(() => expect(fieldValue('Nama Lengkap')).toBe('Andi Pratama'));
    act(() => app.idModel.setNik('2'));
    await waitFor(() => expect(fieldValue('Nama Lengkap')).toBe('Rina Lestari'));
  });
});

describe('the profile photo', () => {
  // A function rather than a value, so each call counts the uploads made up to that moment.
  const photoUploads = () => server.to(PHOTO, 'POST');

  // Leaves the preview sheet open with the picked photo, ready for "profile-pic-simpan". The
  // picker's answer is set before the camera button is pressed, and the closing settle lets the
  // photo block's rebuild after the pick run its course.
  async function pickFromGallery(app: ReturnType<typeof openProfile>, name = 'IMG_0042.jpg') {
    app.services.imagePicker.returns(pickedPhoto(name));
    fireEvent.press(await screen.findByTestId('profile-pic-camera'));
    expect(await screen.findByText('Pilih gambar profil anda dari:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    await settle();
  }

  it('shows the avatar from the photo prefix and the latest status; an empty status is an empty line', async () => {
    server.on('GET', MEMBER, found({ latest_status: '' }));
    openProfile();
    // The status and the camera button come with the same record as the avatar, so waiting for the
    // avatar is enough for the checks after it.
    await waitFor(() => expect(uriOf('profile-pic-avatar')).toBe(`${Ba.bPotoProfil}/foto_andi.jpg`));
    expect(screen.getByTestId('profile-pic-status').props.children).toBe('');
    expect(screen.getByTestId('profile-pic-camera')).toBeTruthy();
  });

  it('a cancelled pick opens no preview and leaves the avatar as it was', async () => {
    server.on('GET', MEMBER, found());
    const app = openProfile();
    app.services.imagePicker.cancels();
    fireEvent.press(await screen.findByTestId('profile-pic-camera'));
    fireEvent.press(await screen.findByTestId('photo-source-camera'));
    await settle();
    // The fake notes which source was asked for, so the cancel is known to have come from the
    // camera and not from a picker that never opened.
    expect(app.services.imagePicker.picks).toEqual(['camera']);
    expect(screen.queryByText('Preview Gambar')).toBeNull();
    expect(uriOf('profile-pic-avatar')).toBe(`${Ba.bPotoProfil}/foto_andi.jpg`);
  });

  it('uploads exactly "idx", "nik" and the file part "file_foto"; on 200 "Berhasil Ubah Foto Profil" and a new "/profile" over the sheet', async () => {
    // The lookup reads this at the time of each request and the upload changes it. Lookups before
    // the upload name foto_andi.jpg and those after it foto_new.jpg, so the new avatar can only
    // come from a fresh lookup.
    let stored = 'foto_andi.jpg';
    server.on('GET', MEMBER, () => found({ file_foto: stored }));
    server.on('POST', PHOTO, () => {
      stored = 'foto_new.jpg';
      return { json: { status: true } };
    });
    const app = openProfile();
    await pickFromGallery(app);
    expect(screen.getByTestId('profile-pic-preview-image').props.source).toEqual([expect.objectContaining({ uri: expect.stringContaining('IMG_0042.jpg') })]);
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    expect(await screen.findByText('Berhasil Ubah Foto Profil')).toBeTruthy();
    const [upload] = photoUploads();
    expect(upload.query).toEqual([['idx', '1']]);
    // Files are reduced to name and type so they can be compared with plain values; the order and
    // number of parts stay fixed by the list. The bytes themselves are compared in the Android
    // test.
    expect(upload.fields.map(([k, v]) => [k, typeof v === 'string' ? v : { name: v.name, type: v.type }])).toEqual([
      ['idx', '1'],
      ['nik', '3273010101900001'],
      ['file_foto', { name: 'IMG_0042.jpg', type: 'application/octet-stream' }],
    ]);
    // Success pushes a second profile screen instead of replacing the first. Both stay mounted,
    // which is why the avatars are read with getAllByTestId and only one of them must show the new
    // photo.
    expect(app.stack()).toEqual(['/profile', '/profile']);
    // The new profile screen shows the photo the server now names.
    await waitFor(() => expect(screen.getAllByTestId('profile-pic-avatar').map((a) => [a.props.source].flat()[0]?.uri)).toContain(`${Ba.bPotoProfil}/foto_new.jpg`));
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['/profile']));
    // The sheet was left open beneath.
    expect(screen.getByTestId('profile-pic-simpan')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['a status 500', { status: 500, statusText: 'Internal Server Error' }, 'Error: Internal Server Error'],
    ['no connection', 'lost-in-upload', 'Error: ClientException: Network request failed'],
    ['no answer after the whole photo left', 'network-error', 'Error: ClientException: Network request failed'],
  ])('%s: "Gagal Ubah Foto Profil", the reason logged, the sheet open for another try under the same key', async (_, reply, line) => {
    server.on('GET', MEMBER, found());
    server.on('POST', PHOTO, reply);
    const app = openProfile();
    await pickFromGallery(app);
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    expect(await screen.findByText('Gagal Ubah Foto Profil')).toBeTruthy();
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
    expect(app.stack()).toEqual(['/profile']);
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    await waitFor(() => expect(photoUploads()).toHaveLength(2));
    const [first, second] = photoUploads().map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(second).toBe(first);
  });

  it('the upload shows how far it has got in the sheet, and a second tap meanwhile sends nothing', async () => {
    server.on('GET', MEMBER, found());
    const held = gate();
    server.on('POST', PHOTO, () => held.reply);
    const app = openProfile();
    await pickFromGallery(app);
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    expect(await screen.findByText('Mengirim… 50%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    await settle();
    held.open({ json: { status: true } });
    expect(await screen.findByText('Berhasil Ubah Foto Profil')).toBeTruthy();
    expect(photoUploads()).toHaveLength(1);
  });

  it('a picked file that can no longer be read: nothing reaches the server, "Gagal Ubah Foto Profil"', async () => {
    server.on('GET', MEMBER, found());
    server.on('POST', PHOTO, { json: { status: true } });
    const app = openProfile();
    // Only a name and an address are supplied, with no content behind them, so the pick and the
    // preview succeed and the failure comes when the upload reads the file.
    app.services.imagePicker.returns({ uri: 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/gone.jpg', name: 'gone.jpg' });
    fireEvent.press(await screen.findByTestId('profile-pic-camera'));
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
    expect(await screen.findByText('Preview Gambar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    expect(await screen.findByText('Gagal Ubah Foto Profil')).toBeTruthy();
    // The server would have accepted the photo, so a count of zero means the reading failed before
    // anything was sent.
    expect(photoUploads()).toHaveLength(0);
    expect(lines().some((l) => l.startsWith('Error: ClientException'))).toBe(true);
  });

  it('a lookup failing at the start of an upload sends nothing and shows nothing', async () => {
    let lookups = 0;
    // The first three lookups succeed and the fourth, made by the upload itself, fails. An added
    // or removed lookup on this screen shifts the count and the limit of 3 with it.
    server.on('GET', MEMBER, () => (++lookups <= 3 ? found() : { status: 500, statusText: 'Error' }));
    server.on('POST', PHOTO, { json: { status: true } });
    const app = openProfile();
    await pickFromGallery(app);
    // Block, tab and the block's new build after the pick.
    await waitFor(() => expect(lookups).toBe(3));
    // Pressed only after the third lookup, so that the failing answer falls to the upload and not
    // to the rebuilt photo block.
    fireEvent.press(screen.getByTestId('profile-pic-simpan'));
    await waitFor(() => expect(lookups).toBe(4));
    // Gives an upload or a message time to appear; without it the two checks below could pass
    // merely by running too early.
    await settle();
    expect(photoUploads()).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
