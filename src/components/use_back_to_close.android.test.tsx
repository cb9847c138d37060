/**
 * The phone's back key with a sheet left open under a pushed screen. React Native's own
 * BackHandler runs (its listeners are asked last-added first); the key is pressed the way the
 * native side sends it, as a `hardwareBackPress` on the device event emitter.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { createFakeServices, pickedPhoto } from '../../test/fakes/services';
import { RECORD } from '../../test/profile_member';
import { renderApp } from '../../test/render';
import { renderPiece } from '../../test/render_piece';
import { withPhoneWire } from '../../test/phone_wire';
import { IdModel } from '../models/id_model';
import { FixedBottomSheet } from './bottom_sheets';

// The navigator's modules load the safe-area module before any import of ours could hand it over.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// No document files: the document screens show their notice, without a PDF viewer.
const record = { ...RECORD, file_kta: '', file_sk: '' };
// Patterns are tried from the top: the member lookup, then four paths that get an empty list, then
// a refusal for the rest. The lookup returns the same record whatever idx is asked for.
withPhoneWire(
  (request) => {
    if (request.url.includes('/b/user?idx=')) return { status: 200, statusText: 'OK', body: JSON.stringify({ status: true, data: [record] }) };
    // Only the start of the name after /b/ is matched, so /b/kebakaran fits none of the four and
    // falls to the line below. These paths get a bare array, not an object with status and data.
    if (/\/b\/(prov|kab|kec|kel)/.test(request.url)) return { status: 200, body: '[]' };
    return { status: 200, statusText: 'OK', body: '{"status":false,"data":[]}' };
  },
  () => ({ status: 200, body: '{"status":true}' }),
);

/** One press of the phone's back key, as DeviceEventManagerModule.emitHardwareBackPressed sends it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: performance.now() }));

/**
 * Renders the whole app at the shell with the NIK of RECORD set, and returns a handle whose
 * stack() lists the open routes. The picker gets its photo before rendering, so the profile photo
 * test has a gallery answer ready.
 */
function openShell() {
  const services = createFakeServices();
  services.imagePicker.returns(pickedPhoto('IMG_0042.jpg'));
  const idModel = new IdModel();
  idModel.setNik(RECORD.idx);
  return renderApp({ route: '/', idModel, services });
}

/** "SK/KTA", which tells a reader whether the documents sheet is open. */
const documentsItem = () => screen.getByTestId('nav-2');

describe('a sheet left open under a pushed screen', () => {
  // Each row gives the label for the title, the test id of the sheet's entry, the route it pushes
  // and the notice that route shows. Waiting for the notice makes sure the document is drawn
  // before the stack is read.
  it.each([
    ['KTA', 'documents-kta', 'KtaScreen', 'Tidak ada File KTA tersedia'],
    ['SK', 'documents-sk', 'SkScreen', 'File SK tidak tersedia'],
  ])('%s: the first back leaves the document for the shell, the sheet still open; the next closes the sheet', async (_, entry, route, notice) => {
    const app = openShell();
    fireEvent.press(await screen.findByTestId('nav-2'));
    expect(await screen.findByTestId('documents-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId(entry));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(app.stack()).toEqual(['/', route]);
    // Still open, drawn under the document and out of a reader's reach.
    expect(screen.getByTestId('documents-sheet', { includeHiddenElements: true })).toBeTruthy();
    // Queries skip hidden elements by default, so null here next to the match above means covered,
    // not closed. Either check alone could not tell the two states apart.
    expect(screen.queryByTestId('documents-sheet')).toBeNull();

    await pressBack();
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    expect(screen.queryByText(notice)).toBeNull();
    // Found without includeHiddenElements this time: the sheet is back within a reader's reach,
    // not merely still mounted.
    expect(screen.getByTestId('documents-sheet')).toBeTruthy();
    expect(documentsItem()).toBeExpanded();

    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('documents-sheet')).toBeNull());
    expect(documentsItem()).not.toBeExpanded();
    expect(app.stack()).toEqual(['/']);
  });

  // KTA comes up twice, so a listener dropped or left behind by an earlier round would show in a
  // later one. Each round runs from ['/'] to ['/', route] and back, and the sheet must still be
  // open for the next entry to be pressed.
  it('documents opened one after another from the sheet left open: each goes back on the first press', async () => {
    const app = openShell();
    fireEvent.press(await screen.findByTestId('nav-2'));
    for (const [entry, route] of [
      ['documents-kta', 'KtaScreen'],
      ['documents-sk', 'SkScreen'],
      ['documents-kta', 'KtaScreen'],
    ]) {
      fireEvent.press(await screen.findByTestId(entry));
      await waitFor(() => expect(app.stack()).toEqual(['/', route]));
      await pressBack();
      await waitFor(() => expect(app.stack()).toEqual(['/']));
      expect(documentsItem()).toBeExpanded();
    }
    await pressBack();
    await waitFor(() => expect(documentsItem()).not.toBeExpanded());
  });

  it('the profile photo: after an upload the first back leaves the new profile page for the preview, the next closes the preview', async () => {
    const app = openShell();
    fireEvent.press(await screen.findByTestId('nav-3'));
    fireEvent.press(await screen.findByTestId('profile-pic-camera'));
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    fireEvent.press(await screen.findByTestId('profile-pic-simpan'));
    expect(await screen.findByText('Berhasil Ubah Foto Profil')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['/', '/profile']));
    // The new profile page and the shell's page both draw the block; the preview is the shell's.
    await waitFor(() => expect(screen.getAllByTestId('profile-pic', { includeHiddenElements: true })).toHaveLength(2));
    // Two blocks but one preview: the pushed page did not open one of its own. The next line finds
    // none within reach, so the one that exists lies covered.
    expect(screen.getAllByTestId('profile-pic-preview', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('profile-pic-preview')).toBeNull();

    await pressBack();
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    // Counted without hidden elements, so this is the shell's block alone, uncovered again.
    expect(screen.getAllByTestId('profile-pic')).toHaveLength(1);
    expect(screen.getByTestId('profile-pic-preview')).toBeTruthy();

    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('profile-pic-preview')).toBeNull());
    expect(app.stack()).toEqual(['/']);
  });
});

/** A sheet drawn inside its screen or, with `portal`, above every screen. */
function OpenSheet({ portal }: { portal: boolean }) {
  // The sheet is controlled: a back press closes it only through onDismiss, which sets this to
  // false.
  const [open, setOpen] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Text onPress={() => setOpen(true)}>buka</Text>
      <FixedBottomSheet visible={open} height={120} onDismiss={() => setOpen(false)} portal={portal} testID="sheet">
        <Text>isi</Text>
      </FixedBottomSheet>
    </View>
  );
}

type Routes = { A: undefined; B: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Mounts screens A and B and opens the sheet on A before returning, so it is already open when a
 * test pushes B. stack() reads the route names from the root state and gives undefined while there
 * is none.
 */
function renderStack(portal: boolean) {
  const navigation = createNavigationContainerRef<Routes>();
  renderPiece(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="A">{() => <OpenSheet portal={portal} />}</Stack.Screen>
        <Stack.Screen name="B">{() => <Text>B</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('buka'));
  return { navigation, stack: () => navigation.getRootState()?.routes.map((r) => r.name) };
}

/**
 * True while the sheet is mounted, even covered by B, so false means it has closed.
 */
const sheetDrawn = () => screen.queryByTestId('sheet', { includeHiddenElements: true }) !== null;

describe('where a sheet is drawn decides whether a pushed screen takes the key from it', () => {
  it('drawn inside its screen: the pushed screen goes back first, then the sheet closes', async () => {
    const { navigation, stack } = renderStack(false);
    act(() => navigation.navigate('B'));
    await waitFor(() => expect(stack()).toEqual(['A', 'B']));
    await pressBack();
    await waitFor(() => expect(stack()).toEqual(['A']));
    expect(sheetDrawn()).toBe(true);
    await pressBack();
    await waitFor(() => expect(sheetDrawn()).toBe(false));
  });

  // The same steps as the case before, with the opposite order: the sheet's listener survives the
  // push, so the first press goes to it and the stack stays ['A', 'B'] until the second.
  it('drawn above every screen: it lies over the pushed screen and closes first', async () => {
    const { navigation, stack } = renderStack(true);
    act(() => navigation.navigate('B'));
    await waitFor(() => expect(stack()).toEqual(['A', 'B']));
    await pressBack();
    await waitFor(() => expect(sheetDrawn()).toBe(false));
    expect(stack()).toEqual(['A', 'B']);
    await pressBack();
    await waitFor(() => expect(stack()).toEqual(['A']));
  });

  // An in-screen sheet listens only while its screen counts as in view, so this holds that answer
  // to yes when there is no navigator to ask.
  it('outside a navigator nothing covers a sheet: back closes it', async () => {
    renderPiece(<OpenSheet portal={false} />);
    fireEvent.press(screen.getByText('buka'));
    expect(sheetDrawn()).toBe(true);
    await pressBack();
    await waitFor(() => expect(sheetDrawn()).toBe(false));
  });
});
