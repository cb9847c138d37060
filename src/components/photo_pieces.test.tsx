/*
 * Drives usePhotoField through a small form, from the source sheet through the fake picker to the
 * preview, and checks what is on screen after each step. Form mounts the hook and prints the held
 * photo's uri, which `picked` reads back. The helpers make the repeated moves: pickFrom presses
 * through the sheet and waits for the pick, closePreview presses the button and sees the preview
 * gone. Timers are fake, so tests move animations on with `elapse` and let promises finish with
 * `settle` or an async act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { AppButton } from './app_button';
import { photoSheetVariants, previewVariants, usePhotoField, type PhotoSheetVariant, type PreviewVariant } from './photo_pieces';
import type { LocalFile } from '../platform/local_file';
import { createFakeServices, pickedPhoto } from '../../test/fakes/services';
import { captureBackKey, renderPiece } from '../../test/render_piece';

/**
 * `preview` is either a variant, which gives the built-in preview, or a function that is handed
 * the photo in its place.
 */
function Form({ sheet = photoSheetVariants.reportEntry, preview = previewVariants.reportEntry }: { sheet?: PhotoSheetVariant; preview?: PreviewVariant | ((photo: LocalFile) => void) }) {
  // The form has to render `foto.sheets` itself: the sheet and the preview reach the screen
  // through it.
  const foto = usePhotoField(sheet, preview);
  return (
    <View>
      <AppButton title="Ambil Gambar " onPress={foto.showImageSourceModal} />
      <AppButton title="Lihat Gambar" onPress={foto.showImagePreview} />
      <Text testID="picked">{foto.photo?.uri ?? 'none'}</Text>
      {foto.sheets}
    </View>
  );
}

beforeEach(() => {
  // Sheets and dialogs slide: fake timers run their frames at once, inside act.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function open(element = <Form />, services = createFakeServices()) {
  const utils = renderPiece(element, services);
  return { ...utils, picker: services.imagePicker };
}

/**
 * The uri of the photo the hook holds, or 'none' before the first pick.
 */
const picked = () => screen.getByTestId('picked').props.children;
/**
 * A query, not a get, so that a test can also assert that no preview is there.
 */
const previewImage = () => screen.queryByTestId('photo-preview-image');
/**
 * Lets waiting promise callbacks and the state updates they cause run, without moving the fake
 * clock.
 */
const settle = () => act(async () => {});
/** Lets the slide-in and slide-out animations run to their end. */
const elapse = (ms = 400) => act(() => jest.advanceTimersByTime(ms));

async function pickFrom(source: 'Kamera' | 'Galeri') {
  fireEvent.press(screen.getByText('Ambil Gambar '));
  fireEvent.press(screen.getByText(source));
  await settle();
}

/**
 * The label is a parameter because the variants spell it differently, "Ok" or "OK", and the text
 * match minds the case.
 */
async function closePreview(okLabel = 'Ok') {
  fireEvent.press(screen.getByText(okLabel));
  elapse();
  expect(screen.queryByTestId('photo-preview')).toBeNull();
}

describe('photo source sheet', () => {
  it('offers "Kamera" and "Galeri" under its title, closes first, then asks the picker for that source', async () => {
    const { picker } = open();
    let release!: () => void;
    // The pick stays pending until `release` is called, which lets the test look at the screen
    // while the picker is still busy.
    picker.gate = new Promise((resolve) => (release = resolve));
    picker.returns(pickedPhoto('IMG_2041.jpg'));

    fireEvent.press(screen.getByText('Ambil Gambar '));
    expect(screen.getByText('Pilih Sumber Gambar')).toBeTruthy();
    expect(picker.picks).toEqual([]);

    fireEvent.press(screen.getByText('Kamera'));
    // The pick is still under way: the sheet is already on its way out and takes no second tap.
    expect(picker.picks).toEqual(['camera']);
    // No time has passed since the first tap, so the button can still be found and pressed; the
    // unchanged list shows that the press was ignored.
    fireEvent.press(screen.getByText('Galeri'));
    expect(picker.picks).toEqual(['camera']);
    elapse();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(previewImage()).toBeNull();

    // Released inside act, so that the photo is in the form's state before the next line reads it.
    await act(async () => release());
    expect(picked()).toBe(pickedPhoto('IMG_2041.jpg').uri);
  });

  it('a pick opens the preview at once with that file; OK closes it and keeps the photo', async () => {
    const { picker } = open();
    picker.returns(pickedPhoto('IMG_2041.jpg'));
    await pickFrom('Galeri');

    expect(picker.picks).toEqual(['gallery']);
    expect(screen.getByText('Preview Gambar')).toBeTruthy();
    expect(previewImage()?.props.source).toEqual([expect.objectContaining({ uri: pickedPhoto('IMG_2041.jpg').uri })]);
    await closePreview();
    expect(picked()).toBe(pickedPhoto('IMG_2041.jpg').uri);
  });

  it.each([
    ['cancels', (p: ReturnType<typeof createFakeServices>['imagePicker']) => p.cancels()],
    ['fails', (p: ReturnType<typeof createFakeServices>['imagePicker']) => p.fails()],
  ])('when the picker %s: no preview, no message, the earlier photo stays', async (_, steer) => {
    const { picker } = open();
    // First round: nothing is held yet, so the form must still say 'none'.
    steer(picker);
    await pickFrom('Kamera');
    expect(picked()).toBe('none');
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    picker.returns(pickedPhoto('first.jpg'));
    await pickFrom('Galeri');
    await closePreview();

    // Second round, now with a photo held. The picker is steered again because `returns` had set
    // it to deliver a file.
    steer(picker);
    await pickFrom('Kamera');
    expect(picked()).toBe(pickedPhoto('first.jpg').uri);
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a second pick replaces the first, and the preview then shows the second', async () => {
    const { picker } = open();
    picker.returns(pickedPhoto('first.jpg'));
    await pickFrom('Galeri');
    await closePreview();
    picker.returns(pickedPhoto('second.jpg'));
    await pickFrom('Kamera');
    await closePreview();

    // Opened by the button this time, which shows that the kept photo was replaced and not just
    // the preview that followed the pick.
    fireEvent.press(screen.getByText('Lihat Gambar'));
    expect(previewImage()?.props.source).toEqual([expect.objectContaining({ uri: pickedPhoto('second.jpg').uri })]);
  });

  it('dismissing the sheet picks nothing', async () => {
    const { picker } = open();
    fireEvent.press(screen.getByText('Ambil Gambar '));
    // A press on the scrim stands for dismissing the sheet without a choice.
    fireEvent.press(screen.getByTestId('photo-source-sheet-scrim'));
    elapse();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(picker.picks).toEqual([]);
  });

  it('a pick that ends after the form is gone is dropped', async () => {
    // After the unmount there is nothing left on screen to query, so a preview function serves as
    // the witness for a late result.
    const ownPreview = jest.fn();
    const { picker, unmount } = open(<Form preview={ownPreview} />);
    let release!: () => void;
    picker.gate = new Promise((resolve) => (release = resolve));
    picker.returns(pickedPhoto('late.jpg'));
    fireEvent.press(screen.getByText('Ambil Gambar '));
    fireEvent.press(screen.getByText('Galeri'));
    // The order matters: the pick has started but is held by the gate, the form goes, and only
    // then does the result arrive.
    unmount();
    await act(async () => release());
    // Proves that the pick was really under way, so the missing preview call is not due to a tap
    // that did nothing.
    expect(picker.picks).toEqual(['gallery']);
    expect(ownPreview).not.toHaveBeenCalled();
  });

  it.each([
    ['report entry', 'Pilih Sumber Gambar', photoSheetVariants.reportEntry],
    ['report editing', 'Pilih Sumber Gambar', photoSheetVariants.reportEdit],
    ['identity card', 'Pilih Gambar KTP Anda Dari : ', photoSheetVariants.profile],
    ['profile photo', 'Pilih gambar profil anda dari:', photoSheetVariants.profilePhoto],
  ])('%s sheet is titled %j', (_, title, sheet) => {
    open(<Form sheet={sheet} />);
    fireEvent.press(screen.getByText('Ambil Gambar '));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Kamera')).toBeTruthy();
    expect(screen.getByText('Galeri')).toBeTruthy();
  });
});

describe('photo preview', () => {
  it('before any pick shows only the snack bar "Belum ada gambar untuk ditampilkan"', async () => {
    open();
    fireEvent.press(screen.getByText('Lihat Gambar'));
    // Awaited, since the message need not be on screen right after the press.
    expect(await screen.findByText('Belum ada gambar untuk ditampilkan')).toBeTruthy();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });

  it.each([
    ['report entry', previewVariants.reportEntry, 'Ok', true],
    ['report editing', previewVariants.reportEdit, 'OK', true],
    ['identity card', previewVariants.profile, 'OK', false],
  ])('%s: header, image height and button as its form has them', async (_, preview, okLabel, informationHeader) => {
    const { picker } = open(<Form preview={preview} />);
    picker.returns(pickedPhoto('IMG_2041.jpg'));
    await pickFrom('Galeri');
    // Turned into a boolean to compare with the table: the identity card's preview is the one
    // without this header part.
    expect(!!screen.queryByTestId('photo-preview-header-info')).toBe(informationHeader);
    // The expected height is read from the variant itself, so the test checks that the value is
    // applied, not which number it is.
    expect(screen.getByTestId('photo-preview-image').props.style).toMatchObject({ height: preview.imageHeight });
    await closePreview(okLabel);
  });

  it('the back key closes it and keeps the photo', async () => {
    const back = captureBackKey();
    const { picker } = open();
    picker.returns(pickedPhoto('IMG_2041.jpg'));
    await pickFrom('Galeri');
    expect(screen.getByText('Preview Gambar')).toBeTruthy();
    back.press();
    // Closing by the back key slides out as well, so the animation has to run before the preview
    // is gone.
    elapse();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(picked()).toBe(pickedPhoto('IMG_2041.jpg').uri);
  });

  it('a form with a preview of its own is handed the photo after a pick and on request', async () => {
    const ownPreview = jest.fn();
    const { picker } = open(<Form sheet={photoSheetVariants.profilePhoto} preview={ownPreview} />);
    // With no photo held, a form with its own preview gets the same message, and its function is
    // not called with nothing.
    fireEvent.press(screen.getByText('Lihat Gambar'));
    expect(await screen.findByText('Belum ada gambar untuk ditampilkan')).toBeTruthy();
    expect(ownPreview).not.toHaveBeenCalled();

    picker.returns(pickedPhoto('avatar.jpg'));
    await pickFrom('Kamera');
    expect(ownPreview).toHaveBeenLastCalledWith(pickedPhoto('avatar.jpg'));
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    fireEvent.press(screen.getByText('Lihat Gambar'));
    // One call from the pick and one from the button.
    expect(ownPreview).toHaveBeenCalledTimes(2);
  });
});
