import React, { useCallback, useMemo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Button, IconButton, ThemeProvider, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { PICKER_LOCALE } from '../helper/date_locale';

type InputType = 'picker' | 'keyboard';
type Focused = 'hours' | 'minutes';

// The library's own time dialog names its clock/keyboard switch "toggle keyboard" whatever the
// locale, and its title "Select time"/"Enter time" unless told: this is the same dialog around the
// library's clock and inputs, with every text in Indonesian.
const TEXTS = {
  picker: { title: 'Pilih waktu', toggle: 'Ketik waktu', toggleIcon: 'keyboard-outline' },
  keyboard: { title: 'Masukkan waktu', toggle: 'Pilih waktu dari jam', toggleIcon: 'clock-outline' },
} as const;

const now = () => new Date();

// The clock draws white numbers on its blue (the chosen one, the typed field in focus) and black
// ones that its hand may cross: this blue reads at 4.5 or more against both, as neither the theme's
// deep blue (black on it 2.9) nor the raised buttons' blue (white on it 3.6) does.
const CLOCK_BLUE = '#2C71E2';

type Props = {
  /** Where the clock starts; the current hour and minute when absent. */
  hours?: number;
  minutes?: number;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
};

/**
 * A 24-hour time dialog: the clock face, or typed hour and minute, then "Batal" or "Ok". It is
 * shown while it is mounted, so each opening starts afresh at `hours` and `minutes`.
 */
export function TimePickerDialog({ hours, minutes, onDismiss, onConfirm }: Props) {
  const theme = useTheme();
  const clockTheme = useMemo(() => ({ ...theme, colors: { ...theme.colors, primary: CLOCK_BLUE } }), [theme]);
  const [inputType, setInputType] = useState<InputType>('picker');
  const [focused, setFocused] = useState<Focused>('hours');
  const [localHours, setLocalHours] = useState(hours ?? now().getHours());
  const [localMinutes, setLocalMinutes] = useState(minutes ?? now().getMinutes());

  const onChange = useCallback((next: { hours: number; minutes: number; focused?: Focused }) => {
    if (next.focused) setFocused(next.focused);
    setLocalHours(next.hours);
    setLocalMinutes(next.minutes);
  }, []);

  const texts = TEXTS[inputType];
  return (
    <Modal animationType="none" transparent visible onRequestClose={onDismiss} presentationStyle="overFullScreen" statusBarTranslucent>
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding">
          <View
            accessibilityViewIsModal
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              inputType === 'picker' ? styles.pickerSize : styles.keyboardSize,
            ]}
          >
            <Text maxFontSizeMultiplier={1.5} accessibilityRole="header" style={[styles.title, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}>
              {texts.title}
            </Text>
            <View style={styles.picker}>
              <ThemeProvider theme={clockTheme}>
                <TimePicker
                  locale={PICKER_LOCALE}
                  inputType={inputType}
                  use24HourClock
                  focused={focused}
                  hours={localHours}
                  minutes={localMinutes}
                  onChange={onChange}
                  onFocusInput={setFocused}
                />
              </ThemeProvider>
            </View>
            <View style={styles.bottom}>
              <IconButton
                icon={texts.toggleIcon}
                iconColor={theme.colors.onSurface}
                size={24}
                style={styles.toggle}
                accessibilityLabel={texts.toggle}
                testID="time-picker-toggle"
                onPress={() => {
                  Keyboard.dismiss();
                  setInputType(inputType === 'picker' ? 'keyboard' : 'picker');
                }}
              />
              <View style={styles.fill} />
              <Button onPress={onDismiss} testID="time-picker-cancel">
                Batal
              </Button>
              <Button onPress={() => onConfirm({ hours: localHours, minutes: localMinutes })} testID="time-picker-ok">
                Ok
              </Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: {
    borderRadius: 28,
    paddingVertical: 8,
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.34,
    shadowRadius: 6.27,
    elevation: 3,
  },
  pickerSize: { minWidth: 328 },
  keyboardSize: { minWidth: 280, height: 252 },
  title: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  picker: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  fill: { flex: 1 },
});
