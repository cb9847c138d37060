import React, { useCallback, useImperativeHandle, useRef, type ReactElement, type RefObject } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Kebakaran } from '../models/cKebakaran';

export type CardScrollHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export type CardScrollProps = {
  shown: readonly Kebakaran[];
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  listRef?: RefObject<CardScrollHandle | null>;
  /** Kept stable by the caller (useCallback): a new one draws every card again. */
  renderCard: (report: Kebakaran) => ReactElement;
  testID: string;
};

function cardKey(report: Kebakaran, index: number): string {
  return `${report.idx}#${index}`;
}

/** The cards of a list, built as they scroll into view (the web draws them from report_list.web.tsx). */
export function CardScroll({ shown, onScroll, listRef, renderCard, testID }: CardScrollProps) {
  const list = useRef<FlatList<Kebakaran>>(null);
  useImperativeHandle(listRef, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  // The list draws every cell again when a page is appended; a report's card built once is handed
  // back as it was, so that React passes over it.
  const built = useRef({ renderCard, cards: new WeakMap<Kebakaran, ReactElement>() });
  const renderItem = useCallback<ListRenderItem<Kebakaran>>(
    ({ item }) => {
      if (built.current.renderCard !== renderCard) built.current = { renderCard, cards: new WeakMap() };
      let card = built.current.cards.get(item);
      if (!card) {
        card = renderCard(item);
        built.current.cards.set(item, card);
      }
      return card;
    },
    [renderCard],
  );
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
