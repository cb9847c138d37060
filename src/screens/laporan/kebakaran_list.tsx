import React, { useCallback, useState } from 'react';

import { ReportCard, ReportList, usePagedReports } from '../../components/report_card';
import { C } from '../../helper/a';
import { errorText } from '../../helper/errors';
import { decodeJson, http, isJsonObject, isOk, withQuery } from '../../helper/http';
import { useUserInfoOnce } from '../../helper/holders';
import { KebakaranService } from '../../helper/kebakaran_service';
import { debugLog } from '../../helper/log';
import type { Kebakaran } from '../../models/cKebakaran';
import { useAppNavigation } from '../../route_params';

export const OWN_PAGE_SIZE = 3;

/** The reply's `message` as the console shows it; a reply without one says so. */
function messageOf(json: unknown): string {
  const message = isJsonObject(json) ? json.message : undefined;
  return typeof message === 'string' ? message : JSON.stringify(message ?? null);
}

/**
 * Deletes at once, without asking. Every outcome ends on the console; only a 200 with a JSON
 * reply goes on to reload.
 */
export async function deleteReport(idx: string): Promise<boolean> {
  try {
    const reply = await http.delete(withQuery(C.cDua, ['idx', idx]));
    if (!isOk(reply)) {
      debugLog(`Failed to delete: ${reply.body}`);
      return false;
    }
    debugLog(messageOf(decodeJson(reply)));
    return true;
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return false;
  }
}

/** The member's own reports, three at a time, each with "Edit" and "Delete". */
export function KebakaranList() {
  const navigation = useAppNavigation();
  const userInfo = useUserInfoOnce();
  const [service] = useState(() => new KebakaranService(userInfo));
  const load = useCallback(() => service.fetchUserData(), [service]);
  const { shown, onScroll, reload, listRef } = usePagedReports(load, OWN_PAGE_SIZE);

  const push = (name: 'DetailKebakaran' | 'EdiTK', idx: string) => navigation.push(name, { idx });
  const remove = async (idx: string) => {
    if (await deleteReport(idx)) await reload();
  };

  return (
    <ReportList
      testID="kebakaran-list"
      shown={shown}
      onScroll={onScroll}
      listRef={listRef}
      renderCard={(report: Kebakaran) => (
        <ReportCard
          report={report}
          onPress={() => push('DetailKebakaran', report.idx)}
          actions={{ onEdit: () => push('EdiTK', report.idx), onDelete: () => void remove(report.idx) }}
        />
      )}
    />
  );
}
