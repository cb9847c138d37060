/**
 * The profile photo and the personal data change as the phone sends them: Android's module
 * variants, Expo's own fetch for the lookups and React Native's XMLHttpRequest for the uploads,
 * only their native halves stood in. What reaches the wire is read back by the server's own parser.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { createFakeServices, pickedPhoto } from '../../../test/fakes/services';
import { settle } from '../../../test/form_kit';
import { readsOnServer } from '../../../test/native_fetch';
import { type XhrWireRequest } from '../../../test/native_xhr';
import { RECORD } from '../../../test/profile_member';
import { renderApp } from '../../../test/render';
import { withPhoneWire } from '../../../test/phone_wire';
import { IdModel } from '../../models/id_model';

// babel-jest lifts jest.mock above the imports and lets its factory use an outside variable only
// when the name begins with "mock", so the import must keep such a name.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

const phone = withPhoneWire(
  (request) => {
    if (request.url.includes('/b/user?idx=')) return { status: 200, statusText: 'OK', body: JSON.stringify({ status: true, data: [RECORD] }) };
    if (request.url.endsWith('/b/prov')) return { status: 200, body: '[]' };
    return { status: 200, statusText: 'OK', body: '{"status":true}' };
  },
  () => ({ status: 200, body: '{"status":true}' }),
);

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

/** The one upload to `path`; none of them may go through fetch. */
function uploadTo(path: string): XhrWireRequest {
  expect(phone.wire.requests.filter((r) => r.method === 'POST')).toEqual([]);
  const uploads = phone.native.requests.filter((r) => r.url.includes(path));
  expect(uploads).toHaveLength(1);
  expect(uploads[0].headers['idempotency-key']).toMatch(/^"[0-9a-f-]{36}"$/);
  return uploads[0];
}

/** Each part's name as JavaScript hands it to the native side, in its Content-Disposition. */
const handedNames = (request: XhrWireRequest) => (request.handedParts ?? []).map((part) => /name="([^"]*)"/.exec(Object.fromEntries(part.headers)['content-disposition'])?.[1]);

it('the profile photo: "idx", "nik" and the photo streamed from its path as "file_foto", nothing else', async () => {
  const photo = pickedPhoto('IMG_0042.jpg', BYTES);
  openProfile(photo);
  fireEvent.press(await screen.findByTestId('profile-pic-camera'));
  fireEvent.press(screen.getByTestId('photo-source-gallery'));
  fireEvent.press(await screen.findByTestId('profile-pic-simpan'));
  expect(await screen.findByText('Berhasil Ubah Foto Profil')).toBeTruthy();
  const request = uploadTo('/b/ubah/pp?idx=1');
  expect(request.handedParts).toMatchObject([
    { string: '1', headers: [['content-disposition', 'form-data; name="idx"']] },
    { string: RECORD.nik, headers: [['content-disposition', 'form-data; name="nik"']] },
    {
      uri: photo.uri,
      name: 'IMG_0042.jpg',
      type: 'application/octet-stream',
      headers: [['content-disposition', 'form-data; name="file_foto"; filename="IMG_0042.jpg"'], ['content-type', 'application/octet-stream']],
    },
  ]);
  expect(await readsOnServer(request)).toEqual([
    ['idx', '1'],
    ['nik', RECORD.nik],
    ['file_foto', { filename: 'IMG_0042.jpg', type: 'application/octet-stream', bytes: Buffer.from(BYTES) }],
  ]);
});

it('the personal data: "idx", the texts and the empty region in order, then the picked KTP as "file_ktp"', async () => {
  const photo = pickedPhoto('KTP_01.jpg', BYTES);
  openProfile(photo);
  fireEvent.press(await screen.findByTestId('profile-tab-ubah-data'));
  await waitFor(() => expect(screen.getByTestId('ubah-alamat').props.value).toBe(RECORD.alamat));
  fireEvent.press(screen.getByTestId('ubah-ktp'));
  fireEvent.press(screen.getByTestId('photo-source-camera'));
  fireEvent.press(await screen.findByText('OK'));
  await settle();
  fireEvent.press(screen.getByTestId('ubah-simpan'));
  expect(await screen.findByText('Berhasil Ubah Informasi pribadi')).toBeTruthy();
  await act(async () => {});
  const request = uploadTo('/b/ubah/informasi?idx=1');
  const names = [
    'idx', 'email', 'username', 'nomor_telphone', 'nama_lengkap', 'alamat', 'tempat_lahir', 'tanggal_lahir', 'jenis_kelamin', 'golongan_darah',
    'status_kawin', 'agama', 'pendidikan_terakhir', 'rt', 'rw', 'kodepos', 'latar_belakang_pendidikan', 'nama_pekerjaan', 'buta_warna',
    'provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa', 'file_ktp',
  ];
  expect(handedNames(request)).toEqual(names);
  expect(request.handedParts?.at(-1)).toMatchObject({ uri: photo.uri, name: 'KTP_01.jpg', type: 'application/octet-stream' });
  const parts = await readsOnServer(request);
  expect(parts.map(([name]) => name)).toEqual(names);
  const fields = Object.fromEntries(parts);
  expect(fields).toMatchObject({ idx: '1', alamat: RECORD.alamat, tanggal_lahir: RECORD.tanggal_lahir, provinsi_id: '' });
  expect(fields.file_ktp).toEqual({ filename: 'KTP_01.jpg', type: 'application/octet-stream', bytes: Buffer.from(BYTES) });
});
