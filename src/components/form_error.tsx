import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '../theme';
import { SvgIcon } from './svg_icon';

/** The validation messages under a form, one row each, in the order they were added. */
export function FormError({ errors }: { errors: readonly string[] }) {
  return (
    <View testID="form-errors">
      {errors.map((error) => (
        <View key={error} style={styles.row}>
          <SvgIcon name="error" size={16} />
          <Text style={styles.text}>{error}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  text: { marginLeft: 10, fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black },
});
