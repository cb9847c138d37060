/**
 * The profile photo and the personal data change as the phone sends them: Android's module
 * variants and Expo's own fetch, only its native request stood in. What reaches the wire is read
 * back by the server's own parser.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { resetAppState } from '../../../test/app_state';
import { createFakeServices, pickedPhoto } from '../../../test/fakes/services';
import { settle } from '../../../test/form_kit';
import { readsOnServer, standInNativeFetch } from '../../../test/native_fetch';
import { RECORD } from '../../../test/profile_member';
import { renderApp } from '../../../test/render';
import { IdModel } from '../../models/id_model';

// babel-jest lifts jest.mock above the imports and lets its factory use an outside variable only
// when the name begins with "mock", so the import must keep such a name.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

/**
 * Replaced before each test, so wire.requests holds the requests of the current test alone.
 */
let wire: ReturnType<typeof standInNativeFetch>;
let log: jest.SpyInstance;
beforeEach(() => {
  resetAppState();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The last reply accepts whatever the first two don't match, both uploads included. A request to
  // a wrong path would therefore succeed too; the path given to sent() is what pins the target.
  wire = standInNativeFetch((request) => {
    if (request.url.includes('/b/user?idx=')) return { status: 200, statusText: 'OK', body: JSON.stringify({ status: true, data: [RECORD] }) };
    if (request.url.endsWith('/b/prov')) return { status: 200, body: '[]' };
    return { status: 200, statusText: 'OK', body: '{"status":true}' };
  });
});
afterEach(() => {
  wire.restore();
  log.mockRestore();
});

/**
 * Compared in both tests with what the parser reads back, so a byte lost or altered while the body
 * is built fails them.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

/**
 * The picker's answer and the member's number are set before rendering, because the screen starts
 * its lookup as it opens.
 */
function openProfile(photo: ReturnType<typeof pickedPhoto>) {
  const services = createFakeServices();
  services.imagePicker.returns(photo);
  const idModel = new IdModel();
  idModel.setNik('1');
  return renderApp({ route: '/profile', idModel, services });
}

/**
 * Keeps the order of sending. Without a match the list is empty and [0] is undefined, which leaves
 * readsOnServer nothing to read.
 */
const sent = (path: string) => wire.requests.filter((r) => r.url.includes(path));

it('the profile photo: "idx", "nik" and the photo\'s bytes as "file_foto", nothing else', async () => {
  openProfile(pickedPhoto('IMG_0042.jpg', BYTES));
  fireEvent.press(await screen.findByTestId('profile-pic-camera'));
  fireEvent.press(screen.getByTestId('photo-source-gallery'));
  fireEvent.press(await screen.findByTestId('profile-pic-simpan'));
  expect(await screen.findByText('Berhasil Ubah Foto Profil')).toBeTruthy();
  const parts = await readsOnServer(sent('/b/ubah/pp?idx=1')[0]);
  // Comparing the whole list also pins the order and rules out extra parts. "idx" is the value
  // given to setNik, while "nik" comes from the looked-up record.
  expect(parts).toEqual([
    ['idx', '1'],
    ['nik', RECORD.nik],
    ['file_foto', { filename: 'IMG_0042.jpg', type: 'application/octet-stream', bytes: Buffer.from(BYTES) }],
  ]);
});

it('the personal data: "idx", the texts and the empty region in order, then the picked KTP as "file_ktp"', async () => {
  openProfile(pickedPhoto('KTP_01.jpg', BYTES));
  fireEvent.press(await screen.findByTestId('profile-tab-ubah-data'));
  // The form takes its values from the lookup; saving before they arrive would not send the
  // record's texts.
  await waitFor(() => expect(screen.getByTestId('ubah-alamat').props.value).toBe(RECORD.alamat));
  fireEvent.press(screen.getByTestId('ubah-ktp'));
  fireEvent.press(screen.getByTestId('photo-source-camera'));
  fireEvent.press(await screen.findByText('OK'));
  await settle();
  fireEvent.press(screen.getByTestId('ubah-simpan'));
  expect(await screen.findByText('Berhasil Ubah Informasi pribadi')).toBeTruthy();
  // Lets updates still pending after the success message run inside act before the request is
  // examined.
  await act(async () => {});
  const parts = await readsOnServer(sent('/b/ubah/informasi?idx=1')[0]);
  // Twenty-eight names, compared as a list because an object would lose both their order and any
  // repetition.
  expect(parts.map(([name]) => name)).toEqual([
    'idx', 'email', 'username', 'nomor_telphone', 'nama_lengkap', 'alamat', 'tempat_lahir', 'tanggal_lahir', 'jenis_kelamin', 'golongan_darah',
    'status_kawin', 'agama', 'pendidikan_terakhir', 'rt', 'rw', 'kodepos', 'latar_belakang_pendidikan', 'nama_pekerjaan', 'buta_warna',
    'provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa', 'file_ktp',
  ]);
  const fields = Object.fromEntries(parts);
  // No region is picked here, and provinsi_id is still sent, as an empty text rather than left
  // out.
  expect(fields).toMatchObject({ idx: '1', alamat: RECORD.alamat, tanggal_lahir: RECORD.tanggal_lahir, provinsi_id: '' });
  expect(fields.file_ktp).toEqual({ filename: 'KTP_01.jpg', type: 'application/octet-stream', bytes: Buffer.from(BYTES) });
});
