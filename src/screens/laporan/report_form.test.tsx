import { act, screen, within } from '@testing-library/react-native';

import { installFakeServer, type FakeServer } from '../../../test/fake_server';
import { member, STORED_FIRE_REPORT } from '../../../test/form_kit';
import { renderApp } from '../../../test/render';
import type { RouteName } from '../../route_params';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer().on('GET', '/b/prov', { json: [] }).on('GET', '/b/list/laporan', { json: { status: true, data: [STORED_FIRE_REPORT] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

describe('photo buttons', () => {
  // The same two buttons on every report form; only the editing form's label lacks the trailing blank.
  it.each<[RouteName, string, string]>([
    ['/laporan/kebakaran/crud', 'tambah', 'Ambil Gambar '],
    ['/laporan/nonKebakaran/crud', 'tambah-nk', 'Ambil Gambar '],
    ['/laporan/kebakaran/ubah', 'edit', 'Ambil Gambar'],
  ])('%s: %s-ambil-gambar reads %j', async (route, prefix, take) => {
    renderApp({ route, userInfo: member() });
    const button = await screen.findByTestId(`${prefix}-ambil-gambar`);
    // Read as written: the text queries would trim the blank away.
    expect(within(button).getByText(/Ambil Gambar/).props.children).toBe(take);
    expect(within(screen.getByTestId(`${prefix}-lihat-gambar`)).getByText(/Lihat Gambar/).props.children).toBe('Lihat Gambar');
    // The forms' hidden dialogs still animate as they mount: let them finish before the test ends.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  });
});
