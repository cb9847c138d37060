import { File } from 'expo-file-system';

/** How much of a download has arrived; `total` is unknown when the reply gave no length. */
export type DownloadProgress = { received: number; total: number | undefined };

/**
 * Writes a URL's body into a file. Rejects on any status outside 200 to 299 and on a transfer
 * that breaks off, and then leaves no file at the target.
 */
export interface DownloaderService {
  download(url: string, targetPath: string, onProgress: (progress: DownloadProgress) => void): Promise<void>;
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
      throw error;
    }
  },
} satisfies DownloaderService;
