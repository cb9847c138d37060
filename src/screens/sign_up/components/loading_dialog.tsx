/*
 * Draws a dimmed layer with a spinner and a text above the whole app while its owner keeps visible
 * true. It has no state and reports nothing back.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackToClose } from '../../../components/use_back_to_close';
import { colors, FONT_FAMILY } from '../../../theme';

/**
 * Does nothing on purpose: the back key is taken, yet visible stays with the owner.
 */
const keepOpen = () => {};

/** A modal wait that neither a tap outside nor the back key closes: only its owner does. */
export function LoadingDialog({ visible, text }: { visible: boolean; text: string }) {
  // Swallows the back key while shown.
  useBackToClose(visible, keepOpen);
  // Must stay below the hook call: React needs the same hooks on every render, shown or not.
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.scrim} testID="loading-dialog">
        <View style={styles.card} accessibilityRole="progressbar" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={colors.blue} />
          <View style={styles.gap} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Portal>
  );
}

/**
 * flexShrink lets a long text wrap beside the spinner inside the 360-wide card.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20, flexDirection: 'row', alignItems: 'center', maxWidth: 360 },
  gap: { width: 20 },
  text: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, flexShrink: 1 },
});
