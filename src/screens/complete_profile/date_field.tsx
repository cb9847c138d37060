import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY, useAppTheme } from '../../theme';

/** A text field that takes no typing: a tap opens the date picker, and the field shows what it wrote. */
export function DateField({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  const { input: look } = useAppTheme().sumbra;
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        // The label is drawn beside the control: the name holds it and the date the field shows.
        accessibilityLabel={value ? `${label}, ${value}` : label}
        onPress={onPress}
        testID={testID}
        style={[styles.box, { borderColor: look.borderColor, borderWidth: look.borderWidth, borderRadius: look.borderRadius, paddingHorizontal: look.paddingHorizontal, paddingVertical: look.paddingVertical }]}
      >
        <Text style={styles.value} numberOfLines={1} testID={`${testID}-text`}>
          {value}
        </Text>
      </Pressable>
      <View pointerEvents="none" style={[styles.labelWrap, { left: look.paddingHorizontal - look.gapPadding - 12 }]}>
        <Text style={[styles.label, { paddingHorizontal: look.gapPadding }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 8, width: '100%' },
  box: { backgroundColor: 'transparent' },
  value: { fontFamily: FONT_FAMILY, fontSize: 16, lineHeight: 20, minHeight: 20, color: colors.black },
  labelWrap: { position: 'absolute', top: 0 },
  label: { fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 16, backgroundColor: colors.white, color: colors.mutedText },
});
