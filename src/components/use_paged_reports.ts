import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../helper/errors';
import { debugLog } from '../helper/log';
import type { ListOptions } from '../helper/api/reports';
import { useRequest } from '../helper/use_request';
import type { Kebakaran } from '../models/cKebakaran';
import type { ListExtent, ListScroller } from './card_scroller_types';
import { cardPhotos } from './photo_queue';

export type Pages = { all: readonly Kebakaran[]; shown: readonly Kebakaran[]; page: number };

export const NO_PAGES: Pages = { all: [], shown: [], page: 0 };

export function firstPage(all: readonly Kebakaran[], pageSize: number): Pages {
  return { all, shown: all.slice(0, pageSize), page: 0 };
}

/**
 * The whole list in place of the first records it was shown from (`pages.all`, a prefix of it):
 * what is shown stays, a page cut short by them filled up. With `further` (the member reached the
 * end before the rest had been read) a full page gets the next one after it.
 */
export function grown(pages: Pages, all: readonly Kebakaran[], pageSize: number, further: boolean): Pages {
  const end = Math.min(all.length, (pages.page + 1) * pageSize);
  if (pages.shown.length < end) return { all, shown: all.slice(0, end), page: pages.page };
  const filled = { all, shown: pages.shown, page: pages.page };
  return further ? nextPage(filled, pageSize) : filled;
}

/** The next page appended, or the same object when no report is left to add. */
export function nextPage(pages: Pages, pageSize: number): Pages {
  if ((pages.page + 1) * pageSize >= pages.all.length) return pages;
  const page = pages.page + 1;
  return { all: pages.all, shown: [...pages.shown, ...pages.all.slice(page * pageSize, (page + 1) * pageSize)], page };
}

/** Whether a scroll event was sent with the list at the very end of its extent. */
export function atEnd({ contentOffset, contentSize, layoutMeasurement }: ListExtent): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  // Browsers report fractional offsets that stop a hair short of the end.
  return contentOffset.y >= maxExtent - 1;
}

type Loaded = { all: Kebakaran[] } | { error: unknown };

function logFailure(error: unknown): void {
  debugLog(`Error: ${errorText(error)}`);
}

/**
 * The reports a list shows, a page at a time. `load` (kept stable by the caller) runs when the
 * list opens and on `reload`; a failed load leaves what is shown (nothing at first, so the
 * spinner stays). Loads are one kind of request: only the latest one's answer is
 * shown, and an older one still under way is given up.
 *
 * A long list is shown from its first records while the rest is read; the whole list then takes
 * their place where they are a prefix of it, without moving what the member sees. Should it fail
 * after all (the line lost half-way, say), what was shown of it stays: the member was reading it.
 *
 * The cards' photos wait while a load is under way: on a slow line they would take the bandwidth
 * the list's own reply needs.
 */
export function usePagedReports(load: (options: ListOptions) => Promise<Kebakaran[]>, pageSize: number) {
  const request = useRequest();
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  // The end of the list was reached with no report left to add, in case more are still coming.
  const wantsMore = useRef(false);
  // One page per extent: the scroll events that arrive before the appended cards are laid out
  // still report the old end, and must not add a second page the member never scrolled to.
  const pagedAtExtent = useRef<number | null>(null);
  const listRef = useRef<ListScroller>(null);
  // The list's own return to the top (below) is not the member scrolling. The scroll event it
  // causes comes once the new list is drawn, and a first page that just fills the view (its
  // photos still loading, so its cards not yet their full height) would count as scrolled to its
  // end and take the second page at once.
  const offset = useRef(0);
  const movingToTop = useRef(false);

  const show = useCallback(
    (all: readonly Kebakaran[]) => {
      pagedAtExtent.current = null;
      wantsMore.current = false;
      // Back to the top before the list shrinks: a list left scrolled to its end would be pulled
      // to the new, shorter end, and that scroll event would add the second page at once.
      movingToTop.current = offset.current > 0;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      setPages(firstPage(all, pageSize));
    },
    [pageSize],
  );

  const reload = useCallback(() => {
    // What this load showed before it was read whole.
    let early: readonly Kebakaran[] | undefined;
    return request.run(
      (signal) => {
        const first = (reports: Kebakaran[]) => {
          if (signal.aborted) return;
          early = reports;
          show(reports);
        };
        const release = cardPhotos.hold();
        return load({ signal, first })
          .then((all): Loaded => ({ all }), (error: unknown): Loaded => ({ error }))
          .finally(release);
      },
      (loaded) => {
        if (!('all' in loaded)) {
          logFailure(loaded.error);
          return;
        }
        if (early?.every((report, i) => loaded.all[i] === report)) {
          setPages((current) => grown(current, loaded.all, pageSize, wantsMore.current));
        } else show(loaded.all);
      },
    );
  }, [request, load, show, pageSize]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const onScroll = useCallback(
    (event: { nativeEvent: ListExtent }) => {
      const metrics = event.nativeEvent;
      offset.current = metrics.contentOffset.y;
      const ownMove = movingToTop.current && metrics.contentOffset.y === 0;
      movingToTop.current = false;
      if (ownMove || !atEnd(metrics) || pagedAtExtent.current === metrics.contentSize.height) return;
      pagedAtExtent.current = metrics.contentSize.height;
      setPages((current) => {
        const next = nextPage(current, pageSize);
        wantsMore.current = next === current;
        return next;
      });
    },
    [pageSize],
  );

  return { shown: pages.shown, onScroll, reload, listRef };
}
