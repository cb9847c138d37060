import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TabPager } from '../../components/tab_pager';
import { FONT_FAMILY } from '../../theme';
import { KebakaranListAll } from '../all_laporan/kebakaran_list_all';
import { KebakaranList } from './kebakaran_list';

const SELECTED_BOX = '#DCEBFD';

const tabs = [
  { label: 'Semua Laporan', testID: 'tab-semua', Page: KebakaranListAll },
  { label: 'Laporan Saya', testID: 'tab-saya', Page: KebakaranList },
] as const;

/**
 * The two report lists under a tab bar. Only the tab in view holds a list: the other one is
 * discarded and loads afresh when it is shown again.
 */
export function LapScreen() {
  return (
    <View testID="lap-screen">
      <TabPager tabs={tabs} styles={styles} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 16, marginTop: 8, padding: 4 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 8 },
  selectedTab: { backgroundColor: SELECTED_BOX },
  label: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 'bold' },
  pages: { height: 380 },
});
