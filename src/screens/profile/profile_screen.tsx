/*
 * Builds one scrolling page: a 210-high header with a picture stretched behind the photo block, a
 * 25-high gap, then a pager fed by a fixed table of tabs. The sheet host wraps the scroll view,
 * which keeps the photo block inside it. The style sheet is handed whole to the pager, so part of
 * it serves the pager's elements.
 */
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TabPager } from '../../components/tab_pager';
import { colors, FONT_FAMILY } from '../../theme';
import { UbahData } from './components/crud/ubah_data';
import { ProfilePic, ProfilePicSheetHost } from './components/profile_pic';
import { ProfileTabView } from './components/profile_tab_view';

const header = require('../../../assets/sumbra/3.png');

const SELECTED_BOX = 'rgba(43, 136, 241, 0.2)';

/**
 * Page holds the component itself, not an element, so building it is left to the pager. At module
 * level the array stays the same object from one render to the next.
 */
const tabs = [
  { label: 'Profile', testID: 'profile-tab-profile', Page: ProfileTabView },
  { label: 'Ubah Data', testID: 'profile-tab-ubah-data', Page: UbahData },
] as const;

/**
 * The member's own page: the photo block over the header picture, then "Profile" and
 * "Ubah Data" under a tab bar. Only the tab in view is built; the other starts afresh when shown.
 */
export function ProfileScreen() {
  return (
    <ProfilePicSheetHost>
      <ScrollView style={styles.page} testID="profile-screen" nestedScrollEnabled>
        <View style={styles.header}>
          <Image source={header} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
          <ProfilePic />
        </View>
        <View style={styles.gap} />
        <TabPager tabs={tabs} styles={styles} pagesTestID="profile-pages" />
      </ScrollView>
    </ProfilePicSheetHost>
  );
}

/**
 * The keys bar, tab, selectedTab, label and pages are not read above; they reach TabPager through
 * its styles prop.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { height: 210, width: '100%', overflow: 'hidden' },
  gap: { height: 25 },
  bar: {
    flexDirection: 'row',
    marginHorizontal: 10,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 3,
    shadowColor: colors.softGrey,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 4 },
  selectedTab: { backgroundColor: SELECTED_BOX },
  label: { fontFamily: FONT_FAMILY, fontSize: 12, textAlign: 'center' },
  pages: { height: 410 },
});
