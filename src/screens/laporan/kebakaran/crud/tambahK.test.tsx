/*
 * Drives the new fire report form through the rendered app against a fake server, and checks what
 * reaches that server and what a late reply does. The first group varies the device's location
 * answers and compares the position fields of the request that was sent. The second holds the
 * server's reply back until the member has left the page. Both fill the same four required inputs
 * first, since the form builds no report without them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FieldValue } from '../../../../../test/fake_server';
import { withFakeServer } from '../../../../../test/with_fake_server';
import { createFakeServices, type FakeLocation } from '../../../../../test/fakes/services';
import { entryFormOpener, gate, member, pickRow, pickTime, type } from '../../../../../test/form_kit';
import { renderApp } from '../../../../../test/render';

/**
 * The region dropdown's province lookup gets an empty list in every test here; a region is not
 * required for sending.
 */
const { server } = withFakeServer((server) => server.on('GET', '/b/prov', { json: [] }));

const openForm = entryFormOpener('/laporan/kebakaran/crud', 'tambah-k-screen');

const pickTipologi = (row: number) => pickRow('tambah-tipologi', 'tipologi', row);

/** The four required inputs; a single blank counts as filled. */
async function fillRequired() {
  // The form compares with '' and does not trim, so one blank is enough to pass.
  type('tambah-lokasi-kebakaran', ' ');
  type('tambah-alamat', 'Jl. Setiabudi 12');
  await pickTime('tambah-waktu-kejadian');
  await pickTipologi(0);
}

function send() {
  fireEvent.press(screen.getByTestId('tambah-kirim'));
}

const sent = () => server.to('/b/tambah/laporan', 'POST');
const fieldsOf = (index = 0) => Object.fromEntries(sent()[index].fields) as Record<string, FieldValue>;

// The opening, the required inputs and the request's fields, side by side with the non-fire form:
// ../../entry_forms.test.tsx.
describe('the request', () => {
  // Each row holds a name, a change to the fake location made through the opener, the expected
  // latitude, longitude and address, and whether the refusal text is shown.
  it.each<[string, (l: FakeLocation) => void, [string, string, string], boolean]>([
    ['granted', () => {}, ['-6.914744', '107.60981', 'Bandung, Jawa Barat, Indonesia'], false],
    [
      'denied, then granted',
      (l) => {
        // The first check finds no permission; requestAnswers then supplies what the member
        // answers when asked.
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
    // Comparing with the row's flag checks both ways: the text must be there after a refusal and
    // must be absent in the other rows.
    expect(screen.queryByText('Izin lokasi ditolak') !== null).toBe(refusal);
  });
});

// The outcome of a send, its failures and the one-at-a-time rule: report_send.test.tsx, for all three forms.
describe('the reply', () => {
  it('a reply arriving after the member switched pages is dropped: no snack bar, no new page', async () => {
    // The gate keeps the request pending, so the page can be left between sending and reply.
    const reply = gate();
    server.on('POST', '/b/tambah/laporan', () => reply.reply);
    const services = createFakeServices();
    const app = renderApp({ route: '/', services, userInfo: member() });
    fireEvent.press(await screen.findByTestId('nav-1'));
    await screen.findByTestId('tambah-k-screen');
    await act(async () => {});
    await fillRequired();
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('nav-0'));
    expect(screen.queryByTestId('tambah-k-screen')).toBeNull();
    await act(async () => reply.open({ json: { status: true } }));
    // Gives a late state change or navigation time to happen; without it the checks below could
    // pass too early.
    await act(async () => {});
    expect(screen.queryByText('Berhasil Menambah Laporan Kebakaran')).toBeNull();
    expect(app.stack()).toEqual(['/']);
  });
});
