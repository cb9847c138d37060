/*
 * Checks how the storage permission is obtained, first as a decision and then as a dialog. The
 * decision tests pass the handler a context made of a fake device, fake permissions and a scripted
 * dialog, and compare the result, the dialog texts asked for and the exact order of permission
 * calls. The dialog tests render the real one through its hook and close it in different ways. The
 * web adapters and failing services are run through the same handler.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FakeDevice, FakePermissions, createFakeServices } from '../../test/fakes/services';
import { device as webDevice } from '../platform/device.web';
import { permissions as webPermissions } from '../platform/permissions.web';
import { ServicesProvider } from '../platform/services';
import { StoragePermissionHandler, usePermissionContext, type PermissionContext } from './storage_permission_handler';

/** The handler with a dialog that answers `dialogAnswer` and records which text it was asked with. */
function context(level: number, dialogAnswer = false) {
  const device = new FakeDevice();
  device.level = level;
  const permissions = new FakePermissions();
  const asked: boolean[] = [];
  const ctx: PermissionContext = {
    device,
    permissions,
    // Stands in for the real dialog: an empty `asked` afterwards means the handler decided without
    // it.
    askInDialog: async (allFilesText) => {
      asked.push(allFilesText);
      return dialogAnswer;
    },
  };
  return { ctx, permissions, device, asked };
}

describe('StoragePermissionHandler.handleStoragePermission', () => {
  // Up to SDK 29 the rows expect the storage prompt; from 30 on, a check of all-files access and a
  // request only if that fails. Where the dialog is accepted the result is true as soon as the
  // settings are opened, with no further permission call. Two SDK 29 rows script a dialog that
  // would say yes yet expect false: a permanent or restricted refusal there ends without asking,
  // while at SDK 34 a permanent one still leads to the dialog.
  it.each<[string, number, Partial<FakePermissions>, boolean, boolean, boolean[], string[]]>([
    // name, SDK, permissions, dialog answer, result, dialog texts asked (allFilesText), permission calls
    ['SDK 29, granted on the prompt', 29, { storageAnswers: ['granted'] }, false, true, [], ['requestStorage']],
    ['SDK 29, refused, then "BATAL"', 29, { storageAnswers: ['denied'] }, false, false, [false], ['requestStorage']],
    ['SDK 29, refused, then "BUKA PENGATURAN"', 29, { storageAnswers: ['denied'] }, true, true, [false], ['requestStorage', 'openAppSettings']],
    ['SDK 29, permanently denied', 29, { storageAnswers: ['permanentlyDenied'] }, true, false, [], ['requestStorage']],
    ['SDK 29, restricted', 29, { storageAnswers: ['restricted'] }, true, false, [], ['requestStorage']],
    ['SDK 30, already granted', 30, { allFilesGranted: true }, false, true, [], ['allFilesAccessGranted']],
    ['SDK 33, granted on its page', 33, { allFilesAnswer: 'granted' }, false, true, [], ['allFilesAccessGranted', 'requestAllFilesAccess']],
    ['SDK 30, still not granted, then "BATAL"', 30, { allFilesAnswer: 'denied' }, false, false, [true], ['allFilesAccessGranted', 'requestAllFilesAccess']],
    [
      'SDK 34, permanently denied, then "BUKA PENGATURAN"',
      34,
      { allFilesAnswer: 'permanentlyDenied' },
      true,
      true,
      [true],
      ['allFilesAccessGranted', 'requestAllFilesAccess', 'openAppSettings'],
    ],
  ])('%s', async (_, level, steer, answer, result, asked, calls) => {
    const c = context(level, answer);
    // Overrides only the fields the row names; the fake's other answers keep their defaults.
    Object.assign(c.permissions, steer);
    await expect(StoragePermissionHandler.handleStoragePermission(c.ctx)).resolves.toBe(result);
    expect(c.asked).toEqual(asked);
    // Compares the whole sequence, so an extra, missing or reordered call fails the row.
    expect(c.permissions.calls).toEqual(calls);
  });

  it('a granted permission answers yes at once on every later call, with no prompt', async () => {
    const c = context(30);
    c.permissions.allFilesAnswer = 'granted';
    await StoragePermissionHandler.handleStoragePermission(c.ctx);
    await expect(StoragePermissionHandler.handleStoragePermission(c.ctx)).resolves.toBe(true);
    // The second call adds only the check: the access granted by the first request is found there,
    // and no request follows.
    expect(c.permissions.calls).toEqual(['allFilesAccessGranted', 'requestAllFilesAccess', 'allFilesAccessGranted']);
  });

  it("in the browser, with the web adapters: yes, without a dialog", async () => {
    const asked: boolean[] = [];
    // The comma expression records the text flag and then answers false, so a dialog shown by
    // mistake would spoil both expectations.
    const answer = await StoragePermissionHandler.handleStoragePermission({ device: webDevice, permissions: webPermissions, askInDialog: async (a) => (asked.push(a), false) });
    expect([answer, asked]).toEqual([true, []]);
  });

  it.each([
    ['the device information', (c: ReturnType<typeof context>) => (c.device.error = new Error('no device info'))],
    ['the permission service', (c: ReturnType<typeof context>) => (c.permissions.error = new Error('PermissionsAndroid failed'))],
  ])('an error of %s reaches the caller', async (_, breakIt) => {
    // SDK 29 leads to the storage prompt, where the failing permission service is met.
    const c = context(29);
    breakIt(c);
    // The pattern covers both messages. The error must come through as a rejection, not be turned
    // into a plain "no".
    await expect(StoragePermissionHandler.handleStoragePermission(c.ctx)).rejects.toThrow(/failed|no device/);
    expect(c.asked).toEqual([]);
  });
});

/** A screen that asks once and shows the answer. */
function Asker({ allFilesText, onAnswer }: { allFilesText: boolean; onAnswer: (open: boolean) => void }) {
  // The hook returns the dialog as an element; it can only appear because this component renders
  // it.
  const { context: ctx, dialog } = usePermissionContext();
  useEffect(() => {
    // Calls the dialog step directly, with no permission check before it. The promise settles when
    // the dialog is closed.
    void StoragePermissionHandler._showPermissionDialog(ctx, allFilesText).then(onAnswer);
    // Asks once, as a tap would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return dialog;
}

function renderAsker(allFilesText: boolean) {
  const services = createFakeServices();
  // Collects every answer, so one delivered twice would show up as a second entry.
  const answers: boolean[] = [];
  render(
    <PaperProvider>
      <ServicesProvider services={services}>
        <Asker allFilesText={allFilesText} onAnswer={(open) => answers.push(open)} />
      </ServicesProvider>
    </PaperProvider>,
  );
  return { services, answers };
}

describe('the permission dialog', () => {
  it.each([
    [
      true,
      'Untuk menyimpan file, aplikasi memerlukan izin untuk mengakses penyimpanan. Mohon aktifkan "Izinkan akses ke semua file" di pengaturan aplikasi.',
    ],
    [false, 'Aplikasi memerlukan izin untuk mengakses penyimpanan untuk menyimpan file.'],
  ])('allFilesText %p: the title, its text and "BATAL" then "BUKA PENGATURAN"', async (allFilesText, text) => {
    renderAsker(allFilesText);
    const dialog = await screen.findByTestId('permission-dialog');
    expect(within(dialog).getByText('Izin Penyimpanan Diperlukan')).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    // Buttons with any other label give undefined here and are filtered out below; the order of
    // the remaining two is kept.
    const buttons = within(dialog).getAllByRole('button').map((b) => within(b).queryByText(/^(BATAL|BUKA PENGATURAN)$/)?.props.children);
    expect(buttons.filter(Boolean)).toEqual(['BATAL', 'BUKA PENGATURAN']);
  });

  // Each row closes the dialog its own way; the last column holds the permission calls that must
  // follow.
  it.each<[string, boolean, (dialog: ReturnType<typeof screen.getByTestId>) => void, string[]]>([
    ['"BATAL"', false, () => fireEvent.press(screen.getByText('BATAL')), []],
    ['"BUKA PENGATURAN"', true, () => fireEvent.press(screen.getByText('BUKA PENGATURAN')), ['openAppSettings']],
    // What the kit's modal reports for a tap outside it and for the back key.
    ['a dismissal', false, (dialog) => fireEvent(dialog, 'dismiss'), []],
  ])('%s answers %p', async (_, answer, close, calls) => {
    const { services, answers } = renderAsker(true);
    close(await screen.findByTestId('permission-dialog'));
    // The answer arrives through a promise after the press, so it has to be waited for.
    await waitFor(() => expect(answers).toEqual([answer]));
    // `Asker` makes no permission call itself, so `openAppSettings` comes from the dialog step,
    // and only when the answer is yes.
    expect(services.permissions.calls).toEqual(calls);
  });
});

