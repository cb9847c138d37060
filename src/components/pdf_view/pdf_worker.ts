import './install_pdfjs_polyfills';
import { PDFWorker } from 'pdfjs-dist/build/pdf.min.mjs';
// The worker module's text, not the module: metro.transformer.js makes this import a string.
import workerSource from 'pdfjs-dist/build/pdf.worker.min.mjs';

import { classicWorkerScript } from './worker_script';

type Shared = { worker: PDFWorker; failed: Promise<never> };

let shared: Shared | null = null;

/**
 * The page's one pdf.js worker, which parses every document it shows. pdf.js would start its
 * worker from a file, and the phone's page has none beside it (it loads from
 * file:///android_asset, and the bundler emits no worker file): the worker runs the bundled
 * worker source from a `blob:` URL instead, as a classic script (see worker_script.ts). Handed to
 * `getDocument` as `worker`, it outlives each loading task, so a new document needs no new worker.
 *
 * `failed` rejects if the worker cannot start (pdf.js would wait for it for ever), and the next
 * document then tries a new one. Once the worker has said it is ready, its errors are pdf.js's.
 */
export function pdfWorker(): Shared {
  if (shared) return shared;
  const url = URL.createObjectURL(new Blob([classicWorkerScript(workerSource)], { type: 'text/javascript' }));
  const port = new Worker(url, { name: 'pdf.js' });
  const started = new AbortController();
  const failed = new Promise<never>((_, reject) => {
    port.addEventListener('message', () => started.abort(), { signal: started.signal });
    port.addEventListener(
      'error',
      (event) => {
        started.abort();
        if (shared?.worker.port === port) shared = null;
        port.terminate();
        reject(new Error(`PDF worker failed${event instanceof ErrorEvent && event.message ? `: ${event.message}` : ''}`));
      },
      { signal: started.signal },
    );
  });
  // Only a load that is waiting for the worker cares; nobody else has to handle the rejection.
  failed.catch(() => {});
  shared = { worker: PDFWorker.create({ port }), failed };
  return shared;
}
