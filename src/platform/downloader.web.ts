import { config } from '../config';
import type { DownloaderService, DownloadProgress } from './downloader';
import { DownloadError } from './downloader_error';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Gives the download up once no byte has moved for the app's request time-out, as every other
 * request does: a line lost under a fetch may otherwise leave it waiting for ever, the member told
 * nothing. `moved` restarts the wait; `silent` is set once it ran out.
 */
function watchSilence(controller: AbortController) {
  const watch = { silent: false, moved: () => {}, stop: () => {} };
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch.moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      watch.silent = true;
      controller.abort();
    }, config.requestTimeoutMs);
  };
  watch.stop = () => clearTimeout(timer);
  watch.moved();
  return watch;
}

const silenceText = (url: string) => `No bytes moved for ${config.requestTimeoutMs / 1000} s: ${url}`;

/** The reply's body, read piece by piece so that progress can be reported. */
async function readWithProgress(response: Response, onProgress: (progress: DownloadProgress) => void, moved: () => void): Promise<Blob> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    let piece: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
    try {
      piece = await reader.read();
    } catch (error) {
      throw new DownloadError({ kind: 'unreachable' }, `Download broke off after ${received} bytes: ${describe(error)}`);
    }
    const { done, value } = piece;
    if (done) break;
    moved();
    chunks.push(value);
    received += value.length;
    onProgress({ received, total });
  }
  // A connection closed before the announced length is a broken transfer, not a short file.
  if (total !== undefined && received < total) throw new DownloadError({ kind: 'unreachable' }, `Download cut off after ${received} of ${total} bytes`);
  return new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
}

/**
 * The browser cannot write to a path: the file is fetched, then handed to the browser's own
 * download under the target's base name. Nothing is handed over unless the whole body came.
 */
export const downloader = {
  async download(url, targetPath, onProgress) {
    const controller = new AbortController();
    const silence = watchSilence(controller);
    let blob: Blob;
    try {
      let response: Response;
      try {
        response = await fetch(url, { redirect: 'follow', signal: controller.signal });
      } catch (error) {
        throw new DownloadError({ kind: 'unreachable' }, `${describe(error)}: ${url}`);
      }
      silence.moved();
      if (response.status < 200 || response.status > 299) throw new DownloadError({ kind: 'refused', status: response.status }, `HTTP ${response.status}: ${url}`);
      blob = await readWithProgress(response, onProgress, silence.moved);
    } catch (error) {
      if (silence.silent) throw new DownloadError({ kind: 'timedOut' }, silenceText(url));
      throw error;
    } finally {
      silence.stop();
    }
    const address = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = targetPath.slice(targetPath.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Later than the click: the browser reads the blob after the event has run.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  },
} satisfies DownloaderService;
