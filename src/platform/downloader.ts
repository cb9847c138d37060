import { File } from 'expo-file-system';

import { DownloadError, type DownloadFailure } from './downloader_error';

/** How much of a download has arrived; `total` is unknown when the reply gave no length. */
export type DownloadProgress = { received: number; total: number | undefined };

/**
 * Writes a URL's body into a file. Rejects on any status outside 200 to 299 and on a transfer
 * that breaks off, and then leaves no file at the target.
 */
export interface DownloaderService {
  download(url: string, targetPath: string, onProgress: (progress: DownloadProgress) => void): Promise<void>;
}

/**
 * What the native module's error says of the network. It carries no field for it: its text
 * names the refused status ("Unable to download a file: response has status: 500") or the Java
 * exception of the HTTP client (java.net.ConnectException, java.net.SocketTimeoutException, ...).
 * A failure to write the file (java.io.FileNotFoundException and the like) is none of these.
 */
function networkFailure(message: string): DownloadFailure | undefined {
  const status = /\bstatus:? (\d{3})\b/.exec(message);
  if (status) return { kind: 'refused', status: Number(status[1]) };
  if (/SocketTimeoutException|InterruptedIOException: timeout/.test(message)) return { kind: 'timedOut' };
  if (/\bjava\.net\.\w+|\bjavax\.net\.ssl\.\w+|StreamResetException|unexpected end of stream/.test(message)) return { kind: 'unreachable' };
  return undefined;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const downloader = {
  async download(url, targetPath, onProgress) {
    const target = new File(fileUri(targetPath));
    // The native download writes into an existing folder only.
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    try {
      await File.downloadFileAsync(url, target, {
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
      });
    } catch (error) {
      // A transfer that broke off may have left the part it wrote.
      if (target.exists) target.delete();
      const message = error instanceof Error ? error.message : String(error);
      const failure = networkFailure(message);
      throw failure ? new DownloadError(failure, message) : error;
    }
  },
} satisfies DownloaderService;
