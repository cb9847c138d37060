import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextField } from '../../../components/text_field';
import { colors, FONT_FAMILY } from '../../../theme';

type Props = ComponentProps<typeof AppTextField> & {
  error?: string;
  /** The label's and the hint's colour. */
  hintColor?: string;
  /** The outline's corners: 5 on sign-up, 1 (a plain outline) on forgot password. */
  cornerRadius?: number;
};

/** A field of the account forms, its check's message (if any) under it. */
export function AccountField({ error, hintColor = colors.hint, cornerRadius = 5, testID, ...field }: Props) {
  return (
    <View>
      <AppTextField {...field} testID={testID} invalid={error !== undefined} labelStyle={{ color: hintColor }} placeholderTextColor={hintColor} borderRadius={cornerRadius} autoCorrect={false} keyboardType="default" />
      {error !== undefined ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.red, marginTop: 4, marginLeft: 12 },
});
