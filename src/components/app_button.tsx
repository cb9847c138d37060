/*
 * Draws a pressable button whose colours, minimum height and corner radius come from the theme's
 * `sumbra.button`. `disabled` and `busy` are folded into one flag that blocks presses and dims the
 * button, and a spinner is added at the right while it is busy.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FONT_FAMILY, useAppTheme } from '../theme';

type Props = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows that the press is being worked on, and takes no further presses meanwhile. */
  busy?: boolean;
  /**
   * Applied after the theme's values, so a caller can override anything set there, the dimming
   * included.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The raised button of the theme: full width, at least 48 high, flat, rounded 8. */
export function AppButton({ title, onPress, disabled: disabledProp, busy, style, textStyle, testID }: Props) {
  const { button } = useAppTheme().sumbra;
  // With `busy` alone set, the button is blocked, drawn at opacity 0.6 and announced as both
  // disabled and busy.
  const disabled = disabledProp || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: button.backgroundColor, minHeight: button.minHeight, borderRadius: button.borderRadius, opacity: disabled ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.text, { color: button.color }, textStyle]}>{title}</Text>
      {busy ? <ActivityIndicator color={button.color} style={styles.busy} testID={testID ? `${testID}-busy` : undefined} /> : null}
    </Pressable>
  );
}

/**
 * `busy` is positioned absolutely so the title stays centred when the spinner appears.
 */
const styles = StyleSheet.create({
  base: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontFamily: FONT_FAMILY, fontSize: 16 },
  busy: { position: 'absolute', right: 16 },
});
