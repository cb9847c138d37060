import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DeviceService } from '../platform/device';
import type { PermissionsService } from '../platform/permissions';
import { useServices } from '../platform/services';
import { DialogFocus } from './keyboard_focus';

/** What the storage step works with: the calling screen's services and its dialog. */
export type PermissionContext = {
  device: DeviceService;
  permissions: PermissionsService;
  /** Shows the explanation dialog and answers with the member's choice (false when dismissed). */
  askInDialog: (allFilesText: boolean) => Promise<boolean>;
};

export const PERMISSION_DIALOG = {
  title: 'Izin Penyimpanan Diperlukan',
  allFilesText:
    'Untuk menyimpan file, aplikasi memerlukan izin untuk mengakses penyimpanan. Mohon aktifkan "Izinkan akses ke semua file" di pengaturan aplikasi.',
  storageText: 'Aplikasi memerlukan izin untuk mengakses penyimpanan untuk menyimpan file.',
  cancel: 'BATAL',
  openSettings: 'BUKA PENGATURAN',
} as const;

// Android 11 (SDK 30) replaced the storage permission with all-files access.
const ALL_FILES_SDK = 30;

/**
 * Whether a document may be saved into the shared Download folder. Errors of the device
 * information and of the permission service are not caught: the caller reports them.
 */
export class StoragePermissionHandler {
  static async handleStoragePermission(context: PermissionContext): Promise<boolean> {
    const sdk = await context.device.sdkLevel();
    if (sdk < ALL_FILES_SDK) {
      const state = await context.permissions.requestStorage();
      if (state === 'granted') return true;
      if (state === 'denied') return StoragePermissionHandler._showPermissionDialog(context, false);
      return false;
    }
    if (await context.permissions.allFilesAccessGranted()) return true;
    if ((await context.permissions.requestAllFilesAccess()) === 'granted') return true;
    return StoragePermissionHandler._showPermissionDialog(context, true);
  }

  static async _showPermissionDialog(context: PermissionContext, allFilesText: boolean): Promise<boolean> {
    const open = await context.askInDialog(allFilesText);
    // The answer is yes at once; the permission may still be off when the member comes back.
    if (open) await context.permissions.openAppSettings();
    return open;
  }
}

type Asking = { answer: (open: boolean) => void };

/**
 * The permission context of a screen, with the dialog it draws: render `dialog` once in the
 * screen. Each question waits for its own answer.
 */
export function usePermissionContext(): { context: PermissionContext; dialog: ReactElement } {
  const { device, permissions } = useServices();
  const [asking, setAsking] = useState<Asking | null>(null);
  // Kept after the answer: the dialog fades out with the text it was shown with.
  const [allFilesShown, setAllFilesShown] = useState(false);
  const answered = useRef(false);

  const askInDialog = useCallback(
    (allFilesText: boolean) =>
      new Promise<boolean>((resolve) => {
        answered.current = false;
        setAllFilesShown(allFilesText);
        setAsking({ answer: resolve });
      }),
    [],
  );
  const close = (open: boolean) => {
    if (!asking || answered.current) return;
    answered.current = true;
    setAsking(null);
    asking.answer(open);
  };

  const dialog = (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={() => close(false)} testID="permission-dialog">
        <Dialog.Title>{PERMISSION_DIALOG.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{allFilesShown ? PERMISSION_DIALOG.allFilesText : PERMISSION_DIALOG.storageText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="permission-cancel">
            {PERMISSION_DIALOG.cancel}
          </Button>
          <Button onPress={() => close(true)} testID="permission-settings">
            {PERMISSION_DIALOG.openSettings}
          </Button>
        </Dialog.Actions>
        <DialogFocus open={asking !== null} />
      </Dialog>
    </Portal>
  );
  return { context: { device, permissions, askInDialog }, dialog };
}
