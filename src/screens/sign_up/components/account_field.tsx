import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextField } from '../../../components/text_field';
import { colors, FONT_FAMILY } from '../../../theme';

type Props = ComponentProps<typeof AppTextField> & { error?: string; labelColor?: string };

/** A field of the account forms, its check's message (if any) under it. */
export function AccountField({ error, labelColor = '#AAAAAA', testID, ...field }: Props) {
  return (
    <View>
      <AppTextField {...field} testID={testID} invalid={error !== undefined} labelStyle={{ color: labelColor }} autoCorrect={false} keyboardType="default" />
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
