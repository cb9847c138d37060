import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { Kebakaran } from '../models/cKebakaran';
import { cardKey, type CardScrollerProps } from './report_list_types';

/** The phone's list: the cards are built as they scroll into view, and dropped far out of it. */
export function CardScroller({ shown, onScroll, listRef, cardOf, testID }: CardScrollerProps) {
  const list = useRef<FlatList<Kebakaran>>(null);
  useImperativeHandle(listRef, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  const renderItem = useCallback<ListRenderItem<Kebakaran>>(({ item }) => cardOf(item), [cardOf]);
  return (
    <FlatList
      ref={list}
      testID={testID}
      data={shown}
      keyExtractor={cardKey}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={4}
      windowSize={5}
      // The home page scrolls too: without this Android gives every drag to the outer column.
      nestedScrollEnabled
      contentContainerStyle={styles.listContent}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingVertical: 4 },
});
