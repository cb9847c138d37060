/**
 * The styled modal dialog shared by the forms and the account screens: an optional round
 * header (success, error, information), a title, a description or a body of the caller's,
 * and one OK button. It slides in (from the top or the bottom) above the whole app.
 *
 *   <StyledDialog visible={open} header="error" title="Gagal" description={message}
 *     onOk={() => setOpen(false)} onDismiss={() => setOpen(false)} />
 *
 * It is controlled: `onOk` (the button) and `onDismiss` (the back key, a tap outside unless
 * `dismissOnOutsideTap` is false) only report; the caller closes it by clearing `visible`, so
 * OK may do more than close while the back key only closes. Several open dialogs lie one above
 * the other in the order they were opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, FONT_FAMILY } from '../theme';
import { useOverlayFocus } from './keyboard_focus';
import { useBackToClose } from './use_back_to_close';

export type DialogHeader = 'success' | 'error' | 'info' | 'none';

export const dialogColors = { success: colors.green, error: colors.red, info: colors.blue, ok: colors.deepBlue } as const;

const headerLooks: Record<Exclude<DialogHeader, 'none'>, { icon: ComponentProps<typeof MaterialIcons>['name']; color: string }> = {
  success: { icon: 'check', color: dialogColors.success },
  error: { icon: 'close', color: dialogColors.error },
  info: { icon: 'info-outline', color: dialogColors.info },
};

export type StyledDialogProps = {
  visible: boolean;
  header: DialogHeader;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  description?: string;
  descriptionStyle?: StyleProp<TextStyle>;
  /** Drawn in place of the description. */
  body?: ReactNode;
  okLabel?: string;
  /** The button's face; the deep blue when absent, which white reads well on (the green and red headers' colours do not). */
  okColor?: string;
  onOk: () => void;
  onDismiss: () => void;
  slideFrom?: 'top' | 'bottom';
  durationMs?: number;
  dismissOnOutsideTap?: boolean;
  testID?: string;
};

const HEADER_SIZE = 72;

export function StyledDialog({
  visible,
  header,
  title,
  titleStyle,
  description,
  descriptionStyle,
  body,
  okLabel = 'OK',
  okColor,
  onOk,
  onDismiss,
  slideFrom = 'bottom',
  durationMs = 300,
  dismissOnOutsideTap = true,
  testID = 'styled-dialog',
}: StyledDialogProps) {
  const { height, width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // Stays drawn while it slides away after being closed.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    // A dialog that was never opened has nothing to slide.
    if (!visible && !shown) return;
    Animated.timing(progress, { toValue: visible ? 1 : 0, duration: durationMs, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
  }, [visible, shown, durationMs, progress]);

  useBackToClose(visible, onDismiss);
  const focusBox = useOverlayFocus(visible);

  if (!shown) return null;
  const look = header === 'none' ? undefined : headerLooks[header];
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [slideFrom === 'top' ? -height : height, 0] });
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'} testID={testID}>
        <Animated.View style={[styles.scrim, { opacity: progress }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={dismissOnOutsideTap ? onDismiss : undefined} accessible={false} testID={`${testID}-scrim`} />
        </Animated.View>
        <View style={styles.centre} pointerEvents="box-none">
          <Animated.View
            ref={focusBox}
            accessibilityRole="alert"
            accessibilityViewIsModal
            testID={`${testID}-card`}
            style={[styles.card, { width: Math.min(width - 48, 420), paddingTop: look ? HEADER_SIZE / 2 + 16 : 24, transform: [{ translateY }] }]}
          >
            {look ? (
              <View style={[styles.header, { backgroundColor: look.color }]} testID={`${testID}-header-${header}`}>
                <MaterialIcons name={look.icon} size={40} color={colors.white} />
              </View>
            ) : null}
            <Text style={[styles.title, titleStyle]}>{title}</Text>
            {body ?? (description !== undefined ? <Text style={[styles.description, descriptionStyle]}>{description}</Text> : null)}
            <Pressable
              accessibilityRole="button"
              onPress={onOk}
              testID={`${testID}-ok`}
              style={({ pressed }) => [styles.ok, { backgroundColor: okColor ?? dialogColors.ok, opacity: pressed ? 0.85 : 1 }]}
            >
              <Text style={styles.okLabel}>{okLabel}</Text>
            </Pressable>
          </Animated.View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogScrim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 20, paddingBottom: 20, alignItems: 'stretch' },
  header: {
    position: 'absolute',
    top: -HEADER_SIZE / 2,
    alignSelf: 'center',
    width: HEADER_SIZE,
    height: HEADER_SIZE,
    borderRadius: HEADER_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 12 },
  description: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
  ok: { marginTop: 20, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  okLabel: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 'bold', color: colors.white },
});
