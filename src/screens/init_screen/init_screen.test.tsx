/*
 * Drives the navigation shell, the onboarding page and the greeting through the app as renderApp
 * builds it, and checks them by route stack, tab state and visible text. The three real pages are
 * replaced by small counters, so the shell tests depend on nothing those pages load. Where a test
 * needs the preferences store to hang or fail, it prepares a set of fake services and hands it to
 * renderApp.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeServices } from '../../../test/fakes/services';
import { renderApp } from '../../../test/render';

// The pages are their own screens with tests of their own; here each is a stand-in that keeps
// a little state, which shows whether the shell builds a page afresh.
function mockPage(name: string) {
  // React Native is required at render time and not taken from an import, since the mock factories
  // that call this helper run before the imports have finished.
  return function Page() {
    const { Text } = jest.requireActual('react-native');
    // The count lives in component state, so it survives re-renders and goes back to 0 only when
    // the page is mounted anew.
    const [taps, setTaps] = React.useState(0);
    return (
      <Text testID={`page-${name}`} onPress={() => setTaps((n: number) => n + 1)}>
        {`${name}:${taps}`}
      </Text>
    );
  };
}
// Jest hoists these calls above the imports and lets their factories refer to an outer function
// only if its name begins with "mock", so renaming mockPage would break them.
jest.mock('../home/home_screen', () => ({ HomeScreen: mockPage('home') }));
jest.mock('../laporan/kebakaran/crud/tambahK', () => ({ TamBahK: mockPage('lapor') }));
jest.mock('../profile/profile_screen', () => ({ ProfileScreen: mockPage('profile') }));

/**
 * Turns the selected tabs into their positions: "nav-3" gives 3. The result is a list, so a
 * comparison with [3] also proves that no second tab is selected.
 */
const highlighted = () => screen.queryAllByRole('tab', { selected: true }).map((tab) => Number(tab.props.testID.replace('nav-', '')));

/**
 * Gives a stack of two routes, so that the sign-out test can tell a full reset from merely
 * replacing the shell.
 */
function openShellOnTopOfGreeting() {
  const app = renderApp({ route: '/login_success' });
  act(() => app.navigation.dispatch({ type: 'PUSH', payload: { name: '/' } }));
  return app;
}

describe('main navigation shell', () => {
  it('starts on the home page and shows the page of each tapped item', async () => {
    renderApp({ route: '/' });
    expect(await screen.findByTestId('page-home')).toBeTruthy();
    expect(highlighted()).toEqual([0]);
    fireEvent.press(screen.getByText('Lapor'));
    expect(screen.getByTestId('page-lapor')).toBeTruthy();
    expect(screen.queryByTestId('page-home')).toBeNull();
    fireEvent.press(screen.getByText('Saya'));
    expect(screen.getByTestId('page-profile')).toBeTruthy();
    expect(highlighted()).toEqual([3]);
    // A second tap on the current item must leave it selected, not toggle it off.
    fireEvent.press(screen.getByText('Saya'));
    expect(highlighted()).toEqual([3]);
  });

  it('names every item for a reader, marks the shown page as the selected tab, and "SK/KTA" as expanded while its sheet is open', async () => {
    renderApp({ route: '/' });
    await screen.findByTestId('page-home');
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(['Beranda', 'Lapor', 'SK/KTA', 'Saya', 'Keluar'].map((name) => tab(name).props.testID)).toEqual(['nav-0', 'nav-1', 'nav-2', 'nav-3', 'nav-4']);
    expect(tab('Beranda')).toBeSelected();
    expect(tab('SK/KTA')).not.toBeExpanded();
    fireEvent.press(tab('SK/KTA'));
    expect(await screen.findByTestId('documents-sheet')).toBeTruthy();
    expect(tab('SK/KTA')).toBeExpanded();
    // Expanded and selected are separate states: item 2 is expanded here while item 0 stays the
    // selected one.
    expect(tab('SK/KTA')).not.toBeSelected();
    expect(tab('Beranda')).toBeSelected();
    expect(screen.getByRole('button', { name: 'KTA' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('documents-sheet-scrim'));
    await waitFor(() => expect(tab('SK/KTA')).not.toBeExpanded());
  });

  it('a page shown again starts afresh: what it held before is discarded', async () => {
    renderApp({ route: '/' });
    fireEvent.press(await screen.findByText('Lapor'));
    fireEvent.press(screen.getByTestId('page-lapor'));
    expect(screen.getByText('lapor:1')).toBeTruthy();
    // Opening the sheet does not touch the page index, so the page stays mounted and keeps its
    // count of 1. Only the trip to "Beranda" and back unmounts it.
    fireEvent.press(screen.getByText('SK/KTA'));
    expect(screen.getByText('lapor:1')).toBeTruthy();
    fireEvent.press(screen.getByText('Beranda'));
    fireEvent.press(screen.getByText('Lapor'));
    expect(screen.getByText('lapor:0')).toBeTruthy();
  });

  it('"SK/KTA" opens the documents sheet without changing the page; its entries open on top and the sheet is still there after coming back', async () => {
    const app = renderApp({ route: '/' });
    fireEvent.press(await screen.findByText('Saya'));
    fireEvent.press(screen.getByText('SK/KTA'));
    expect(await screen.findByTestId('documents-sheet')).toBeTruthy();
    expect(highlighted()).toEqual([3]);
    expect(screen.getByTestId('page-profile')).toBeTruthy();

    fireEvent.press(screen.getByText('SK'));
    await waitFor(() => expect(app.currentRoute()).toBe('SkScreen'));
    act(() => app.navigation.goBack());
    expect(app.currentRoute()).toBe('/');
    expect(screen.getByTestId('documents-sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('KTA'));
    // Just two routes: SkScreen was popped by going back, and KtaScreen was pushed straight onto
    // the shell.
    await waitFor(() => expect(app.stack()).toEqual(['/', 'KtaScreen']));
  });

  it('"Keluar" leaves a fresh sign-in screen with no route below it and clears nothing', async () => {
    const app = openShellOnTopOfGreeting();
    // The key, the member's number and the token sit in three different stores, and each is given
    // a value here so that a sign-out that wiped it would show.
    app.idModel.setNik('1');
    app.userInfo.setNik('3273010101900001');
    app.services.secureStore.values.set('token', 't');
    expect(app.stack()).toEqual(['/login_success', '/']);
    fireEvent.press(await screen.findByText('Keluar'));
    await waitFor(() => expect(app.stack()).toEqual(['/sign_in']));
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    expect(app.navigation.canGoBack()).toBe(false);
    expect([app.idModel.idx, app.userInfo.nik, app.services.secureStore.values.get('token')]).toEqual(['1', '3273010101900001', 't']);
  });
});

describe('onboarding and greeting', () => {
  it('the onboarding page has one white dot and "Lanjutkan" opens sign-in on top of it', async () => {
    const app = renderApp({ route: '/splash' });
    expect(await screen.findByText('Anda bisa mendaftar menjadi Sumbra Indonesia')).toBeTruthy();
    expect(screen.getByText('Daftar & Login')).toBeTruthy();
    // The pattern matches any test id starting with "splash-dot", so an extra dot of another kind
    // would lengthen the list and fail the test.
    expect(screen.getAllByTestId(/^splash-dot/).map((d) => d.props.testID)).toEqual(['splash-dot-active']);
    fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() => expect(app.stack()).toEqual(['/splash', '/sign_in']));
  });

  it('the greeting waits for the preferences store, then "Lanjut" opens the shell on top', async () => {
    // A promise runs its executor at once, so release is assigned before the app renders; the "!"
    // tells TypeScript as much.
    let release!: () => void;
    const services = createFakeServices();
    services.preferences.readyGate = new Promise<void>((r) => (release = r));
    const app = renderApp({ route: '/login_success', services });
    expect(await screen.findByTestId('login-success-progress')).toBeTruthy();
    expect(screen.queryByText('Login Success')).toBeNull();
    // The async form of act lets the promise callbacks that follow the release run before the next
    // query.
    await act(async () => release());
    expect(await screen.findByText('Login Success')).toBeTruthy();
    fireEvent.press(screen.getByText('Lanjut'));
    await waitFor(() => expect(app.stack()).toEqual(['/login_success', '/']));
  });

  it('a failed warm-up shows its error text', async () => {
    const services = createFakeServices();
    services.preferences.readyError = new Error('store unavailable');
    renderApp({ route: '/login_success', services });
    // An Error turned into text already begins with "Error: ", and the expected text has one more
    // such prefix in front of it.
    expect(await screen.findByText('Error: Error: store unavailable')).toBeTruthy();
  });
});
