import type { ReactElement, RefObject } from 'react';

import type { Kebakaran } from '../models/cKebakaran';

/** What the paging reads from a scroll event: React Native's scroll metrics, as far as it needs them. */
export type ListExtent = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

/** What the paging asks of a list: going back to the top before a new list is shown. */
export type ListScroller = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** The scrolling part of a report list, shown once there is at least one report. */
export type CardScrollerProps = {
  shown: readonly Kebakaran[];
  onScroll: (event: { nativeEvent: ListExtent }) => void;
  listRef?: RefObject<ListScroller | null>;
  /** One report's card, the same element every time it is asked for the same report. */
  cardOf: (report: Kebakaran) => ReactElement;
  testID: string;
};

export function cardKey(report: Kebakaran, index: number): string {
  return `${report.idx}#${index}`;
}
