import React, { type Context, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { LapScreen } from '../laporan/lap_screen';
import { HeaderHome } from './components/header_home';
import { RowPelaporan } from './components/row_pelaporan';

// React Native's development build reports any vertical list inside a vertical ScrollView, since
// such a list usually has no height of its own and then draws every row. The report lists sit in
// a tab view of fixed height and window their cards themselves, so the column's scroll context is
// hidden from them, as React Native's own Modal does for its content. The web has no such context.
const OuterScrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

function OwnScrolling({ children }: { children: ReactNode }) {
  return OuterScrollContext ? <OuterScrollContext.Provider value={null}>{children}</OuterScrollContext.Provider> : children;
}

/** Page 0 of the shell: the greeting, the province row and the two report lists, as one column. */
export function HomeScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home-screen">
      <HeaderHome />
      <View style={styles.gap} />
      <RowPelaporan />
      <OwnScrolling>
        <LapScreen />
      </OwnScrolling>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 8 },
  gap: { height: 10 },
});
