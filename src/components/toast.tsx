/**
 * A small notice that closes by itself: a bold title, a text and an icon, at the top of the
 * screen above everything else. It takes no taps, so the screen beneath stays usable. It belongs
 * to the screen that shows it: drawn in a portal above every route, it would otherwise stay on
 * top of a route pushed over that screen, so it closes as soon as the screen loses focus.
 *
 *   <Toast visible={shown} title="Info" text="…" icon="info-outline" iconColor={colors.deepBlue}
 *     onHide={() => setShown(false)} />
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, FONT_FAMILY } from '../theme';

type Props = {
  visible: boolean;
  title: string;
  text: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconColor: string;
  /** Called once the notice's time is up, or its screen has lost focus. */
  onHide: () => void;
  durationMs?: number;
  testID?: string;
};

export function Toast({ visible, title, text, icon, iconColor, onHide, durationMs = 4000, testID = 'toast' }: Props) {
  const focused = useIsFocused();
  const hide = useRef(onHide);
  useEffect(() => {
    hide.current = onHide;
  });
  useEffect(() => {
    if (!visible) return;
    // Closed for good: coming back to the screen later does not bring an old notice back.
    if (!focused) {
      hide.current();
      return;
    }
    const timer = setTimeout(() => hide.current(), durationMs);
    return () => clearTimeout(timer);
  }, [visible, focused, durationMs]);

  if (!visible || !focused) return null;
  return (
    <Portal>
      <View style={styles.layer} pointerEvents="none">
        <View style={styles.card} testID={testID} accessibilityRole="alert">
          <MaterialIcons name={icon} size={28} color={iconColor} />
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 24, left: 16, right: 16, alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { marginLeft: 12, flexShrink: 1 },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 15, color: colors.black },
  text: { fontFamily: FONT_FAMILY, fontSize: 13, color: colors.black, marginTop: 2 },
});
