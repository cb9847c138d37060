/*
 * Renders the form page with different slots filled and checks where each piece lands. Queries
 * limited to the scrolling body or to the page root tell what moves with the fields from what
 * stays put. Optional parts are tested both given and left out.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { renderPiece } from '../../test/render_piece';
import { colors } from '../theme';
import { FormPage } from './form_page';

/**
 * Gives undefined when no style in the list sets a colour, which is how a see-through page is
 * recognised.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('FormPage', () => {
  it('scrolls the fields while the header above and the footer below them stay put, and draws the overlays over the page', () => {
    renderPiece(
      <FormPage testID="page" title="Ubah Akun" header={<Text>Biodata</Text>} footer={<Text>Simpan</Text>} overlays={<View testID="sheet" />}>
        <Text>Nama</Text>
      </FormPage>,
    );
    // The body has no test id, so it is found by type; this throws if the page ever holds a second
    // `ScrollView`.
    const body = screen.UNSAFE_getByType(ScrollView);
    expect(within(body).getByText('Nama')).toBeTruthy();
    expect(within(body).queryByText('Biodata')).toBeNull();
    expect(within(screen.getByTestId('page')).getByText('Biodata')).toBeTruthy();
    expect(within(body).queryByText('Simpan')).toBeNull();
    expect(within(screen.getByTestId('page-footer')).getByText('Simpan')).toBeTruthy();
    // Outside the body yet inside the page: an overlay in the body would scroll away with the
    // fields.
    expect(within(body).queryByTestId('sheet')).toBeNull();
    expect(within(screen.getByTestId('page')).getByTestId('sheet')).toBeTruthy();
  });

  it('without a footer adds nothing below the fields', () => {
    renderPiece(
      <FormPage testID="page" title="Ubah Akun">
        <Text>Nama</Text>
      </FormPage>,
    );
    // The wrapper itself must be missing, since its padding would leave an empty strip under the
    // form.
    expect(screen.queryByTestId('page-footer')).toBeNull();
  });

  it('shows the back arrow with its id only when given one, and the title only when given one', () => {
    const onPress = jest.fn();
    const first = renderPiece(
      <FormPage testID="page" title="Ubah Akun" back={{ onPress, testID: 'page-back' }}>
        <Text>Nama</Text>
      </FormPage>,
    );
    expect(screen.getByText('Ubah Akun')).toBeTruthy();
    // Label and id must sit on the same element, so a reader and a test press the same arrow.
    expect(screen.getByLabelText('Kembali')).toBe(screen.getByTestId('page-back'));
    fireEvent.press(screen.getByTestId('page-back'));
    expect(onPress).toHaveBeenCalledTimes(1);
    first.unmount();

    renderPiece(
      <FormPage testID="page">
        <Text>Nama</Text>
      </FormPage>,
    );
    expect(screen.queryByText('Ubah Akun')).toBeNull();
    expect(screen.queryByTestId('page-back')).toBeNull();
    // Checked by label as well, because an arrow drawn without an id would pass the line before.
    expect(screen.queryByLabelText('Kembali')).toBeNull();
  });

  it('is white unless it has a background of its own, which then shows through', () => {
    const first = renderPiece(
      <FormPage testID="page" title="Ubah Akun">
        <Text>Nama</Text>
      </FormPage>,
    );
    expect(backgroundOf('page')).toBe(colors.white);
    first.unmount();

    renderPiece(
      <FormPage testID="page" bar="clear" background={<View testID="picture" />}>
        <Text>Nama</Text>
      </FormPage>,
    );
    // The page uses the same style for the view that lies over the picture, where a white fill
    // would hide it.
    expect(backgroundOf('page')).toBeUndefined();
    expect(within(screen.getByTestId('page')).getByTestId('picture')).toBeTruthy();
  });
});
