import React, { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { colors, FONT_FAMILY, useAppTheme } from '../theme';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /** Drawn at the field's end, such as a `CustomSurffixIcon`. */
  suffix?: ReactNode;
  /** Marks the field as failing its check, without a message of its own. */
  invalid?: boolean;
  /** A form's own look of the label (colour, size), over the theme's. */
  labelStyle?: StyleProp<TextStyle>;
  /** A form's own look of the typed text, such as justified lines. */
  inputStyle?: StyleProp<TextStyle>;
  /** A form's own corner radius of the outline, over the theme's. */
  borderRadius?: number;
};

/** The app's outlined text field: label always floating on the border, wide content padding. */
export const AppTextField = forwardRef<TextInput, Props>(function AppTextField({ label, suffix, invalid, labelStyle, inputStyle, borderRadius, onFocus, onBlur, placeholderTextColor = colors.placeholder, ...input }, ref) {
  const { input: look } = useAppTheme().sumbra;
  const [focused, setFocused] = useState(false);
  const borderColor = invalid ? colors.red : focused ? look.focusedBorderColor : look.borderColor;
  return (
    <View style={fieldFrame.wrap}>
      <View style={[styles.box, { borderColor, borderWidth: focused ? look.borderWidth + 1 : look.borderWidth, borderRadius: borderRadius ?? look.borderRadius, paddingLeft: look.paddingHorizontal }]}>
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={input.accessibilityLabel ?? label}
          placeholderTextColor={placeholderTextColor}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { paddingVertical: look.paddingVertical, paddingRight: suffix ? 0 : look.paddingHorizontal }, inputStyle]}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      <View pointerEvents="none" style={[fieldFrame.labelWrap, { left: look.paddingHorizontal - look.gapPadding - 12 }]}>
        <Text style={[fieldFrame.label, { paddingHorizontal: look.gapPadding }, labelStyle, invalid && styles.invalidLabel]}>{label}</Text>
      </View>
    </View>
  );
});

/**
 * The frame every outlined field shares (this one and `PressableField`): the label sits on the
 * outline's top edge, half of its line above it, so the room above the outline is half the label's
 * line height and fields with the same label look are the same height.
 */
export const fieldFrame = StyleSheet.create({
  wrap: { paddingTop: 8, width: '100%' },
  labelWrap: { position: 'absolute', top: 0 },
  label: { fontFamily: FONT_FAMILY, fontSize: 12, backgroundColor: colors.white, lineHeight: 16, color: colors.fieldLabel },
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  input: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 16, color: colors.black, outlineStyle: 'none' } as object,
  suffix: { paddingLeft: 8, paddingRight: 20 },
  invalidLabel: { color: colors.red },
});
