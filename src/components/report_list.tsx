import React, { useCallback, useRef, type ReactElement, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Kebakaran } from '../models/cKebakaran';
import { colors } from '../theme';
import { CardScroller } from './card_scroller';
import type { CardScrollerProps, ListScroller } from './card_scroller_types';
import { PhotoGroupContext, useListPhotos } from './photo_queue';

/** A spinner until there is something to show, then the cards, built as they scroll into view. */
export function ReportList({
  shown,
  onScroll,
  listRef,
  renderCard,
  testID,
}: {
  shown: readonly Kebakaran[];
  onScroll: CardScrollerProps['onScroll'];
  listRef?: RefObject<ListScroller | null>;
  /** Kept stable by the caller (useCallback): a new one draws every card again. */
  renderCard: (report: Kebakaran) => ReactElement;
  testID: string;
}) {
  // The list draws its cells again when a page is appended; a report's card built once is handed
  // back as it was, so that React passes over it.
  const built = useRef({ renderCard, cards: new WeakMap<Kebakaran, ReactElement>() });
  const cardOf = useCallback(
    (report: Kebakaran) => {
      if (built.current.renderCard !== renderCard) built.current = { renderCard, cards: new WeakMap() };
      let card = built.current.cards.get(report);
      if (!card) {
        card = renderCard(report);
        built.current.cards.set(report, card);
      }
      return card;
    },
    [renderCard],
  );
  const photos = useListPhotos();
  if (shown.length === 0) {
    return (
      <View style={styles.waiting}>
        {/* React Native's own spinner: the web turns it with CSS, where the UI kit's runs a script
            on every frame while a long reply is being read. */}
        <ActivityIndicator testID={`${testID}-progress`} color={colors.blue} />
      </View>
    );
  }
  return (
    <PhotoGroupContext.Provider value={photos}>
      <CardScroller testID={testID} shown={shown} onScroll={onScroll} listRef={listRef} cardOf={cardOf} />
    </PhotoGroupContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
