/** What the report form tests share: the member, replies handed out on cue, and small steps. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserInfo } from '../src/models/id_model';
import type { RouteName } from '../src/route_params';
import type { FakeReply, FakeServer } from './fake_server';
import { createFakeServices, type FakeLocation } from './fakes/services';
import { renderApp } from './render';

export const NIK = '3273010101900001';

/** The text fields of a fire report request, in the order they are sent; the photo comes last. */
export const FIRE_REPORT_KEYS = [
  'nama_lokasi_kebakaran',
  'alamat',
  'nama_kejadian',
  'nama_pengadu',
  'telp_pengadu',
  'id_tipologi',
  'nama_tipologi',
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
];

/** One of the member's fire reports as the server lists it; its coordinates came back as JSON numbers. */
export const STORED_FIRE_REPORT = {
  idx: '17',
  users_id: NIK,
  nama_lokasi_kebakaran: 'Gudang Kopi',
  alamat: 'Jl. Braga 5',
  nama_kejadian: 'Kebakaran gudang',
  id_tipologi: '2',
  nama_tipologi: 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran',
  nama_pengadu: 'Andi Pratama',
  telp_pengadu: '081234567890',
  waktu_kejadian: '2024-03-05 07:09:00',
  latitude: -6.914744,
  longitude: 107,
  keterangan: 'Api dari dapur',
  google_address: 'Bandung, Jawa Barat, Indonesia',
  foto_kejadian: 'kejadian_17.jpg',
};

/** The demo member as the sign-in leaves the holder. */
export function member(): UserInfo {
  const user = new UserInfo();
  user.setNik(NIK);
  user.setNamefull('Andi Pratama');
  user.setNotelp('081234567890');
  return user;
}

/** A test file's opener of one new report's form: as `userInfo`, the phone's location steered by `steer` first. */
export function entryFormOpener(route: RouteName, screenID: string) {
  return async (steer: (location: FakeLocation) => void = () => {}, userInfo = member()) => {
    const services = createFakeServices();
    steer(services.location);
    const app = renderApp({ route, services, userInfo });
    await screen.findByTestId(screenID);
    // Let the location capture and the province list settle.
    await act(async () => {});
    return app;
  };
}

/** Only the clock is faked: the pickers and the snack bar keep their real timers. */
export function setNow(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'hrtime'],
  });
}

/** A reply the test hands out when it chooses. */
export function gate() {
  let open!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (open = resolve));
  return { reply, open };
}

/** Lets a sheet or dialog finish sliding, so its last redraw happens inside act and before the test ends. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/** Opens the choice field `field` and taps row `row` of its sheet `sheet`. */
export async function pickRow(field: string, sheet: string, row: number): Promise<void> {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(screen.getByTestId(`choice-sheet-${sheet}-row-${row}`));
  await settle();
}

export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
export const value = (testID: string) => screen.getByTestId(testID).props.value;

/** Opens the time field and accepts the date and time pickers as they open. */
export async function pickTime(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByText('Ok'));
  await act(async () => {});
}

/** One region down to a village, answered by the fake server for a picker to walk through. */
export function answerOneRegion(server: FakeServer): FakeServer {
  return server
    .on('GET', '/b/prov', { json: [{ id_provinsi: '32', nama_provinsi: 'JAWA BARAT' }] })
    .on('GET', '/b/kab', { json: [{ id_kabkot: '32.73', nama_kabkot: 'KOTA BANDUNG' }] })
    .on('GET', '/b/kec', { json: [{ id_kec: '32.73.01', nama_kecamatan: 'SUKASARI' }] })
    .on('GET', '/b/desa', { json: [{ id_deskel: '32.73.01.1001', nama_kelurahan_desa: 'SUKARASA' }] });
}

/** The region fields a form sends once `pickOneRegion` has chosen that region. */
export const ONE_REGION_FIELDS = {
  provinsi_id: '32',
  kabkot_id: '32.73',
  kecamatan_id: '32.73.01',
  kelurahan_desa_id: '32.73.01.1001',
  nama_provinsi: 'JAWA BARAT',
  nama_kabkot: 'KOTA BANDUNG',
  nama_kecamatan: 'SUKASARI',
  nama_kelurahan_desa: 'SUKARASA',
};

/** The region fields, in the order they are sent, as a form sends them with no region picked. */
export const NO_REGION_FIELDS: [string, string][] = Object.keys(ONE_REGION_FIELDS).map((key) => [key, '']);

/** Picks that region's four levels in the form's region picker. */
export async function pickOneRegion(): Promise<void> {
  for (const [field, name] of [
    ['wilayah-provinsi', 'JAWA BARAT'],
    ['wilayah-kabkot', 'KOTA BANDUNG'],
    ['wilayah-kecamatan', 'SUKASARI'],
    ['wilayah-desa', 'SUKARASA'],
  ]) {
    await waitFor(() => expect(screen.getByTestId(`${field}-arrow`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(within(screen.getByTestId('wilayah-sheet')).getByText(name));
    await settle();
  }
}
