import { Directory, File, Paths } from 'expo-file-system';

import { DownloadError, type DownloadFailure } from './downloader_error';

/** How much of a download has arrived; `total` is unknown when the reply gave no length. */
export type DownloadProgress = { received: number; total: number | undefined };

/**
 * Writes a URL's body into a file. Rejects on any status outside 200 to 299, on a transfer that
 * breaks off and on a file that cannot be written, and then leaves no file of its own behind.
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

/** Best effort: the error the member is told is the one that stopped the download. */
function discard(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The file stays; a second error would only hide the first.
  }
}

export const downloader = {
  async download(url, targetPath, onProgress) {
    const cut = targetPath.lastIndexOf('/');
    const name = targetPath.slice(cut + 1);
    // expo-file-system checks WRITE on the download's target before it sends the request, and
    // outside the app's own folders that check is java.io.File.canWrite(), false for a file that
    // does not exist yet: a download straight into Download is refused on every phone. The cache
    // is the app's own, and a move into a Directory checks the folder, which does exist. The same
    // rule keeps the app from making a missing folder out there (Directory.create checks the
    // folder it would make), so the system's Download folder is used as the phone has it.
    const cached = new File(Paths.cache, name);
    const folder = new Directory(fileUri(targetPath.slice(0, cut)));
    const saved = new File(folder, name);
    try {
      await File.downloadFileAsync(url, cached, {
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
      });
    } catch (error) {
      // A transfer that broke off leaves the part it wrote.
      discard(cached);
      const message = error instanceof Error ? error.message : String(error);
      const failure = networkFailure(message);
      throw failure ? new DownloadError(failure, message) : error;
    }
    // A file already there is an earlier one of the member's: the move refuses to replace it,
    // and it must not be cleaned up as if this download had written it.
    const earlier = saved.exists;
    try {
      // The cache and shared storage are different file systems: the move is a copy and a
      // delete, and either may fail with a part or all of the file already in Download.
      await cached.move(folder);
    } catch (error) {
      discard(cached);
      if (!earlier) discard(saved);
      throw error;
    }
  },
} satisfies DownloaderService;
