import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type ViewToken } from 'react-native';

import type { Kebakaran } from '../models/cKebakaran';
import { CardsInView, CardsInViewContext } from './cards_in_view';
import { cardKey, type CardScrollerProps } from './card_scroller_types';

/** The phone's list: the cards are built as they scroll into view, and dropped far out of it. */
export function CardScroller({ shown, onScroll, listRef, cardOf, testID }: CardScrollerProps) {
  const list = useRef<FlatList<Kebakaran>>(null);
  useImperativeHandle(listRef, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  const renderItem = useCallback<ListRenderItem<Kebakaran>>(({ item }) => cardOf(item), [cardOf]);
  // The list draws cells well beyond the screen; only the photos of those on it are loaded.
  const [inView] = useState(() => new CardsInView());
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Kebakaran>[] }) => inView.set(viewableItems.map((token) => token.item)),
    [inView],
  );
  return (
    <CardsInViewContext.Provider value={inView}>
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
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
      />
    </CardsInViewContext.Provider>
  );
}

// A card counts as on screen from its first row of pixels.
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

const styles = StyleSheet.create({
  listContent: { paddingVertical: 4 },
});
