import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayFocus } from './keyboard_focus';
import { sheetStyle } from './sheet_style';
import { useBackToClose } from './use_back_to_close';

/**
 * A sheet's height for the phone's text size: its texts grow with the system font scale, and a
 * sheet of the same height would cut its lower rows off. It grows with them, but never past 90 %
 * of the window, and never shrinks below its own height.
 */
export function scaledSheetHeight(height: number, window: { height: number; fontScale: number }): number {
  if (window.fontScale <= 1) return height;
  return Math.max(height, Math.min(height * window.fontScale, window.height * 0.9));
}

/**
 * A modal sheet of fixed height sliding up from the bottom of its screen. It is drawn inside
 * the screen rather than above the whole app, so a screen pushed from it covers it and it is
 * still open when the member comes back.
 *
 * With `portal` it is drawn above the whole app instead (the bottom bar included), as the form
 * sheets are. Content drawn there sees the theme and the providers above Paper's, not the
 * screen's own contexts (navigation, snack bars): hand it callbacks, not hooks.
 */
export function FixedBottomSheet({
  visible,
  height,
  onDismiss,
  children,
  testID,
  portal = false,
}: {
  visible: boolean;
  height: number;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
  portal?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const total = scaledSheetHeight(height, useWindowDimensions()) + insets.bottom;
  const [offset] = useState(() => new Animated.Value(total));
  // Stays drawn while it slides away after being closed.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    // A sheet that was never opened has nothing to slide.
    if (!visible && !shown) return;
    Animated.timing(offset, { toValue: visible ? 0 : total, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
  }, [visible, shown, total, offset]);

  useBackToClose(visible, onDismiss, { inScreen: !portal });
  const focusBox = useOverlayFocus(visible);

  if (!shown) return null;
  const sheet = (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable style={sheetStyle.scrim} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Tutup" testID={testID ? `${testID}-scrim` : undefined} />
      <Animated.View ref={focusBox} style={[sheetStyle.sheet, { height: total, paddingBottom: insets.bottom, transform: [{ translateY: offset }] }]}>{children}</Animated.View>
    </View>
  );
  return portal ? <Portal>{sheet}</Portal> : sheet;
}

