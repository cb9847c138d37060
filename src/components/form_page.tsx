import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from '../ui_kit';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, FONT_FAMILY } from '../theme';
import { BackAction } from './quiet_icon';

/**
 * How the app bar looks: `light` is white with a near-black title (the report entry forms),
 * `brand` blue with a white bold title and back arrow (the editing form), `clear` shows the
 * page's own background through it (sign-in).
 */
export type FormBar = 'light' | 'brand' | 'clear';

export type FormPageProps = {
  testID: string;
  /** Without one the bar holds only its back arrow, if any. */
  title?: string;
  bar?: FormBar;
  back?: { onPress: () => void; testID?: string };
  /** Drawn behind the whole page in place of its white, for example a picture. */
  background?: ReactNode;
  /** Screen edges the bar and the body keep clear of; none by default, as the report forms are drawn. */
  safeAreaEdges?: readonly Edge[];
  /** Stays put between the app bar and the scrolling body: a heading the fields scroll under. */
  header?: ReactNode;
  /** Laid over the body's padding (20 at the sides, 8 above, 32 below). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Stays put below the scrolling body, above the keyboard: a send button, a link. */
  footer?: ReactNode;
  /** The page's sheets and dialogs, drawn over it. */
  overlays?: ReactNode;
  children: ReactNode;
};

/** A page holding a form: its app bar, then a body that scrolls and stays above the keyboard. */
export function FormPage({ testID, title, bar = 'light', back, background, safeAreaEdges, header, contentStyle, footer, overlays, children }: FormPageProps) {
  const fill = background === undefined ? styles.page : styles.fill;
  const look = bars[bar];
  const content = (
    <>
      <Appbar.Header style={look.bar} statusBarHeight={0}>
        {back ? <BackAction onPress={back.onPress} color={tints[bar]} testID={back.testID} /> : null}
        {title !== undefined ? <Appbar.Content title={title} titleStyle={look.title} /> : null}
      </Appbar.Header>
      <KeyboardAvoidingView style={fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {header}
        <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer !== undefined ? (
          <View style={styles.footer} testID={`${testID}-footer`}>
            {footer}
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </>
  );
  return (
    <View style={fill} testID={testID}>
      {background}
      {safeAreaEdges ? (
        <SafeAreaView style={styles.fill} edges={safeAreaEdges}>
          {content}
        </SafeAreaView>
      ) : (
        content
      )}
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});

const bars = {
  light: StyleSheet.create({
    bar: { backgroundColor: colors.white, elevation: 0 },
    title: { fontFamily: FONT_FAMILY, fontSize: 18, color: colors.appBarTitle },
  }),
  brand: StyleSheet.create({
    bar: { backgroundColor: colors.blue, elevation: 0 },
    title: { color: colors.white, fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 14 },
  }),
  clear: StyleSheet.create({
    bar: { backgroundColor: 'transparent', elevation: 0 },
    title: { fontFamily: FONT_FAMILY, fontSize: 18, color: colors.appBarTitle },
  }),
};

const tints: Record<FormBar, string> = { light: colors.appBarTitle, brand: colors.white, clear: colors.appBarTitle };
