'use dom';

import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import './install_pdfjs_polyfills';
import { getDocument, type PDFDocumentLoadingTask, type PDFDocumentProxy } from 'pdfjs-dist/build/pdf.min.mjs';

import { colors } from '../../palette';
import { readDocumentBytes, type DocumentPart } from './document_parts';
import { pdfWorker } from './pdf_worker';

export type PdfDocumentProps = {
  /** Names the document the app holds for this page; another id is another document. */
  documentId: string;
  /**
   * The part of the document at a byte offset. The page asks for each part once per document:
   * the bytes are no prop, as Expo's wrapper sends every prop into the web view again after each
   * render of the app's side.
   */
  readPart: (documentId: string, offset: number) => Promise<DocumentPart>;
  /** Called on a double tap (a double click) on a page. */
  onDoubleTap?: () => Promise<void>;
  dom?: import('expo/dom').DOMProps;
};

type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; doc: PDFDocumentProxy; aspect: number };

/** The document's pages one below the other, each drawn only once it is near the visible part. */
export default function PdfDocument({ documentId, readPart, onDoubleTap }: PdfDocumentProps) {
  const [settled, setSettled] = useState<{ documentId: string; loaded: Loaded } | null>(null);
  // The app hands a new function with every render; the document is read once per id all the same.
  const read = useEffectEvent((offset: number) => readPart(documentId, offset));

  useEffect(() => {
    let current = true;
    let task: PDFDocumentLoadingTask | null = null;
    const settle = (loaded: Loaded) => current && setSettled({ documentId, loaded });
    void (async () => {
      try {
        const data = await readDocumentBytes((offset) => read(offset));
        if (!current) return;
        const { worker, failed } = pdfWorker();
        task = getDocument({ data, worker, isEvalSupported: false });
        const doc = await Promise.race([task.promise, failed]);
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        settle({ kind: 'ready', doc, aspect: first.height / first.width });
      } catch (error) {
        settle({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    })();
    return () => {
      current = false;
      void task?.destroy();
    };
  }, [documentId]);

  // A document still loading in place of an earlier one shows as loading.
  const loaded: Loaded = settled?.documentId === documentId ? settled.loaded : { kind: 'loading' };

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
