import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, FONT_FAMILY } from '../theme';
import type { SearchText } from './wilayah_search';

export type SearchFieldProps = { label: string; search: SearchText; onFocus: () => void; onBlur: () => void };

/** The sheet's search field: it holds its own text and hands each change to `search`. */
export function SearchField({ label, search, onFocus, onBlur }: SearchFieldProps) {
  // `defaultValue` leaves the input uncontrolled, so React never writes the text back while
  // someone types. `search.change` can be passed bare because it is an arrow property, bound to
  // its instance.
  return (
    <TextInput
      defaultValue=""
      onChangeText={search.change}
      placeholder={`Cari ${label}...`}
      placeholderTextColor={colors.placeholder}
      style={styles.input}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      accessibilityLabel={`Cari ${label}`}
      onFocus={onFocus}
      onBlur={onBlur}
      testID="wilayah-search"
    />
  );
}

const styles = StyleSheet.create({
  // The box around the field shows its focus (onFocus): the browser's own ring would be a second one.
  input: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 16, color: colors.black, paddingVertical: 12, paddingLeft: 8, outlineStyle: 'none' } as object,
});
