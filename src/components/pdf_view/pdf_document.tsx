'use dom';

import React, { useEffect, useRef, useState } from 'react';
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
// The worker's code runs in the page itself: a DOM component has no separate file to start a
// worker from, and pdf.js takes the module from this global instead (its "fake worker").
import * as pdfjsWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { colors } from '../../palette';

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

export type PdfDocumentProps = {
  /** The whole document, Base64: the app fetched it; the page makes no request of its own. */
  data: string;
  /** Called on a double tap (a double click) on a page. */
  onDoubleTap?: () => Promise<void>;
  dom?: import('expo/dom').DOMProps;
};

function bytesOf(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; doc: PDFDocumentProxy; aspect: number };

/** The document's pages one below the other, each drawn only once it is near the visible part. */
export default function PdfDocument({ data, onDoubleTap }: PdfDocumentProps) {
  const [settled, setSettled] = useState<{ data: string; loaded: Loaded } | null>(null);
  const setLoaded = (loaded: Loaded) => setSettled({ data, loaded });

  useEffect(() => {
    let current = true;
    const task = getDocument({ data: bytesOf(data), isEvalSupported: false });
    task.promise.then(
      async (doc) => {
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        if (current) setLoaded({ kind: 'ready', doc, aspect: first.height / first.width });
      },
      (error: unknown) => {
        if (current) setLoaded({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      current = false;
      void task.destroy();
    };
    // setLoaded names the same `data` as this run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  // A document still loading in place of an earlier one shows as loading.
  const loaded: Loaded = settled?.data === data ? settled.loaded : { kind: 'loading' };

  // A phone's web view need not turn two taps into a dblclick (it may take them for zoom), so
  // touches are timed here; a dblclick right after a double tap is that same gesture again.
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const lastDouble = useRef(0);
  const doubleTap = () => {
    lastDouble.current = Date.now();
    void onDoubleTap?.();
  };
  const onPointerUp = (event: React.PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    const tap = { at: Date.now(), x: event.clientX, y: event.clientY };
    const previous = lastTap.current;
    lastTap.current = tap;
    if (previous && tap.at - previous.at < 300 && Math.hypot(tap.x - previous.x, tap.y - previous.y) < 24) {
      lastTap.current = null;
      doubleTap();
    }
  };
  const onDoubleClick = () => {
    if (Date.now() - lastDouble.current > 500) doubleTap();
  };

  const box: React.CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', background: colors.lightGrey };
  if (loaded.kind === 'loading') {
    return <div data-testid="pdf-loading" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} />;
  }
  if (loaded.kind === 'failed') {
    return (
      <div data-testid="pdf-failed" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, textAlign: 'center', fontFamily: 'sans-serif', color: colors.black }}>
        {`Error: ${loaded.message}`}
      </div>
    );
  }
  return (
    // Focusable, so that the pages scroll from the keyboard too.
    <div data-testid="pdf-pages" style={box} onDoubleClick={onDoubleClick} onPointerUp={onPointerUp} tabIndex={0} role="region" aria-label="Dokumen PDF">
      {Array.from({ length: loaded.doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={loaded.doc} number={i + 1} aspect={loaded.aspect} />
      ))}
    </div>
  );
}

/**
 * One page: a box of the first page's proportions until it comes within a page's height of the
 * visible part (so the page in view and its neighbours are drawn), then the page itself.
 */
function PdfPage({ doc, number, aspect }: { doc: PDFDocumentProxy; number: number; aspect: number }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), { rootMargin: '100% 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    const element = holder.current;
    if (!near || !target || !element) return;
    let current = true;
    let cancel: (() => void) | undefined;
    void doc.getPage(number).then(async (page) => {
      if (!current) return;
      const width = element.clientWidth || 1;
      const unscaled = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      const render = page.render({ canvas: target, viewport });
      cancel = () => render.cancel();
      try {
        await render.promise;
        if (current) setDrawn(true);
      } catch {
        // Cancelled because the page went away: nothing to draw any more.
      }
    });
    return () => {
      current = false;
      cancel?.();
    };
  }, [near, doc, number]);

  return (
    <div ref={holder} style={{ width: '100%', aspectRatio: `${1 / aspect}`, marginBottom: 8, background: colors.white }}>
      <canvas ref={canvas} data-testid={`pdf-page-${number}`} data-drawn={drawn ? 'true' : 'false'} style={{ width: '100%', display: 'block' }} role="img" aria-label={`Halaman ${number}`} />
    </div>
  );
}
