/*
 * Exercises the registration form from opening to sending, with a fake server and fake device
 * services. Most tests open the screen, fill fields by their test ids, press "KIRIM", and then
 * check the multipart request, the message shown and the navigation stack. The failure cases also
 * check that entered data survives and that a repeated send carries the same idempotency key.
 * Helpers wait for requests and pending updates, so a test goes on only once the screen has caught
 * up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import { config } from '../../config';
import type { FakeReply, FilePart } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { answerOneRegion, gate, ONE_REGION_FIELDS, pickOneRegion, settle, type, value } from '../../../test/form_kit';
import { createFakeServices, pickedPhoto } from '../../../test/fakes/services';
import { renderApp } from '../../../test/render';

/**
 * In the order the body must carry them, after `nik` and before the region keys; the request is
 * compared as an ordered list, so moving a key here fails the test.
 */
const TEXT_KEYS = [
  'alamat',
  'tempat_lahir',
  'tanggal_lahir',
  'jenis_kelamin',
  'golongan_darah',
  'status_kawin',
  'agama',
  'pendidikan_terakhir',
  'rt',
  'rw',
  'kodepos',
  'latar_belakang_pendidikan',
  'nama_pekerjaan',
  'buta_warna',
];
/**
 * The four region ids come first, then the four names, and they follow the text fields in the
 * body.
 */
const REGION_KEYS = ['provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa'];

const { server, log } = withFakeServer(answerOneRegion);

/**
 * Without a `nik` the screen is opened by its route path and gets no params; with one it is opened
 * by screen name. That is why the stack reads '/complete_profile' in one test and
 * 'CompleteProfileScreen' in another.
 */
async function open(nik?: string, services = createFakeServices()) {
  const app = nik === undefined ? renderApp({ route: '/complete_profile', services }) : renderApp({ route: 'CompleteProfileScreen', params: { nik }, services });
  await screen.findByTestId('complete-profile-screen');
  // The first province list.
  await waitFor(() => expect(server.to('/b/prov')).toHaveLength(1));
  return app;
}

const sent = () => server.to('/b/gabung/informasi', 'POST');

/**
 * `count` is the total of sends the server should have seen so far, not the number this press
 * adds. The empty `act` at the end lets the screen handle the reply.
 */
async function kirim(count = 1) {
  fireEvent.press(screen.getByTestId('complete-kirim'));
  await waitFor(() => expect(sent()).toHaveLength(count));
  await act(async () => {});
}

/**
 * The sheets' test ids are not derived from the field keys: `golongan_darah` opens `gol-darah`,
 * and `nama_pekerjaan` opens `jenis-pekerjaan`.
 */
const SHEETS: Record<string, string> = {
  jenis_kelamin: 'jenis-kelamin',
  golongan_darah: 'gol-darah',
  status_kawin: 'status-kawin',
  agama: 'agama',
  pendidikan_terakhir: 'pendidikan-terakhir',
  nama_pekerjaan: 'jenis-pekerjaan',
  buta_warna: 'buta-warna',
};

/** Picks row `row` of the choice field `key`'s sheet. */
async function choose(key: string, row: number) {
  // Rows count from 0, so row 3 of `golongan_darah` is "AB".
  fireEvent.press(screen.getByTestId(`complete-${key}`));
  fireEvent.press(await screen.findByTestId(`choice-sheet-${SHEETS[key]}-row-${row}`));
  await settle();
}

describe('opening', () => {
  it('shows the information toast after the first frame, and every choice field its placeholder', async () => {
    await open('3273015505950004');
    expect(await screen.findByText('Silahkan scroll kebawah untuk \n Mengisi data yang diinginkan!')).toBeTruthy();
    expect(screen.getByText('Info')).toBeTruthy();
    for (const [key, placeholder] of [
      ['jenis_kelamin', 'Pilih Jenis Kelamin'],
      ['golongan_darah', 'Pilih Golongan Darah'],
      ['status_kawin', 'Pilih Status Kawin'],
      ['agama', 'Pilih Agama Anda'],
      ['pendidikan_terakhir', 'Pilih Pendidikan Terakhir'],
      ['nama_pekerjaan', 'Pilih Jenis Pekerjaan'],
      ['buta_warna', 'Apakah Anda Buta Warna'],
    ]) {
      // Comparing the key along with the text makes a failure name the field it came from.
      expect([key, screen.getByTestId(`complete-${key}-text`).props.children]).toEqual([key, placeholder]);
    }
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('NIK halaman complete profile: 3273015505950004');
  });

  it('the toast goes with the screen: a quick "KIRIM" opens sign-in on top, which the toast does not cover', async () => {
    server.on('POST', '/b/gabung/informasi', { json: { status: true } });
    const app = await open('1');
    // The toast must be up before the send, or its absence afterwards would prove nothing.
    expect(await screen.findByTestId('info-toast')).toBeTruthy();
    await kirim();
    await waitFor(() => expect(app.currentRoute()).toBe('/sign_in'));
    expect(screen.queryByTestId('info-toast')).toBeNull();
  });

  it('"Lihat KTP" before any pick says there is no picture', async () => {
    await open('1');
    fireEvent.press(screen.getByTestId('complete-lihat-ktp'));
    expect(await screen.findByText('Belum ada gambar untuk ditampilkan')).toBeTruthy();
  });
});

describe('KIRIM', () => {
  it('opened by its route, an untouched screen sends "nik" and every field empty, no file part, then opens sign-in', async () => {
    server.on('POST', '/b/gabung/informasi', { json: { status: true } });
    const app = await open();
    await kirim();
    const [request] = sent();
    // The NIK travels twice, in the query and as the first form field, and both are present even
    // when it is empty.
    expect(request.url).toMatch(/\/b\/gabung\/informasi\?nik=$/);
    expect(request.bodyKind).toBe('multipart');
    // The exact comparison also proves that no `file_ktp` part was added.
    expect(request.fields).toEqual([['nik', ''], ...TEXT_KEYS.map((k) => [k, '']), ...REGION_KEYS.map((k) => [k, ''])]);
    expect(await screen.findByText('Berhasil Ubah Informasi pribadi')).toBeTruthy();
    // Sign-in is pushed on top, so the form stays beneath it.
    await waitFor(() => expect(app.stack()).toEqual(['/complete_profile', '/sign_in']));
  });

  it('sends the typed texts, the chosen rows, the picked date, the region and the KTP photo, in order', async () => {
    server.on('POST', '/b/gabung/informasi', { json: { status: true } });
    const services = createFakeServices();
    services.imagePicker.returns(pickedPhoto('ktp-42.jpg'));
    await open('3273 0155', services);

    // The surrounding spaces are deliberate: the request below must carry the text untrimmed.
    type('complete-alamat', ' Jl. Isola 3 ');
    type('complete-tempat_lahir', 'Garut');
    type('complete-rt', '001');
    type('complete-rw', '009');
    type('complete-kodepos', '40154');
    type('complete-latar_belakang_pendidikan', 'Tata Boga');
    await choose('jenis_kelamin', 1);
    await choose('golongan_darah', 3);
    await choose('status_kawin', 1);
    await choose('agama', 0);
    await choose('pendidikan_terakhir', 2);
    await choose('nama_pekerjaan', 13);
    await choose('buta_warna', 1);
    expect(screen.getByTestId('complete-golongan_darah-text').props.children).toBe('AB');

    fireEvent.press(screen.getByTestId('complete-tanggal_lahir'));
    // Switches the picker from the calendar to typed input, so a date can be entered as text.
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The picker opens on today.
    const today = new Date();
    // `getMonth` counts from 0, hence the added 1; both day and month are padded to two digits, as
    // the input shows them.
    const input = await screen.findByDisplayValue(`${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`);
    // Each date lies one day beyond a limit: the day before 01/01/1900 and the day after
    // 01/01/2100.
    for (const outside of ['31/12/1899', '02/01/2100']) {
      fireEvent.changeText(input, outside);
      expect(await screen.findByText('Harus di antara 01/01/1900 - 01/01/2100')).toBeTruthy();
    }
    // The input is day first, so this is 3 May 1990; the field then holds it year first and
    // unpadded, as 1990/5/3.
    fireEvent.changeText(input, '03/05/1990');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await settle();
    expect(screen.getByTestId('complete-tanggal_lahir-value').props.children).toBe('1990/5/3');

    await pickOneRegion();
    fireEvent.press(screen.getByTestId('complete-foto-ktp'));
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
    expect(await screen.findByTestId('photo-preview-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-preview-ok'));
    await settle();

    await kirim();
    const [request] = sent();
    expect(request.query).toEqual([['nik', '3273 0155']]);
    // The photo part is an object, not a string, so this leaves the text fields for the
    // comparison; the file is checked separately as the last field.
    const texts = request.fields.filter(([, v]) => typeof v === 'string');
    expect(texts).toEqual([
      ['nik', '3273 0155'],
      ['alamat', ' Jl. Isola 3 '],
      ['tempat_lahir', 'Garut'],
      ['tanggal_lahir', '1990/5/3'],
      ['jenis_kelamin', 'Wanita'],
      ['golongan_darah', 'AB'],
      ['status_kawin', 'Belum'],
      ['agama', 'Islam'],
      ['pendidikan_terakhir', 'SMA / SEDERAJAT'],
      ['rt', '001'],
      ['rw', '009'],
      ['kodepos', '40154'],
      ['latar_belakang_pendidikan', 'Tata Boga'],
      ['nama_pekerjaan', 'Lainnya'],
      ['buta_warna', 'TIDAK'],
      ...Object.entries(ONE_REGION_FIELDS),
    ]);
    const [name, file] = request.fields[request.fields.length - 1] as [string, FilePart];
    expect([name, file.kind, file.name]).toEqual(['file_ktp', 'file', 'ktp-42.jpg']);
  }, 30_000);

  // Each row gives a case name, the server's reply and the start of the expected log line.
  // 'unreadable photo' is no server reply but a marker that switches the test to its photo steps.
  it.each<[string, FakeReply | 'unreadable photo', string]>([
    ['status 500', { status: 500, statusText: 'Internal Server Error' }, 'Error: Internal Server Error'],
    ['no connection', 'lost-in-upload', 'Error: ClientException: Network request failed'],
    ['no answer after the whole body left', 'network-error', 'Error: ClientException: Network request failed'],
    ['no reply within the time-out', 'hang', 'Error: ClientException: No bytes moved for'],
    ['a photo that can no longer be read', 'unreadable photo', 'Error: ClientException'],
  ])('%s: "Gagal Ubah Informasi pribadi", and everything entered stays', async (_, reply, line) => {
    // Fifty milliseconds make the 'hang' case end quickly. The value is shared configuration, so
    // it is put back at the end of the test.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    const services = createFakeServices();
    const photo = pickedPhoto('ktp-gone.jpg');
    services.imagePicker.returns(photo);
    // In the photo case the server would accept the profile, so a failure can come only from
    // reading the file.
    server.on('POST', '/b/gabung/informasi', reply === 'unreadable photo' ? { json: { status: true } } : reply);
    const app = await open('1', services);
    type('complete-alamat', 'Jl. Isola 3');
    await choose('agama', 2);
    if (reply === 'unreadable photo') {
      fireEvent.press(screen.getByTestId('complete-foto-ktp'));
      fireEvent.press(await screen.findByTestId('photo-source-camera'));
      await screen.findByTestId('photo-preview-image');
      fireEvent.press(screen.getByTestId('photo-preview-ok'));
      await settle();
      // The file goes after the preview was accepted, so the form still holds a photo whose file
      // no longer exists.
      new File(photo.uri).delete();
      // Pressed directly, because `kirim` would wait for a request that never reaches the server.
      fireEvent.press(screen.getByTestId('complete-kirim'));
      await act(async () => {});
    } else {
      await kirim();
    }
    expect(await screen.findByText('Gagal Ubah Informasi pribadi')).toBeTruthy();
    // Only the start is compared, as the time-out message goes on after these words.
    expect(log.mock.calls.map((c) => c.join(' ')).some((l) => l.startsWith(line))).toBe(true);
    expect(app.stack()).toEqual(['CompleteProfileScreen']);
    expect(value('complete-alamat')).toBe('Jl. Isola 3');
    expect(screen.getByTestId('complete-agama-text').props.children).toBe('Katolik');
    if (reply === 'unreadable photo') expect(sent()).toHaveLength(0);
    else {
      // Another tap sends the same profile again, under the same key.
      fireEvent.press(screen.getByTestId('complete-kirim'));
      await waitFor(() => expect(sent()).toHaveLength(2));
      // Nothing was edited between the two taps, so both sends must share one key.
      expect(sent()[1].headers['idempotency-key']).toBe(sent()[0].headers['idempotency-key']);
      // Waits for the second send to finish before the time-out is restored and the test ends.
      await waitFor(() => expect(screen.queryByTestId('complete-kirim-progress')).toBeNull());
    }
    timeout.restore();
  });

  it('"KIRIM" shows how far the send has got, and a second tap meanwhile sends nothing', async () => {
    // The gate withholds the server's reply until `held.open`, which keeps the first send in
    // progress while the second tap happens.
    const held = gate();
    server.on('POST', '/b/gabung/informasi', () => held.reply);
    await open('1', createFakeServices());
    await kirim();
    expect(await screen.findByText('Mengirim… 50%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('complete-kirim'));
    await settle();
    held.open({ json: { status: true } });
    expect(await screen.findByText('Berhasil Ubah Informasi pribadi')).toBeTruthy();
    // Counted after the first send has succeeded, so a second request started by the extra tap
    // would show up here.
    expect(sent()).toHaveLength(1);
  });
});
