import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, FONT_FAMILY, useAppTheme } from '../theme';
import { fieldFrame } from './text_field';

type Props = {
  label: string;
  value: string;
  onPress: () => void;
  /** Opens nothing: the form's record is still loading. */
  disabled?: boolean;
  /** The form's own look of the label, the one its text fields are given. */
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
  /** The field's picker, drawn with it (a modal: it takes no room in the form). */
  children?: ReactNode;
};

/**
 * A field that takes no typing: it looks like the text fields beside it, and a tap opens whatever
 * picker fills it in (a date, a time). The text it shows is `${testID}-value`.
 */
export function PressableField({ label, value, onPress, disabled = false, labelStyle, testID, children }: Props) {
  const { input: look } = useAppTheme().sumbra;
  return (
    <View style={fieldFrame.wrap}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityState={{ disabled }}
        accessibilityRole="button"
        // The label is drawn beside the control: the name holds it and the value the field shows.
        accessibilityLabel={value ? `${label}, ${value}` : label}
        testID={testID}
        style={[styles.box, { borderColor: look.borderColor, borderWidth: look.borderWidth, borderRadius: look.borderRadius, paddingHorizontal: look.paddingHorizontal, paddingVertical: look.paddingVertical }]}
      >
        <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </Text>
      </Pressable>
      <View pointerEvents="none" style={[fieldFrame.labelWrap, { left: look.paddingHorizontal - look.gapPadding - 12 }]}>
        <Text style={[fieldFrame.label, { paddingHorizontal: look.gapPadding }, labelStyle]}>{label}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent' },
  // One line of the text fields' 16-point text, so the field is as tall as its neighbours.
  value: { fontFamily: FONT_FAMILY, fontSize: 16, lineHeight: 20, minHeight: 20, color: colors.black },
});
