import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import type { WilayahEntry } from '../models/wilayah_entry';
import { FONT_FAMILY } from '../theme';
import { rowLook } from './wilayah_row_look';
import { leftOut, type SearchText } from './wilayah_search';

/** One entry of an opening of the sheet, with its name in lower case for the search. */
export type EntryItem = { entry: WilayahEntry; key: string; lower: string };

export type EntryListProps = { items: readonly EntryItem[]; search: SearchText; onPick: (entry: WilayahEntry) => void };

/** Every row of the sheet; those whose name does not hold the search (in lower case; empty for all) are hidden. */
export function EntryList({ items, search, onPick }: EntryListProps) {
  const needle = useSyncExternalStore(search.subscribe, search.current);
  return items.map((item) => <EntryRow key={item.key} entry={item.entry} hidden={leftOut(item, needle)} onPick={onPick} />);
}

/**
 * A picker row that a search can leave out without unmounting it: it then takes no room, and
 * TalkBack skips it (aria-hidden becomes no-hide-descendants). Only the wrapper changes when a
 * search hides or shows the row: the card inside is drawn once, when the sheet opens.
 */
const EntryRow = React.memo(function EntryRow({ entry, hidden, onPick }: { entry: WilayahEntry; hidden: boolean; onPick: (entry: WilayahEntry) => void }) {
  return (
    <View style={hidden ? styles.hidden : undefined} aria-hidden={hidden || undefined}>
      <EntryCard entry={entry} onPick={onPick} />
    </View>
  );
});

const cardStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? CARD_PRESSED : styles.card);

const EntryCard = React.memo(function EntryCard({ entry, onPick }: { entry: WilayahEntry; onPick: (entry: WilayahEntry) => void }) {
  return (
    <Pressable onPress={() => onPick(entry)} style={cardStyle} accessibilityRole="button" testID="wilayah-item">
      <Text style={styles.cardText}>{entry.name}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  card: {
    backgroundColor: rowLook.backgroundColor,
    borderRadius: rowLook.borderRadius,
    marginVertical: rowLook.marginVertical,
    marginHorizontal: rowLook.marginHorizontal,
    paddingHorizontal: rowLook.paddingHorizontal,
    paddingVertical: rowLook.paddingVertical,
    elevation: 1,
    shadowColor: rowLook.shadow.color,
    shadowOpacity: rowLook.shadow.opacity,
    shadowRadius: rowLook.shadow.radius,
    shadowOffset: rowLook.shadow.offset,
  },
  cardPressed: { backgroundColor: rowLook.pressedBackgroundColor },
  cardText: { fontFamily: FONT_FAMILY, fontSize: rowLook.fontSize, color: rowLook.color },
});

const CARD_PRESSED = [styles.card, styles.cardPressed];
