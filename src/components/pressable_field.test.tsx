/*
 * Renders `PressableField` in the app's theme and checks it from the outside: its label's look
 * against that of `AppTextField`, its accessible name, and its presses. Both kinds of field go
 * through the same `inTheme` wrapper, so a difference in the label comes from the field and not
 * from the theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, colors } from '../theme';
import { PressableField } from './pressable_field';
import { AppTextField } from './text_field';

const inTheme = (node: React.ReactElement) => render(<PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>);
/**
 * Flattening merges nested style arrays into one object, so two labels compare by their resulting
 * look, however each field stacks its styles.
 */
const labelLook = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('PressableField', () => {
  // The two kinds of field stand in the same forms: their labels and frames must not drift apart.
  it.each([
    ['the default label', undefined],
    ["a form's own label", { color: colors.mutedText, fontSize: 14 }],
  ])('with %s, looks like a text field given the same label style', (_, labelStyle) => {
    inTheme(<AppTextField label="Alamat" value="" labelStyle={labelStyle} testID="text" />);
    // Read before the unmount, because the label cannot be found once the tree is gone.
    const textFieldLabel = labelLook('Alamat');
    screen.unmount();
    inTheme(<PressableField label="Alamat" value="" onPress={() => {}} labelStyle={labelStyle} testID="pressable" />);
    expect(labelLook('Alamat')).toEqual(textFieldLabel);
  });

  it('is named by its label and value, and opens nothing while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = inTheme(<PressableField label="Tanggal Lahir" value="1990/5/3" onPress={onPress} testID="date" />);
    expect(screen.getByRole('button', { name: 'Tanggal Lahir, 1990/5/3' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('date'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole tree, so the provider is written out again.
    rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <PressableField label="Tanggal Lahir" value="" onPress={onPress} disabled testID="date" />
      </PaperProvider>,
    );
    // With an empty value the name is the label alone, without a trailing comma.
    expect(screen.getByRole('button', { name: 'Tanggal Lahir' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('date'));
    // The count runs over the whole test: it is still the one press made before the field was
    // disabled.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
