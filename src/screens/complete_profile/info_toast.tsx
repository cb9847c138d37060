/*
 * Shows a notice in a portal while `visible` is true, fading it in, holding it and fading it out
 * before calling `onClosed`. The component does not hide itself: the parent has to answer
 * `onClosed` by clearing `visible`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, FONT_FAMILY } from '../../theme';

/**
 * Counted from the start of the fade-in, so the notice is fully opaque for 4000 - 250 = 3750 ms
 * and is gone after 4250 ms.
 */
const SHOWN_MS = 4000;
const FADE_MS = 250;

/** A small notice near the top that fades in, stays a few seconds and goes by itself. */
export function InfoToast({ visible, title, text, onClosed }: { visible: boolean; title: string; text: string; onClosed: () => void }) {
  // Created once and kept in state, so a re-render does not reset a running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // `onClosed` is among the dependencies, so the parent should pass a stable function: a new one
    // on each render would restart the wait.
    if (!visible) return;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => onClosed());
    }, SHOWN_MS);
    // Stops a pending fade-out when the notice is hidden early or unmounted.
    return () => clearTimeout(timer);
  }, [visible, opacity, onClosed]);
  // Comes after the hooks, which must run in the same order on each render.
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.place} pointerEvents="none">
        <Animated.View style={[styles.toast, { opacity }]} accessibilityRole="alert" testID="info-toast">
          <MaterialIcons name="info" size={28} color={colors.deepBlue} />
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.text}>{text}</Text>
          </View>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 64, left: 16, right: 16, alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: 420,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { marginLeft: 12, flexShrink: 1 },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 14, color: colors.black },
  text: { fontFamily: FONT_FAMILY, fontSize: 13, color: colors.black },
});
