/*
 * Runs one member document download from permission to result, with its services, snack bar and
 * clock handed in through the context. Storage permission comes first, then the file's name and
 * path, then the transfer. The outcome reaches the member only through snack bars, since the
 * promise resolves the same way after a refusal, a success or an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { errorText, shownErrorText } from '../../helper/errors';
import { debugLog } from '../../helper/log';
import type { DownloaderService, DownloadProgress } from '../../platform/downloader';
import { colors } from '../../theme';
import type { SnackBarMessage } from '../snack_bar';
import { StoragePermissionHandler, type PermissionContext } from '../storage_permission_handler';
import { savedFile, SHOWN_DOWNLOAD_FOLDER, type MemberDocument } from './documents';

export type DownloadContext = {
  document: MemberDocument;
  permission: PermissionContext;
  downloader: DownloaderService;
  showSnackBar: (message: SnackBarMessage) => void;
  /** Milliseconds since 1970 UTC; the phone's clock unless a test sets it. */
  now?: () => number;
};

export const DOWNLOAD_TEXTS = {
  permissionNeeded: 'Izin penyimpanan diperlukan untuk mengunduh file',
  downloading: 'Mengunduh PDF...',
  failedStart: 'Gagal mengunduh PDF: ',
  shownIn: ' lihat di ',
} as const;

function logProgress({ received, total }: DownloadProgress): void {
  // Without a positive total there is no percentage to give, and dividing by zero would log NaN or
  // Infinity. With 512 of 2048 bytes received it logs 25%.
  if (total === undefined || total <= 0) return;
  debugLog(`Download Progress: ${Math.round((received / total) * 100)}%`);
}

/**
 * Saves the document at `url` into the phone's Download folder under a new name, after the
 * storage step, and tells the member how it went in snack bars. Never rejects.
 */
export async function _downloadAndSavePdf(context: DownloadContext, url: string): Promise<void> {
  const { document, showSnackBar } = context;
  try {
    if (!(await StoragePermissionHandler.handleStoragePermission(context.permission))) {
      showSnackBar({ text: DOWNLOAD_TEXTS.permissionNeeded, color: colors.red, durationMs: 4000 });
      return;
    }
    showSnackBar({
      text: DOWNLOAD_TEXTS.downloading,
      durationMs: 2000,
      leading: <ActivityIndicator size={16} color={colors.white} testID="download-spinner" />,
    });
    // The clock is read only after the permission step, so time spent there does not count. The
    // same `file` supplies the path written to and the name shown afterwards.
    const file = savedFile(document, (context.now ?? Date.now)());
    await context.downloader.download(url, file.path, logProgress);
    showSnackBar({
      text: `${document.successTextStart}${file.name}${DOWNLOAD_TEXTS.shownIn}${SHOWN_DOWNLOAD_FOLDER}`,
      color: colors.deepBlue,
      durationMs: 3000,
      barStyle: { height: 150, marginVertical: 10, justifyContent: 'center' },
      leading: <MaterialIcons name="check-circle" size={24} color={colors.white} testID="download-done-icon" />,
    });
  } catch (error) {
    // The console gets `errorText` and the member gets `shownErrorText`, both from the same error.
    debugLog(`Error: ${errorText(error)}`);
    showSnackBar({ text: `${DOWNLOAD_TEXTS.failedStart}${shownErrorText(error)}`, color: colors.red, durationMs: 3000 });
  }
}
