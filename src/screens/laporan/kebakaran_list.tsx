import React, { useCallback, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFocus } from '../../components/keyboard_focus';
import { ReportCard } from '../../components/report_card_view';
import { ReportList } from '../../components/report_list';
import { useBackToClose } from '../../components/use_back_to_close';
import { usePagedReports } from '../../components/use_paged_reports';
import { deleteReport as sendDeletion } from '../../helper/api/reports';
import type { ListOptions } from '../../helper/api/reports';
import { errorText } from '../../helper/errors';
import { useUserInfoOnce } from '../../helper/holders';
import { KebakaranService } from '../../helper/kebakaran_service';
import { debugLog } from '../../helper/log';
import type { Kebakaran } from '../../models/cKebakaran';
import { useAppNavigation } from '../../route_params';

export const OWN_PAGE_SIZE = 3;

/**
 * Sends the deletion; the list asks the member first. Every outcome ends on the console; only a
 * 200 with a JSON reply goes on to reload.
 */
export async function deleteReport(idx: string): Promise<boolean> {
  const result = await sendDeletion(idx);
  switch (result.kind) {
    case 'ok':
      debugLog(result.value);
      return true;
    case 'refused':
      debugLog(`Failed to delete: ${result.body}`);
      return false;
    case 'unreadable':
    case 'unreachable':
      debugLog(`Error: ${errorText(result.error)}`);
      return false;
  }
}

/** The member's own reports, three at a time, each with "Edit" and "Delete". */
export function KebakaranList() {
  const navigation = useAppNavigation();
  const userInfo = useUserInfoOnce();
  const [service] = useState(() => new KebakaranService(userInfo));
  const load = useCallback((options: ListOptions) => service.fetchUserData(options), [service]);
  const { shown, onScroll, reload, listRef } = usePagedReports(load, OWN_PAGE_SIZE);

  // The report "Delete" was pressed on, until the member answers: a fire report lost to one
  // stray tap on a scrolling list cannot be had back.
  const [asking, setAsking] = useState<string | null>(null);
  const cancel = useCallback(() => setAsking(null), []);

  // Kept stable while nobody is asked: the dialog then sits out the renders of a page appended.
  const confirm = useCallback(() => {
    if (asking === null) return;
    setAsking(null);
    void deleteReport(asking).then((deleted) => (deleted ? reload() : undefined));
  }, [asking, reload]);

  const renderCard = useCallback(
    (report: Kebakaran) => (
      <ReportCard
        report={report}
        onPress={() => navigation.push('DetailKebakaran', { idx: report.idx })}
        actions={{ onEdit: () => navigation.push('EdiTK', { idx: report.idx }), onDelete: () => setAsking(report.idx) }}
      />
    ),
    [navigation],
  );

  return (
    <>
      <ReportList testID="kebakaran-list" shown={shown} onScroll={onScroll} listRef={listRef} renderCard={renderCard} />
      <ConfirmDeleteDialog visible={asking !== null} onCancel={cancel} onConfirm={confirm} />
    </>
  );
}

// Memoised: through the UI kit's portal every render of it renders the portal's host again.
const ConfirmDeleteDialog = React.memo(function ConfirmDeleteDialog({ visible, onCancel, onConfirm }: { visible: boolean; onCancel: () => void; onConfirm: () => void }) {
  // Paper's dialog hears the phone's back key but not the browser's Back or Escape.
  useBackToClose(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="delete-dialog">
        <Dialog.Content>
          <Text variant="bodyLarge">Hapus laporan ini?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="delete-cancel">
            Batal
          </Button>
          <Button onPress={onConfirm} testID="delete-confirm">
            Hapus
          </Button>
        </Dialog.Actions>
        <DialogFocus open={visible} />
      </Dialog>
    </Portal>
  );
});
