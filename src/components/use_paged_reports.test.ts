/*
 * Checks the paging arithmetic as plain functions, without rendering the hook that uses them. A
 * first page is cut from the full list and fed back through nextPage until nothing is left to add,
 * and atEnd is tried on scroll positions around the end.
 */
import { reports } from '../../test/fixtures/reports';
import { atEnd, firstPage, nextPage, type Pages } from './use_paged_reports';

const ids = (pages: Pages) => pages.shown.map((r) => Number(r.idx));

describe('paging', () => {
  // After the first page, each end of the list reached in turn.
  it.each([
    [7, 3, [3, 6, 7, 7]],
    [3, 3, [3, 3]],
    [4, 3, [3, 4, 4]],
    [2, 3, [2, 2]],
    [13, 6, [6, 12, 13, 13]],
    [6, 6, [6, 6]],
    [12, 6, [6, 12, 12]],
  ])('%i reports, %i a page: shown %j', (total, size, counts) => {
    let pages = firstPage(reports(total), size);
    const seen = [pages.shown.length];
    // For 7 reports, 3 a page: 3 < 7 shows 6, 6 < 7 shows 7, then 9 >= 7 leaves 7, hence the
    // repeated last count.
    for (let i = 1; i < counts.length; i++) {
      pages = nextPage(pages, size);
      seen.push(pages.shown.length);
    }
    expect(seen).toEqual(counts);
    // Always a prefix of all reports, in server order.
    expect(ids(pages)).toEqual(Array.from({ length: pages.shown.length }, (_, i) => i + 1));
  });

  it('appends from page × size of all reports, whatever is shown', () => {
    const pages = nextPage({ all: reports(9), shown: reports(9).slice(0, 3), page: 0 }, 3);
    expect([pages.page, ids(pages)]).toEqual([1, [1, 2, 3, 4, 5, 6]]);
    const last = nextPage(pages, 3);
    expect([last.page, ids(last)]).toEqual([2, [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    expect(nextPage(last, 3)).toBe(last);
  });

  // The end lies at content minus viewport, 1000 - 380 = 620, with one pixel of slack: 619.4
  // passes the limit of 619, 618 does not.
  const metrics = (offset: number, content: number, viewport: number) => ({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: viewport },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  });
  it.each([
    ['exactly at the end', true, metrics(620, 1000, 380)],
    ['a fraction short of it, as browsers report', true, metrics(619.4, 1000, 380)],
    ['past it (overscroll)', true, metrics(640, 1000, 380)],
    ['two pixels short', false, metrics(618, 1000, 380)],
    ['at the top', false, metrics(0, 1000, 380)],
  ])('a scroll position %s is the end: %s', (_, expected, event) => {
    expect(atEnd(event)).toBe(expected);
  });
});
