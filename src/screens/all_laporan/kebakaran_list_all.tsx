/*
 * Shows the reports of the member's province as a list that grows while the member scrolls. The
 * service fetches, `usePagedReports` turns the result into the part to show, and `ReportList`
 * draws a card for each, which opens the detail by `idx`.
 */
import React, { useCallback, useState } from 'react';

import { ReportCard } from '../../components/report_card_view';
import { ReportList } from '../../components/report_list';
import { usePagedReports } from '../../components/use_paged_reports';
import type { ListOptions } from '../../helper/api/reports';
import { useUserInfoOnce } from '../../helper/holders';
import { AllKebakaranService } from '../../helper/kebakaran_service';
import type { Kebakaran } from '../../models/cKebakaran';
import { useAppNavigation } from '../../route_params';

export const ALL_PAGE_SIZE = 6;

/** Every report of the member's province, six at a time, read-only. */
export function KebakaranListAll() {
  const navigation = useAppNavigation();
  const userInfo = useUserInfoOnce();
  // The lazy initialiser keeps one service across renders, so `load` also stays the same function
  // and gives the paging hook no new loader.
  const [service] = useState(() => new AllKebakaranService(userInfo));
  const load = useCallback((options: ListOptions) => service.fetchUserData(options), [service]);
  const { shown, onScroll, listRef } = usePagedReports(load, ALL_PAGE_SIZE);

  const renderCard = useCallback(
    (report: Kebakaran) => <ReportCard report={report} onPress={() => navigation.push('DetailKebakaran', { idx: report.idx })} />,
    [navigation],
  );

  return <ReportList testID="kebakaran-list-all" shown={shown} onScroll={onScroll} listRef={listRef} renderCard={renderCard} />;
}
