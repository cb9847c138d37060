/*
 * Checks the route table in three ways: its names and order, the arguments screens get when
 * opened, and the routes web addresses lead to. Arguments are judged by their effect: the app is
 * drawn at a route, and the query sent to a fake server shows which key the screen was given. The
 * address tests draw nothing; they only turn a path into navigation state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeServer } from '../test/fake_server';
import { renderApp } from '../test/render';
import { linking } from './main';
import { routes } from './routes';

describe('route table', () => {
  it('holds every named route in its fixed order, then the screens opened with arguments', () => {
    expect(routes.map((r) => r.name)).toEqual([
      '/',
      '/sign_in',
      '/sign_up',
      '/complete_profile',
      '/forgot_password',
      '/login_success',
      '/splash',
      '/home',
      '/profile',
      '/laporan',
      '/laporan/kebakaran/crud',
      '/laporan/kebakaran/ubah',
      '/laporan/kebakaran/upload',
      '/laporan/nonKebakaran/crud',
      'DetailKebakaran',
      'EdiTK',
      'CompleteProfileScreen',
      'KtaScreen',
      'SkScreen',
      'FullScreenPdfView',
    ]);
    // The set drops duplicates, so its size equals the table's length only when no two routes
    // share a web path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  it('opening "/complete_profile" by name gives an empty identity number', async () => {
    const server = installFakeServer().on('GET', '/b/prov', { json: [] }).on('POST', '/b/gabung/informasi', { status: 404 });
    // The server is removed in the finally block, so a failed expectation does not leave it
    // installed for the next test.
    try {
      renderApp({ route: '/complete_profile' });
      fireEvent.press(await screen.findByTestId('complete-kirim'));
      // One request with one pair, nik and an empty value: the parameter is sent even when there
      // is no number.
      await waitFor(() => expect(server.to('/b/gabung/informasi').map((r) => r.query)).toEqual([[['nik', '']]]));
      // Its failure snack bar and toast come and go on their own timers.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    } finally {
      server.uninstall();
    }
  });

  it('opening the editing form by name gives it the literal key "idx"', async () => {
    const server = installFakeServer().on('GET', '/b/list/laporan', { json: { status: false, data: [] } }).on('GET', '/b/prov', { json: [] });
    try {
      renderApp({ route: '/laporan/kebakaran/ubah' });
      // The key travels from the table's fixed idx="idx" into the query, which therefore reads
      // idx=idx.
      await waitFor(() => expect(server.to('/b/list/laporan').map((r) => r.query)).toEqual([[['idx', 'idx']]]));
      // The form's hidden preview dialog still animates as it mounts: let it finish before the test ends.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    } finally {
      server.uninstall();
    }
  });

  it('pushed screens receive their arguments', async () => {
    const server = installFakeServer().on('GET', '/b/list/laporan', { json: { status: false, data: [] } });
    try {
      const app = renderApp({ route: 'DetailKebakaran', params: { idx: '42' } });
      // Searches all requests by query alone, so the screen may send others before or after this
      // one.
      await waitFor(() => expect(server.requests.map((r) => r.query)).toContainEqual([['idx', '42']]));
      expect(app.currentRoute()).toBe('DetailKebakaran');
    } finally {
      server.uninstall();
    }
  });
});

describe('web paths', () => {
  // Uses the app's own linking settings, so a changed path in them shows up here. Only the path is
  // read: the guard on members' screens plays no part, and "/login_success" resolves without a
  // sign-in.
  const state = (path: string) => linking.getStateFromPath!(path, linking.config);

  // The bare address leads to "/splash", not to the route named "/", and a query string does not
  // change that.
  it.each([
    ['/', '/splash'],
    ['/?x=1', '/splash'],
    ['/sign_in', '/sign_in'],
    ['/login_success', '/login_success'],
    ['/laporan/kebakaran/crud', '/laporan/kebakaran/crud'],
  ])('%s opens %s', (path, name) => {
    // The last route is the one on top, whatever lies below it. A path that gives no state leaves
    // an empty list, so the name is undefined and the check fails.
    const routesOf = state(path)?.routes ?? [];
    expect(routesOf[routesOf.length - 1]?.name).toBe(name);
  });

  it('a detail path carries its report key', () => {
    // The ":idx" part of the path becomes the parameter, as text: "17", not the number 17.
    const routesOf = state('/laporan/detail/17')?.routes ?? [];
    expect(routesOf[routesOf.length - 1]).toMatchObject({ name: 'DetailKebakaran', params: { idx: '17' } });
  });
});
