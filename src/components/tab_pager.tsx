import React, { useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleProp, Text, TextStyle, View, ViewStyle } from 'react-native';

import { colors } from '../theme';

const SWIPE_DISTANCE = 60;

export type TabPage = { label: string; testID: string; Page: React.ComponentType };

/** Each screen draws its own bar; the pager only decides which tab is selected and what is shown. */
export type TabPagerStyles = {
  bar: StyleProp<ViewStyle>;
  tab: StyleProp<ViewStyle>;
  selectedTab: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  pages: StyleProp<ViewStyle>;
};

/**
 * A tab bar over its pages. Only the tab in view is built: the other one is discarded and starts
 * afresh when it is shown again.
 */
export function TabPager({
  tabs,
  styles,
  pagesTestID,
}: {
  tabs: readonly TabPage[];
  styles: TabPagerStyles;
  pagesTestID?: string;
}) {
  const [index, setIndex] = useState(0);
  const count = tabs.length;

  // A sideways drag over the pages turns them like a tap on the neighbouring tab; a drag that is
  // mostly vertical stays with the page, which scrolls.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Captured, so that a drag starting on a pressable (a report card) still turns the page.
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => Math.abs(dx) > 24 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (dx <= -SWIPE_DISTANCE) setIndex((i) => Math.min(count - 1, i + 1));
          else if (dx >= SWIPE_DISTANCE) setIndex((i) => Math.max(0, i - 1));
        },
      }),
    [count],
  );

  const { Page } = tabs[index];
  return (
    <>
      <View style={styles.bar} role="tablist">
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab.label}
              testID={tab.testID}
              role="tab"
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
      <View style={styles.pages} {...swipe.panHandlers} testID={pagesTestID}>
        <Page key={index} />
      </View>
    </>
  );
}
