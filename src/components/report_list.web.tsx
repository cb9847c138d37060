import React, { Fragment, useImperativeHandle, useRef, type ReactElement, type RefObject } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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

// A card built once is handed back as it was, so that an append draws only the new page; a new
// renderCard builds every card anew.
const built = new WeakMap<CardScrollProps['renderCard'], (report: Kebakaran, index: number) => ReactElement>();
function cardsOf(renderCard: CardScrollProps['renderCard']) {
  let cardOf = built.get(renderCard);
  if (!cardOf) {
    const cards = new WeakMap<Kebakaran, ReactElement>();
    cardOf = (report, index) => {
      let card = cards.get(report);
      if (!card) {
        card = <Fragment key={cardKey(report, index)}>{renderCard(report)}</Fragment>;
        cards.set(report, card);
      }
      return card;
    };
    built.set(renderCard, cardOf);
  }
  return cardOf;
}

/**
 * The web's list of cards: a scroll view of the shown cards, each built once. The phone's
 * FlatList keeps only the cells near the view, but on the web every appended page cost it two
 * render passes (the new data, then the new cells from its componentDidUpdate), a wrapper and a
 * measured layout per cell. A list grows only a page at a time, as the member scrolls to its end,
 * so the cards drawn are the ones the member has scrolled past.
 */
export function CardScroll({ shown, onScroll, listRef, renderCard, testID }: CardScrollProps) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(listRef, () => ({ scrollToOffset: ({ offset, animated }) => scroll.current?.scrollTo({ y: offset, animated }) }), []);
  const cards = cardsOf(renderCard);
  return (
    <ScrollView ref={scroll} testID={testID} onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.listContent}>
      {shown.map((report, index) => cards(report, index))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingVertical: 4 },
});
