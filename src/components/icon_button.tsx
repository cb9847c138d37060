import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_FAMILY, useAppTheme } from '../theme';

/** A raised button of the theme with an icon before its label, sharing a row with others. */
export function IconTextButton({
  title,
  icon,
  onPress,
  fontSize = 16,
  disabled = false,
  testID,
}: {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  fontSize?: number;
  disabled?: boolean;
  testID?: string;
}) {
  const { button } = useAppTheme().sumbra;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: button.backgroundColor, minHeight: button.minHeight, borderRadius: button.borderRadius, opacity: disabled ? 0.6 : pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name={icon} size={20} color={button.color} />
      <Text style={[styles.text, { color: button.color, fontSize }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  // A label too long for its half of the row (large system text) wraps inside the button, a
  // word wider than the room too, as Android's text does once the label may shrink.
  text: { flexShrink: 1, minWidth: 0, textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 16, marginLeft: 8 },
});
