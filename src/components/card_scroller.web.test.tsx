/**
 * @jest-environment jsdom
 */
// The web's list with the paging hook, rendered by react-dom into a DOM. jsdom lays nothing out:
// each list element is given the extent and the scroll offset a browser would report.
import React, { act, useCallback, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { reports } from '../../test/fixtures/reports';
import type { Kebakaran } from '../models/cKebakaran';
import { CardScroller } from './card_scroller.web';
import { usePagedReports } from './use_paged_reports';

const setActEnvironment = (on: boolean) => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on);
setActEnvironment(true);


const VIEW = 380;
type Scrolled = { top: number; extent: number; cellsWhenMovedToTop: number[] };

let root: Root | undefined;
let host: HTMLElement;
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

/** The own list's paging (3 a page) over the web list; `reload` is handed out once drawn. */
function draw(load: () => Promise<Kebakaran[]>, built: string[]) {
  let reload: () => Promise<void> = async () => {};
  function List() {
    const paging = usePagedReports(load, 3);
    useEffect(() => {
      reload = paging.reload;
    });
    const cardOf = useCallback((report: Kebakaran) => {
      built.push(report.idx);
      return <div data-testid={`report-card-${report.idx}`} />;
    }, []);
    return <CardScroller testID="kebakaran-list" shown={paging.shown} onScroll={paging.onScroll} listRef={paging.listRef} cardOf={cardOf} />;
  }
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<List />));
  return { reload: () => reload() };
}

const list = () => host.querySelector<HTMLElement>('[data-testid="kebakaran-list"]')!;
const shownIds = () => [...list().querySelectorAll('[data-testid^="report-card-"]')].map((n) => Number(n.getAttribute('data-testid')!.slice('report-card-'.length)));

/** Gives the list element a browser's scroll metrics; a write of its offset is recorded. */
function measure(element: HTMLElement): Scrolled {
  const scrolled: Scrolled = { top: 0, extent: 0, cellsWhenMovedToTop: [] };
  Object.defineProperties(element, {
    scrollHeight: { get: () => scrolled.extent },
    offsetHeight: { get: () => VIEW },
    scrollTop: {
      get: () => scrolled.top,
      set: (top: number) => {
        if (top === 0) scrolled.cellsWhenMovedToTop.push(shownIds().length);
        scrolled.top = top;
      },
    },
  });
  return scrolled;
}

/** A scroll event at `top` of `extent`, sent as the browser sends it: outside any React batch. */
function scrollTo(scrolled: Scrolled, top: number, extent: number) {
  scrolled.top = top;
  scrolled.extent = extent;
  setActEnvironment(false);
  try {
    list().dispatchEvent(new Event('scroll'));
  } finally {
    setActEnvironment(true);
  }
}

describe('web report list', () => {
  // First in this file: the sheet is the module's, and stays once added.
  it("adds its style sheet with the first list drawn, not when it is imported, and only once", async () => {
    const sheets = () => document.head.querySelectorAll('style[data-sheet="report-list"]').length;
    expect(sheets()).toBe(0);
    draw(async () => reports(2), []);
    expect(sheets()).toBe(1);
    act(() => root!.unmount());
    act(() => {
      root = createRoot(host);
      root.render(<CardScroller testID="kebakaran-list" shown={reports(1)} onScroll={() => {}} cardOf={(r) => <div key={r.idx} />} />);
    });
    expect(sheets()).toBe(1);
    await act(async () => {});
  });

  it('an end reached adds one page, in the DOM before the scroll event is over; once per extent; each card built once', async () => {
    const built: string[] = [];
    draw(async () => reports(8), built);
    await act(async () => {});
    const scrolled = measure(list());
    expect(shownIds()).toEqual([1, 2, 3]);
    const first = list().querySelector('[data-testid="report-card-1"]');

    scrollTo(scrolled, 0, 450);
    scrollTo(scrolled, 68, 450);
    expect(shownIds()).toEqual([1, 2, 3]);
    scrollTo(scrolled, 70, 450);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    // Events still reporting the old extent (the new cards not yet laid out) add nothing more.
    scrollTo(scrolled, 70, 450);
    scrollTo(scrolled, 69.5, 450);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    scrollTo(scrolled, 900 - VIEW, 900);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    scrollTo(scrolled, 1200 - VIEW, 1200);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    expect(list().querySelector('[data-testid="report-card-1"]')).toBe(first);
    expect(built).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('a reload goes back to the top before the new list is shown, which starts again from its first page', async () => {
    let answer = reports(8);
    const { reload } = draw(async () => answer, []);
    await act(async () => {});
    const scrolled = measure(list());
    scrollTo(scrolled, 70, 450);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);

    answer = reports(5, 11);
    await act(() => reload());
    expect(scrolled.top).toBe(0);
    expect(scrolled.cellsWhenMovedToTop).toEqual([6]);
    expect(shownIds()).toEqual([11, 12, 13]);
    // Paging starts afresh: the end adds the next page, at an extent the old list had paged at too.
    scrollTo(scrolled, 70, 450);
    expect(shownIds()).toEqual([11, 12, 13, 14, 15]);
  });

  it('the scroll event of that return to the top, sent once the new first page just fills the view, adds no page', async () => {
    let answer = reports(8);
    const { reload } = draw(async () => answer, []);
    await act(async () => {});
    const scrolled = measure(list());
    scrollTo(scrolled, 70, 450);
    scrollTo(scrolled, 900 - VIEW, 900);
    expect(shownIds()).toHaveLength(8);

    answer = reports(5, 11);
    await act(() => reload());
    // Its cards not yet their full height: the list is no taller than the view.
    scrollTo(scrolled, 0, VIEW);
    expect(shownIds()).toEqual([11, 12, 13]);
    // The member's own scroll at the end still pages.
    scrollTo(scrolled, 70, 450);
    expect(shownIds()).toEqual([11, 12, 13, 14, 15]);
  });
});
