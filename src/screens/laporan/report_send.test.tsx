/**
 * What the three report forms share once "Kirim Laporan" or "Simpan Perubahan" is pressed: the
 * reply's outcome on screen, the transport failures, and one send at a time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { createFakeServices } from '../../../test/fakes/services';
import { gate, member, NIK, pickRow, pickTime, type, value } from '../../../test/form_kit';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import type { RouteName } from '../../route_params';

/**
 * One row of the table below. `path` both sets the fake server's reply and picks out the recorded
 * sends, so it must be the exact path the form posts to.
 */
type Form = {
  route: RouteName;
  params?: object;
  screenID: string;
  path: string;
  sendID: string;
  success: string;
  failure: string;
  /** Fills the form so that it sends; `kept` is the field the member typed, with its text. */
  fill: () => Promise<void>;
  /**
   * The test ID first, then the text. It has to be the address field: the retry test expects the
   * request's `alamat` to equal the second entry.
   */
  kept: [string, string];
  /** Whether an unknown outcome is checked in the member's own list (a new report), or not (an edit, safe to send again). */
  checked: boolean;
};

/**
 * The first entry of each pair fills the `%s` of the describe title; the second drives the same
 * tests for that form.
 */
const FORMS: [string, Form][] = [
  [
    'the fire report (TamBahK)',
    {
      route: '/laporan/kebakaran/crud',
      screenID: 'tambah-k-screen',
      path: '/b/tambah/laporan',
      sendID: 'tambah-kirim',
      success: 'Berhasil Menambah Laporan Kebakaran',
      failure: 'Gagal Menambah Laporan Kebakaran',
      fill: async () => {
        type('tambah-lokasi-kebakaran', 'Pasar Baru');
        type('tambah-alamat', 'Jl. Setiabudi 12');
        await pickTime('tambah-waktu-kejadian');
        await pickRow('tambah-tipologi', 'tipologi', 0);
      },
      kept: ['tambah-alamat', 'Jl. Setiabudi 12'],
      checked: true,
    },
  ],
  [
    'the non-fire report (TambahNK)',
    {
      route: '/laporan/nonKebakaran/crud',
      screenID: 'tambah-nk-screen',
      path: '/b/tambah/non/kebakaran',
      sendID: 'tambah-nk-kirim',
      success: 'Berhasil Menambah Laporan Non Kebakaran',
      failure: 'Gagal Menambah Laporan Non Kebakaran',
      fill: async () => {
        type('tambah-nk-alamat', 'Jl. Setiabudi 12');
        await pickTime('tambah-nk-waktu-kejadian');
        await pickRow('tambah-nk-nama-kejadian', 'jenis-kejadian', 8);
        await pickRow('tambah-nk-status-pengadu', 'status-pengadu', 0);
      },
      kept: ['tambah-nk-alamat', 'Jl. Setiabudi 12'],
      checked: true,
    },
  ],
  [
    'the fire report change (EdiTK)',
    {
      route: 'EdiTK',
      params: { idx: '17' },
      screenID: 'edit-k-screen',
      path: '/b/ubah/laporan',
      sendID: 'edit-simpan',
      success: 'Berhasil Ubah Laporan Kebakaran',
      failure: 'Gagal Ubah Laporan Kebakaran',
      // One change is enough here, because the other fields come from the stored report that the
      // edit loads.
      fill: async () => type('edit-alamat', 'Jl. Braga 7'),
      kept: ['edit-alamat', 'Jl. Braga 7'],
      checked: false,
    },
  ],
];

/**
 * Default replies for the tests here; each test adds its own POST reply. The single row carries
 * 'Jl. Braga 5', not the 'Jl. Setiabudi 12' typed into the new reports, and with this list their
 * lookup after a lost reply ends in the failure bar.
 */
const { server, lines } = withFakeServer((server) => {
  server.on('GET', '/b/prov', { json: [] });
  server.on('GET', '/b/list/laporan', { json: { status: true, data: [{ idx: '17', users_id: NIK, alamat: 'Jl. Braga 5', id_tipologi: '2', foto_kejadian: 'kejadian_17.jpg' }] } });
});

describe.each(FORMS)('%s', (_, form) => {
  // A function, not a stored list, so that each call reads what the server has recorded up to that
  // moment.
  const sent = () => server.to(form.path, 'POST');
  const send = () => fireEvent.press(screen.getByTestId(form.sendID));

  async function openFilled() {
    const app = renderApp({ route: form.route, params: form.params, services: createFakeServices(), userInfo: member() });
    await screen.findByTestId(form.screenID);
    // Let the location capture, the province list and an edit's load settle.
    await act(async () => {});
    // The stored address on screen shows that the edit's load has landed. Text typed earlier would
    // race with that load.
    if (form.route === 'EdiTK') await waitFor(() => expect(value('edit-alamat')).toBe('Jl. Braga 5'));
    await form.fill();
    return app;
  }

  it(`status 200: the success bar, "/" pushed on top, the filled form beneath`, async () => {
    server.on('POST', form.path, { json: { status: true } });
    const app = await openFilled();
    send();
    expect(await screen.findByText(form.success)).toBeTruthy();
    // The stack is listed from the bottom up, so the form's route stays first and "/" comes after
    // it.
    expect(app.stack()).toEqual([form.route, '/']);
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe(form.route));
    expect(value(form.kept[0])).toBe(form.kept[1]);
  });

  it('another status: the failure bar, the reason logged, the form kept for another try', async () => {
    server.on('POST', form.path, { status: 500, statusText: 'Internal Server Error', json: { status: false } });
    const app = await openFilled();
    send();
    expect(await screen.findByText(form.failure)).toBeTruthy();
    // The logged reason is the reply's status text behind "Error: ", while the screen shows the
    // form's own failure text.
    expect(lines()).toContain('Error: Internal Server Error');
    expect(app.stack()).toEqual([form.route]);
    expect(value(form.kept[0])).toBe(form.kept[1]);
    // The second press works only if the failure released the button; the server refuses this one
    // as well.
    send();
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(Object.fromEntries(sent()[1].fields)).toHaveProperty('alamat', form.kept[1]);
    // The same report again: under the same key, so a server that stored the first keeps one.
    expect(sent()[1].headers['idempotency-key']).toBe(sent()[0].headers['idempotency-key']);
  });

  it.each<[string, FakeReply, RegExp]>([
    ['no connection once the whole body left', 'network-error', /^Error: ClientException: Network request failed/],
    ['no reply within the time-out', 'hang', /^Error: ClientException: No bytes moved for 30 s/],
  ])('%s: looked up in the own list if new, then the failure said as for a refusal, the error logged, the form kept and usable', async (_label, reply, line) => {
    server.on('POST', form.path, reply);
    const app = await openFilled();
    // Only a hanging reply needs a moved clock. The fake timers go in after the form has opened
    // and before the press, so that the request's time-out is set on the fake clock.
    if (reply === 'hang') {
      jest.useFakeTimers();
      send();
      // The request reaches the server first; only then does the clock run out.
      await act(async () => {});
      await act(async () => {
        jest.advanceTimersByTime(config.requestTimeoutMs);
      });
      // Real timers return before the waits below, so that these poll in real time.
      jest.useRealTimers();
    } else {
      send();
    }
    // The log line is awaited first, then the bar; both must come from this one send.
    await waitFor(() => expect(lines().some((l) => line.test(l))).toBe(true));
    expect(await screen.findByText(form.failure)).toBeTruthy();
    expect(app.stack()).toEqual([form.route]);
    expect(value(form.kept[0])).toBe(form.kept[1]);
    expect(screen.getByTestId(form.sendID).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    // The same path also answers the edit's load, so only requests whose first query pair is
    // `users_id` count. The `?.` lets a request without a query drop out instead of throwing.
    const ownLookups = server.to('/b/list/laporan', 'GET').filter((r) => r.query[0]?.[0] === 'users_id');
    expect(ownLookups).toHaveLength(form.checked ? 1 : 0);
  });

  it('a second tap while the send is on its way does nothing; the button shows it is busy until the reply', async () => {
    // The gate keeps the reply pending until `open` is called, which gives the test a stretch of
    // time in which the send is still on its way.
    const reply = gate();
    server.on('POST', form.path, () => reply.reply);
    await openFilled();
    // Two taps before the form has redrawn: the disabled look alone would not stop the second.
    act(() => {
      send();
      send();
    });
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(screen.getByTestId(`${form.sendID}-busy`)).toBeTruthy();
    expect(screen.getByTestId(form.sendID).props.accessibilityState).toMatchObject({ disabled: true });
    // A third tap, this time after the redraw, when the button is already disabled.
    send();
    // A refusal is used to end the send because it leaves the form on top, where the button can be
    // checked again.
    await act(async () => reply.open({ status: 500, statusText: 'Internal Server Error' }));
    expect(await screen.findByText(form.failure)).toBeTruthy();
    // Counted again after the reply: a tap that had been queued rather than dropped would show up
    // here as a second request.
    expect(sent()).toHaveLength(1);
    expect(screen.queryByTestId(`${form.sendID}-busy`)).toBeNull();
  });
});
