// Opens the PDF page of an Android export the way the phone's web view does in a release build
// (from file://, with the props Expo's DOM wrapper injects), answers the page's requests for the
// document's parts with the app's own code, and checks that:
// - the page reads each document once, part by part, however often the wrapper re-sends its props;
// - pdf.js parses in a web worker started from a blob: URL (the page has no worker file beside
//   it), never on the page's main thread: the worker, not the page, holds pdf.js's worker code and
//   receives the document's bytes, and the main thread never had that code as a module;
// - the pages are drawn, and a double tap reaches the app;
// - all of that again as an older web view runs it: without the built-ins the page adds for
//   pdf.js (pdfjs_polyfills.ts), taken away in the page and in the worker before either's script
//   runs, and without others newer than pdf.js's syntax (Chrome 98) that it should not need.
//
// Usage: node scripts/check-android-pdf-page.mjs <folder of `expo export --platform android`>
// Chromium comes from CHROMIUM_PATH or PATH (Debian's package), never a download.
// PDF_PAGE_SCREENSHOT=<file.png> saves what the page drew.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { findDomPage, importTs, launchChromium, openDomPage, rgbPng } from './android_dom_page.mjs';

const started = Date.now();
const problems = [];
let variant = '';
const check = (ok, message) => {
  if (!ok) problems.push(`${variant}${message}`);
};

/**
 * Built-ins newer than Chrome 98 that the page is not expected to call. They are taken away with
 * the polyfilled ones, so that a pdf.js that starts to call one fails here, not on an old phone.
 * 'TypedArray' names Uint8Array's prototype's prototype; '@@asyncIterator' the well-known symbol.
 */
const NEWER_UNREPLACED = [
  ...['toSorted', 'toReversed', 'toSpliced', 'with'].map((name) => `Array.prototype.${name}`),
  ...['toSorted', 'toReversed', 'with'].map((name) => `TypedArray.prototype.${name}`),
  'Array.fromAsync',
  'Object.groupBy',
  'Map.groupBy',
  'String.prototype.isWellFormed',
  'String.prototype.toWellFormed',
  'ArrayBuffer.prototype.transfer',
  'ArrayBuffer.prototype.resize',
  ...['union', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'].map((name) => `Set.prototype.${name}`),
  'Iterator.from',
  'URL.canParse',
  'RegExp.escape',
  'Error.isError',
  'Math.sumPrecise',
  'Uint8Array.fromHex',
  'Uint8Array.prototype.setFromBase64',
  'Uint8Array.prototype.setFromHex',
  'ReadableStream.from',
  'ReadableStream.prototype.@@asyncIterator',
  'ReadableStream.prototype.values',
  'AbortSignal.timeout',
  'Float16Array',
  // Last: the paths above go through it.
  'Iterator',
];

/** `paths` as [owner, key] pairs, in a page or a worker (its text runs there: it stays self-contained). */
function builtinSlots(paths) {
  const roots = {
    Iterator: typeof globalThis.Iterator === 'function' ? globalThis.Iterator : { prototype: Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) },
    TypedArray: Object.getPrototypeOf(Uint8Array),
  };
  return paths.map((path) => {
    const parts = path.split('.');
    let owner = parts.length === 1 ? globalThis : (roots[parts[0]] ?? globalThis[parts[0]]);
    for (const part of parts.slice(1, -1)) owner = owner?.[part];
    const name = parts[parts.length - 1];
    return [owner, name === '@@asyncIterator' ? Symbol.asyncIterator : name];
  });
}

/**
 * The page's first script when it plays an older web view: takes `paths` away in the page, and
 * starts every worker (the page builds pdf.js's from a Blob) with the same done first. Notes in
 * `__removed` which of them were there to take.
 */
function olderWebViewScript(paths) {
  const remove = `(${builtinSlots})(${JSON.stringify(paths)}).forEach(function (slot, i) {
    if (slot[0] && slot[1] in slot[0]) { (globalThis.__removed ??= []).push(${JSON.stringify(paths)}[i]); delete slot[0][slot[1]]; }
  });\n`;
  const wrapWorkers = (prologue) => {
    const blobs = new Map();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      const url = createObjectURL(blob);
      blobs.set(url, blob);
      return url;
    };
    const NativeWorker = Worker;
    globalThis.Worker = function Worker(url, options) {
      const script = blobs.get(String(url));
      if (!script) throw new Error(`a worker from ${url}, not from a Blob of this page's`);
      return new NativeWorker(createObjectURL(new Blob([prologue, script], { type: 'text/javascript' })), options);
    };
    globalThis.Worker.prototype = NativeWorker.prototype;
  };
  return `${remove}(${wrapWorkers})(${JSON.stringify(remove)});`;
}

/** An RGB PNG of noise: it does not compress, so the document is as large as a scan. */
function noisePng(width, height) {
  return rgbPng(width, height, () => randomBytes(width * 3));
}

/**
 * A document of `pages` pages, each saying its name and number over a band in the programme's blue;
 * `scan` adds a large picture to page 1.
 */
async function makeDocument(name, pages, scan) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 740, width: 595, height: 102, color: rgb(0x04 / 255, 0x4a / 255, 0xd4 / 255) });
    page.drawText(`${name} ${n}`, { x: 60, y: 770, size: 36, font, color: rgb(1, 1, 1) });
    if (n === 1 && scan) page.drawImage(await doc.embedPng(noisePng(...scan)), { x: 60, y: 200, width: 475, height: 475 });
  }
  return new Uint8Array(await doc.save());
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitUntil(what, test, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

async function main() {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('Usage: node scripts/check-android-pdf-page.mjs <android export folder>');
  // The DOM component page that draws documents: its script is the one with the pages' box in it.
  const { pagePath, namedByApp } = findDomPage(resolve(exportDir), 'pdf-pages', 'PDF');
  check(namedByApp, `the Android bundle does not name the PDF page ${pagePath.split('/').pop()}: this is not the page the app loads`);
  await checkPage(pagePath);
  const { POLYFILLED_BUILTINS } = await importTs('src/components/pdf_view/pdfjs_polyfills.ts');
  variant = 'as an older web view: ';
  await checkPage(pagePath, POLYFILLED_BUILTINS);
}

/** `polyfilled`, if given: the built-ins the page adds, taken away with NEWER_UNREPLACED first. */
async function checkPage(pagePath, polyfilled) {
  const { documentPart, PART_BYTES } = await importTs('src/components/pdf_view/document_parts.ts');

  // A scanned decree of three parts and more, then a small member card.
  const documents = {
    'document-1': await makeDocument('Keputusan', 3, [900, 900]),
    'document-2': await makeDocument('Kartu', 2),
  };
  const partsOf = (id) => Math.max(1, Math.ceil(documents[id].length / PART_BYTES));
  check(partsOf('document-1') >= 3, `the large document is ${documents['document-1'].length} bytes, under three parts`);
  let shownId = 'document-1';
  const doubleTaps = [];

  // PdfView's props as Expo's wrapper marshals them: values under `props`, functions by name.
  const propsOf = (documentId) => ({ names: ['readPart', 'onDoubleTap'], props: { documentId } });
  const browser = await launchChromium();
  try {
    const { page, calls, errors, consoleLines, requests, sendProps } = await openDomPage(browser, pagePath, {
      initialProps: propsOf(shownId),
      actions: {
        // As PdfView answers: only the document it shows.
        readPart: async (documentId, offset) => {
          if (documentId !== shownId) throw new Error(`${documentId} is no longer shown`);
          return documentPart(documents[documentId], offset);
        },
        onDoubleTap: async () => void doubleTaps.push(Date.now()),
      },
      contextOptions: { viewport: { width: 412, height: 495 }, isMobile: true, hasTouch: true },
      initScript: polyfilled && olderWebViewScript([...polyfilled, ...NEWER_UNREPLACED]),
    });
    const reads = (id) => calls.filter((c) => c.actionId === 'readPart' && c.args[0] === id);
    const drawn = (n) => page.locator(`canvas[data-testid="pdf-page-${n}"][data-drawn="true"]`).count().then((c) => c === 1);
    const opened = Date.now();

    await waitUntil('page 1 of the large document to be drawn', () => drawn(1));
    const firstDrawMs = Date.now() - opened;
    // What a parent's renders do: the same props again, several times.
    for (let i = 0; i < 3; i++) await sendProps(propsOf(shownId));
    await sleep(1_000);
    check(await drawn(1), 'page 1 is no longer drawn after the props came again');

    const offsets = reads('document-1').map((c) => c.args[1]);
    const expectedOffsets = Array.from({ length: partsOf('document-1') }, (_, i) => i * PART_BYTES);
    check(
      JSON.stringify(offsets) === JSON.stringify(expectedOffsets),
      `the large document was read at offsets ${JSON.stringify(offsets)}, expected each part once: ${JSON.stringify(expectedOffsets)}`,
    );
    check(await page.locator('canvas[data-testid^="pdf-page-"]').count() === 3, 'the large document does not show its 3 pages');
    check(await inkOn(page, 1) > 10_000, 'page 1 of the large document is blank');
    if (process.env.PDF_PAGE_SCREENSHOT) await page.screenshot({ path: process.env.PDF_PAGE_SCREENSHOT });

    // Where pdf.js's worker code runs.
    const workers = page.workers();
    check(workers.length === 1, `the page started ${workers.length} workers, expected pdf.js's one`);
    const worker = workers[0];
    if (worker) {
      check(worker.url().startsWith('blob:'), `the worker runs ${worker.url()}, expected a blob: URL`);
      const inWorker = await worker.evaluate(() => ({ window: typeof window, handler: typeof globalThis.pdfjsWorker?.WorkerMessageHandler }));
      check(inWorker.window === 'undefined' && inWorker.handler === 'function', `the worker does not hold pdf.js's worker code: ${JSON.stringify(inWorker)}`);
      // From here on, note which documents reach the worker to be parsed.
      await worker.evaluate(() => {
        globalThis.__parsed = [];
        self.addEventListener('message', (event) => {
          if (event.data?.action === 'GetDocRequest') globalThis.__parsed.push(event.data.data.data?.byteLength ?? null);
        });
      });
    }
    if (polyfilled) {
      // Taken away, then each put back by the page's own polyfills, in the page and in the worker.
      const removed = await page.evaluate(() => globalThis.__removed ?? []);
      for (const name of ['Map.prototype.getOrInsertComputed', 'Promise.try', 'Uint8Array.prototype.toHex']) {
        check(removed.includes(name), `${name} was not there to take away: this Chromium does not stand for a newer web view`);
      }
      const missing = `(${builtinSlots})(${JSON.stringify(polyfilled)}).map((slot, i) => typeof slot[0]?.[slot[1]] === 'function' ? null : ${JSON.stringify(polyfilled)}[i]).filter(Boolean)`;
      check((await page.evaluate(missing)).length === 0, `the page did not add ${(await page.evaluate(missing)).join(', ')}`);
      if (worker) {
        check((await worker.evaluate(() => globalThis.__removed?.length ?? 0)) === removed.length, 'the worker did not start without the built-ins the page lacked');
        const inWorker = await worker.evaluate(missing);
        check(inWorker.length === 0, `the worker did not add ${inWorker.join(', ')}`);
      }
    }
    const onMain = await page.evaluate(() => typeof globalThis.pdfjsWorker);
    check(onMain === 'undefined', `pdf.js's worker code is on the page's main thread (globalThis.pdfjsWorker is ${onMain})`);
    check(!consoleLines.some((line) => /fake worker/i.test(line)), `pdf.js fell back to its main-thread worker: ${consoleLines.filter((l) => /worker/i.test(l)).join(' | ')}`);

    // Another document: read once, parsed in the same worker, drawn in place of the first.
    shownId = 'document-2';
    await sendProps(propsOf(shownId));
    await waitUntil('the small document to be drawn', async () => (await page.locator('canvas[data-testid^="pdf-page-"]').count()) === 2 && drawn(1));
    for (let i = 0; i < 3; i++) await sendProps(propsOf(shownId));
    await sleep(500);
    check(reads('document-2').length === 1, `the small document was read ${reads('document-2').length} times, expected once`);
    check(reads('document-1').length === expectedOffsets.length, 'the large document was read again after it was replaced');
    if (worker) {
      const parsed = await worker.evaluate(() => globalThis.__parsed);
      check(
        JSON.stringify(parsed) === JSON.stringify([documents['document-2'].length]),
        `the worker was handed ${JSON.stringify(parsed)} bytes to parse, expected the small document's ${documents['document-2'].length} once`,
      );
    }
    check(page.workers().length === 1, `the second document started another worker (${page.workers().length} in all)`);
    const smallInk = await inkOn(page, 1);
    check(smallInk > 10_000, `page 1 of the small document is blank (${smallInk} pixels of ink)`);

    await page.getByTestId('pdf-pages').dblclick();
    await waitUntil('the double tap to reach the app', () => doubleTaps.length > 0, 5_000);
    check(doubleTaps.length === 1, `a double click reached the app ${doubleTaps.length} times`);

    const unknown = calls.filter((c) => !['readPart', 'onDoubleTap'].includes(c.actionId));
    check(unknown.length === 0, `the page asked for unknown native actions: ${unknown.map((c) => c.actionId).join(', ')}`);
    check(calls.every((c) => c.outcome === 'resolved'), `native actions failed: ${JSON.stringify(calls.filter((c) => c.outcome !== 'resolved'))}`);
    check(requests.length === 0, `the page fetched from the network itself: ${requests.slice(0, 3).join(', ')}`);
    check(errors.length === 0, `the page reported errors: ${errors.join(' | ')}`);

    if (problems.length === 0) {
      console.log(
        `${variant}PDF page ${pagePath.split('/').pop()}: a ${documents['document-1'].length}-byte document read in ${offsets.length} parts once ` +
          `and page 1 drawn ${firstDrawMs} ms after opening, then a ${documents['document-2'].length}-byte one read once; ` +
          `both parsed in one blob: worker (${workers[0]?.url()}), none on the main thread`,
      );
    }
  } finally {
    await browser.close();
  }
}

/** How many pixels of a page's canvas are not white. */
function inkOn(page, n) {
  return page.locator(`canvas[data-testid="pdf-page-${n}"]`).evaluate((canvas) => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) count++;
    return count;
  });
}

main()
  .catch((error) => problems.push(`${variant}${error?.stack ?? String(error)}`))
  .finally(() => {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`Android PDF page check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log(`Android PDF page check passed in ${seconds} s`);
    }
  });
