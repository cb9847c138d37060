/*
 * Shows one page at a time above a bar of five items, with a sheet of two document entries that
 * can open over it. A tap goes through onTap, which changes the page, opens the sheet, or resets
 * the navigation and ends the session. The page index and the sheet's visibility are separate
 * state, so the page stays mounted while the sheet is open. One index serves both the page list
 * and the bar, so their orders must agree.
 */
import React, { useCallback, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../../components/assets';
import { FixedBottomSheet } from '../../components/bottom_sheets';
import { SnackBarSlot } from '../../components/snack_bar';
import { SvgIcon } from '../../components/svg_icon';
import { useMemberSession } from '../../helper/session';
import { useAppNavigation } from '../../route_params';
import { colors, FONT_FAMILY } from '../../theme';
import { HomeScreen } from '../home/home_screen';
import { TamBahK } from '../laporan/kebakaran/crud/tambahK';
import { ProfileScreen } from '../profile/profile_screen';

/**
 * Fills position 2 of the page list so that ProfileScreen lands on 3, the position of its bar
 * item. onTap turns 2 into the sheet and never stores it as the page index.
 */
function NeverShown() {
  return <View />;
}

const pages: ComponentType[] = [HomeScreen, TamBahK, NeverShown, ProfileScreen];

/**
 * Positions in items that act instead of showing a page. Reordering items means changing these and
 * the page list together; position 4 has no entry in pages, so storing it as the index would leave
 * nothing to render.
 */
const DOCUMENTS = 2;
const SIGN_OUT = 4;

const items: { icon: IconName; label: string }[] = [
  { icon: 'shop', label: 'Beranda' },
  { icon: 'plus', label: 'Lapor' },
  { icon: 'sk', label: 'SK/KTA' },
  { icon: 'userIcon', label: 'Saya' },
  { icon: 'logout', label: 'Keluar' },
];

/**
 * The test id is built from the label in lower case: "KTA" gives "documents-kta".
 */
function DocumentsEntry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={`documents-${label.toLowerCase()}`}>
      <SvgIcon name={icon} size={35} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

/** The signed-in frame: one page at a time above the bottom bar. */
export function InitScreen() {
  const navigation = useAppNavigation();
  const session = useMemberSession();
  // The bar adds the bottom inset to its height and pads by the same amount: with an inset of 34
  // it is 104 high, and 70 remain for the items.
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // State setters keep their identity, so the empty dependency list is enough and the sheet gets
  // the same function on each render.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  function onTap(index: number) {
    if (index === DOCUMENTS) setSheetOpen(true);
    else if (index === SIGN_OUT) {
      // A reset replaces the whole stack with one route, where a push would leave the shell below
      // for the system back to return to.
      navigation.reset({ index: 0, routes: [{ name: '/sign_in' }] });
      // The browser's Back and Forward still hold the shell's pages: they show the sign-in now.
      session.signOut();
    } else setCurrentIndex(index);
  }

  // JSX takes a lower-case tag for a built-in element, hence the capitalised variable.
  const Page = pages[currentIndex];
  return (
    <View style={styles.root} testID="init-screen">
      <View style={styles.page}>
        {/* A page shown again starts afresh: the key drops whatever it held before. */}
        <Page key={currentIndex} />
      </View>
      <SnackBarSlot />
      <View style={[styles.bar, { height: 70 + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
        {items.map((item, index) => {
          const color = index === currentIndex ? colors.white : colors.navy;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              onPress={() => onTap(index)}
              role="tab"
              aria-selected={index === currentIndex}
              // "SK/KTA" opens the documents sheet in place of a page: the reader hears whether it is open.
              aria-expanded={index === DOCUMENTS ? sheetOpen : undefined}
              accessibilityLabel={item.label}
              testID={`nav-${index}`}
            >
              <SvgIcon name={item.icon} size={20} color={color} />
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FixedBottomSheet visible={sheetOpen} height={120} onDismiss={closeSheet} testID="documents-sheet">
        <View style={styles.entries}>
          <DocumentsEntry icon="sk" label="SK" onPress={() => navigation.push('SkScreen')} />
          <DocumentsEntry icon="kta" label="KTA" onPress={() => navigation.push('KtaScreen')} />
        </View>
      </FixedBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'space-evenly' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 70 },
  label: { fontSize: 12, fontFamily: FONT_FAMILY, marginTop: 4 },
  entries: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  entry: { alignItems: 'center', padding: 8 },
  entryLabel: { fontFamily: FONT_FAMILY, fontSize: 14, marginTop: 6, color: colors.black },
});
