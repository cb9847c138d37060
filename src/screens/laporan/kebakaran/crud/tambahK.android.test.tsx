/**
 * The fire report form as the phone sends it: Android's module variants, Expo's own fetch for the
 * lookups and React Native's XMLHttpRequest for the report, only their native halves stood in, and
 * the real documents adapter keeping the photo on Expo's stand-in file system. What reaches the
 * wire is read back by the server's own parser.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { createFakeServices, pickedPhoto } from '../../../../../test/fakes/services';
import { FIRE_REPORT_KEYS, member, pickTime, settle, type } from '../../../../../test/form_kit';
import { readsOnServer } from '../../../../../test/native_fetch';
import { renderApp } from '../../../../../test/render';
import { withPhoneWire } from '../../../../../test/phone_wire';
import { documents } from '../../../../platform/files';
import type { Services } from '../../../../platform/services';

// Jest lifts this call above the imports and lets its factory use an outside variable only when
// the name begins with "mock", so the import has to keep that prefix.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// The form gets its device services as fakes; the real preferences module is only imported.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

const phone = withPhoneWire(
  (request) =>
    request.url.endsWith('/b/prov') ? { status: 200, body: '[]' } : { status: 200, statusText: 'OK', body: '{"status":true,"message":"ok"}' },
  () => ({ status: 200, body: '{"status":true,"message":"ok"}' }),
);

async function fillAndSend(photo?: ReturnType<typeof pickedPhoto>, beforeSend: () => void = () => {}) {
  const services = createFakeServices();
  // The phone's own copy of the photo, made through expo-file-system as the app makes it.
  const phone: Services = services;
  phone.documents = documents;
  if (photo) services.imagePicker.returns(photo);
  renderApp({ route: '/laporan/kebakaran/crud', services, userInfo: member() });
  await screen.findByTestId('tambah-k-screen');
  await act(async () => {});
  type('tambah-lokasi-kebakaran', 'Pasar Baru');
  type('tambah-alamat', 'Jl. Otista 1');
  await pickTime('tambah-waktu-kejadian');
  fireEvent.press(screen.getByTestId('tambah-tipologi'));
  fireEvent.press(screen.getByTestId('choice-sheet-tipologi-row-0'));
  await settle();
  if (photo) {
    fireEvent.press(screen.getByTestId('tambah-ambil-gambar'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    fireEvent.press(await screen.findByText('Ok'));
    await settle();
  }
  beforeSend();
  fireEvent.press(screen.getByTestId('tambah-kirim'));
}

const reports = () => phone.native.requests.filter((r) => r.url.endsWith('/b/tambah/laporan'));

async function fileReport(photo?: ReturnType<typeof pickedPhoto>) {
  await fillAndSend(photo);
  await waitFor(() => expect(reports()).toHaveLength(1));
  expect(await screen.findByText('Berhasil Menambah Laporan Kebakaran')).toBeTruthy();
  expect(phone.wire.requests.filter((r) => r.method === 'POST')).toEqual([]);
  const [request] = reports();
  expect(request.headers['idempotency-key']).toMatch(/^"[0-9a-f-]{36}"$/);
  return request;
}

/** Each part's name as JavaScript hands it to the native side, in its Content-Disposition. */
const handedNames = (request: ReturnType<typeof reports>[number]) =>
  (request.handedParts ?? []).map((part) => /name="([^"]*)"/.exec(Object.fromEntries(part.headers)['content-disposition'])?.[1]);

it("a report with a photo: every text field in order, \"\" for what was not given, then the app's own copy of the photo streamed from its path, as the server reads it", async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
  const photo = pickedPhoto('IMG_20240305_070900.jpg', bytes);
  const request = await fileReport(photo);
  expect(handedNames(request)).toEqual([...FIRE_REPORT_KEYS, 'foto_kejadian']);
  const filePart = request.handedParts?.at(-1);
  expect(filePart).toMatchObject({ name: 'IMG_20240305_070900.jpg', type: 'application/octet-stream' });
  // Sent from a copy in a folder of its own under the app's documents, not from the picker's cache.
  const kept = `${Paths.document.uri.replace(/\/$/, '')}/unsent-photos/`;
  expect(filePart?.uri?.startsWith(kept)).toBe(true);
  expect(filePart?.uri?.slice(kept.length)).toMatch(/^[^/]+\/IMG_20240305_070900\.jpg$/);

  const parts = await readsOnServer(request);
  expect(parts.map(([name]) => name)).toEqual([...FIRE_REPORT_KEYS, 'foto_kejadian']);
  const fields = Object.fromEntries(parts);
  expect(fields).toMatchObject({ nama_lokasi_kebakaran: 'Pasar Baru', alamat: 'Jl. Otista 1', nama_kejadian: '', keterangan: '', id_tipologi: '1', provinsi_id: '', nama_pengadu: 'Andi Pratama' });
  expect(fields.foto_kejadian).toEqual({ filename: 'IMG_20240305_070900.jpg', type: 'application/octet-stream', bytes: Buffer.from(bytes) });
  // Once the report is in, its copy goes; the picked photo is not the app's to delete.
  await waitFor(() => expect(new File(filePart!.uri!).exists).toBe(false));
  expect(new File(photo.uri).exists).toBe(true);
});

it('a report without a photo: the same text fields and no file part', async () => {
  const request = await fileReport();
  expect(handedNames(request)).toEqual(FIRE_REPORT_KEYS);
  expect((await readsOnServer(request)).map(([name]) => name)).toEqual(FIRE_REPORT_KEYS);
});

it('a photo deleted after it was picked: the failure bar, nothing sent, the form kept as typed', async () => {
  const photo = pickedPhoto('IMG_gone.jpg');
  await fillAndSend(photo, () => new File(photo.uri).delete());
  expect(await screen.findByText('Gagal Menambah Laporan Kebakaran')).toBeTruthy();
  expect(reports()).toHaveLength(0);
  expect(screen.getByTestId('tambah-alamat').props.value).toBe('Jl. Otista 1');
  // The copy that could not be made leaves no folder of its own behind.
  const kept = new Directory(Paths.document, 'unsent-photos');
  expect(kept.exists ? kept.list() : []).toEqual([]);
});
