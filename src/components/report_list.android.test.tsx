/**
 * The phone's report list (React Native's FlatList) under the paging hook: the end of the list
 * adds a page, and a reload goes back to the top before the new list is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useCallback, useEffect } from 'react';
import { FlatList, Text } from 'react-native';

import { reports } from '../../test/fixtures/reports';
import type { Kebakaran } from '../models/cKebakaran';
import { ReportList } from './report_list';
import { usePagedReports } from './use_paged_reports';

const shownIds = () => (screen.getByTestId('kebakaran-list').props.data as Kebakaran[]).map((r) => Number(r.idx));

/**
 * Each card counts as 150 high. Three cards give 450, so the offset is 70 and 70 + 380 lands
 * exactly on the end of the content.
 */
function reachEnd() {
  const height = shownIds().length * 150;
  fireEvent.scroll(screen.getByTestId('kebakaran-list'), {
    nativeEvent: { contentOffset: { x: 0, y: height - 380 }, contentSize: { width: 400, height }, layoutMeasurement: { width: 400, height: 380 } },
  });
}

afterEach(() => jest.restoreAllMocks());

it('the phone list: the end adds a page; a reload scrolls the list to its top before the new list shows', async () => {
  // `load` reads this variable at call time, so assigning a new array changes what the next reload
  // gets.
  let answer = reports(5);
  const load = async () => answer;
  let reload: () => Promise<void> = async () => {};
  function List() {
    const { shown, onScroll, listRef, reload: again } = usePagedReports(load, 3);
    // With no dependency list this runs after every render, keeping the outer `reload` the hook's
    // latest.
    useEffect(() => {
      reload = again;
    });
    const renderCard = useCallback((report: Kebakaran) => <Text>{`Laporan ${report.idx}`}</Text>, []);
    return <ReportList testID="kebakaran-list" shown={shown} onScroll={onScroll} listRef={listRef} renderCard={renderCard} />;
  }
  render(<List />);
  // Lets the first load settle; while `shown` is empty a spinner stands in for the list, and
  // `shownIds` would throw.
  await act(async () => {});
  expect(shownIds()).toEqual([1, 2, 3]);
  reachEnd();
  expect(shownIds()).toEqual([1, 2, 3, 4, 5]);

  const shownWhenScrolled: number[] = [];
  // Notes how many cards are shown at the moment of the scroll: 5 means the old list, 3 would mean
  // the new one came first.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => void shownWhenScrolled.push(shownIds().length));
  answer = reports(4, 11);
  await act(() => reload());
  expect(scrolls.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
  expect(shownWhenScrolled).toEqual([5]);
  expect(shownIds()).toEqual([11, 12, 13]);
});
