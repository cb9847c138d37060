import React, { useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '../../theme';
import { KebakaranListAll } from '../all_laporan/kebakaran_list_all';
import { KebakaranList } from './kebakaran_list';

const SELECTED_BOX = '#DCEBFD';
const SWIPE_DISTANCE = 60;

const tabs = [
  { label: 'Semua Laporan', testID: 'tab-semua', List: KebakaranListAll },
  { label: 'Laporan Saya', testID: 'tab-saya', List: KebakaranList },
] as const;

/**
 * The two report lists under a tab bar. Only the tab in view holds a list: the other one is
 * discarded and loads afresh when it is shown again.
 */
export function LapScreen() {
  const [index, setIndex] = useState(0);

  // A sideways drag over the lists turns the page like a tap on the neighbouring tab; a drag
  // that is mostly vertical stays with the list, which scrolls.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Captured, so that a drag starting on a card (which is pressable) still turns the page.
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => Math.abs(dx) > 24 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (dx <= -SWIPE_DISTANCE) setIndex((i) => Math.min(tabs.length - 1, i + 1));
          else if (dx >= SWIPE_DISTANCE) setIndex((i) => Math.max(0, i - 1));
        },
      }),
    [],
  );

  const { List } = tabs[index];
  return (
    <View testID="lap-screen">
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab.label}
              testID={tab.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The web build reads the state from the ARIA prop only.
              aria-selected={selected}
              onPress={() => setIndex(i)}
              style={[styles.tab, selected && styles.selectedTab]}
            >
              <Text style={[styles.label, { color: selected ? colors.blue : colors.mutedText }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.view} {...swipe.panHandlers}>
        <List key={index} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 16, marginTop: 8, padding: 4 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 8 },
  selectedTab: { backgroundColor: SELECTED_BOX },
  label: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 'bold' },
  view: { height: 380 },
});
