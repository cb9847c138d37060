import { useEffect, useRef } from 'react';

import { useScreenInView } from './screen_focus';
import type { BackToCloseOptions } from './use_back_to_close';

/**
 * The browser's Back button and the Escape key close the sheet or dialog on top, as the phone's
 * back key does, and leave the page where it is.
 *
 * Each overlay, as it opens, adds a history entry of its own: the same address and the same
 * state as the page's entry (React Navigation finds its page by the `id` in `history.state`),
 * plus a mark naming the overlay. Back leaves that entry for the page's own: the overlay closes,
 * and the `popstate` is kept from React Navigation, for whom nothing changed. An overlay closed
 * any other way (a row tapped, OK, the scrim) takes its entry away again with `history.back()`.
 *
 * Two things React Navigation does meanwhile are worked around here, which is why the history
 * object's own `pushState` and `replaceState` are wrapped:
 * - after going back to an entry it rewrites that entry's state with nothing but its `id`, which
 *   would wipe the mark of the sheet left open under a pushed screen (the documents sheet);
 * - a press that closes an overlay and opens another screen at once pushes the screen's entry
 *   before our `history.back()` has run, and the two would cross. The entry is then left where it
 *   is, as a spare copy of the page's entry, and Back or Forward steps over it.
 * A wrapped `pushState` also tells us which entry is current, which `popstate` alone does not: at
 * `popstate` we must know the entry that was left, not only the one arrived at.
 */

const MARK = 'sumbraOverlay';

type Overlay = {
  mark: string;
  close: () => void;
  /** Whether Escape may close it: not while it lies under a screen pushed on top of its own. */
  inView: () => boolean;
};

type State = Record<string, unknown> | null;

/** Open overlays, the last opened last: Back and Escape close the last. */
const open: Overlay[] = [];
/** The state of the entry the browser is on, as far as this page made it. */
let current: State = null;
/** The mark of a closed overlay whose entry our own `history.back()` is taking away. */
let leaving: string | null = null;
/** Overlays opened while `leaving`: their entries are added once it is done, not crossed with it. */
const waiting: Overlay[] = [];
let installed = false;
let nextMark = 0;
// Marks from before a reload are in the history still: this page's marks must differ from them.
const pageMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const asState = (value: unknown): State => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null);
const markOf = (state: State): string | undefined => (typeof state?.[MARK] === 'string' ? (state[MARK] as string) : undefined);
const isOpen = (mark: string | undefined) => mark !== undefined && open.some((o) => o.mark === mark);

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  current = asState(history.state);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    current = asState(history.state);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const mark = markOf(current);
    const next = asState(data);
    // The same page's entry rewritten: it stays the overlay's entry.
    const keep = mark !== undefined && next !== null && markOf(next) === undefined && next.id === current?.id;
    replace(keep ? { ...next, [MARK]: mark } : data, unused, url);
    current = asState(history.state);
  };
  // Listeners on the window run in the order they were added, capturing or not (Chromium): ours
  // must come before React Navigation's, so that a step that only concerns an overlay can be
  // kept from it. Hence the install when this module loads, before the app is drawn.
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('keydown', onKeyDown);
}

install();

function addEntry(overlay: Overlay): void {
  if (leaving !== null) {
    waiting.push(overlay);
    return;
  }
  window.history.pushState({ ...(current ?? {}), [MARK]: overlay.mark }, '');
}

function onPopState(event: PopStateEvent): void {
  const left = current;
  const arrived = asState(event.state);
  current = arrived;
  const leftMark = markOf(left);
  const arrivedMark = markOf(arrived);
  // Whatever step this is, our own `history.back()` is over: this was it, or another step came
  // first. Waiting for it any longer would keep every later overlay from its entry.
  const ownStep = leaving !== null && leftMark === leaving;
  leaving = null;
  const queued = waiting.splice(0);
  // Another page's entry: React Navigation's business. Overlays whose entries were stepped over
  // on the way (Back pressed twice at once) have no entry now.
  if (left?.id !== arrived?.id || leftMark === arrivedMark) {
    if (left?.id !== arrived?.id && leftMark !== undefined && isOpen(leftMark) && !isOpen(arrivedMark)) closeAbove(arrivedMark);
    return;
  }
  event.stopImmediatePropagation();
  if (ownStep) {
    for (const overlay of queued) if (isOpen(overlay.mark)) addEntry(overlay);
    return;
  }
  if (isOpen(leftMark)) {
    closeAbove(arrivedMark);
    return;
  }
  // A spare entry stepped onto or off: nothing changes on screen, so go on the way the member went.
  if (leftMark !== undefined && arrivedMark === undefined) window.history.back();
  else if (leftMark === undefined && arrivedMark !== undefined && !isOpen(arrivedMark)) window.history.forward();
}

/** Closes the open overlays opened after the one marked `keep` (all of them when it is none of theirs). */
function closeAbove(keep: string | undefined): void {
  const index = keep === undefined ? -1 : open.findIndex((o) => o.mark === keep);
  for (const overlay of open.slice(index + 1).reverse()) overlay.close();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // The sheet left open under a pushed screen is not the one on top, though it was opened last.
  const top = open.findLast((o) => o.inView());
  if (!top) return;
  event.preventDefault();
  top.close();
}

function opened(overlay: Overlay): void {
  open.push(overlay);
  addEntry(overlay);
}

function closed(overlay: Overlay): void {
  const index = open.indexOf(overlay);
  if (index >= 0) open.splice(index, 1);
  const queued = waiting.indexOf(overlay);
  if (queued >= 0) waiting.splice(queued, 1);
  // Left for a macrotask, so that a screen opened by the same press has pushed its entry by then:
  // going back would cross it, and the entry stays as a spare instead.
  setTimeout(() => {
    if (leaving !== null || markOf(current) !== overlay.mark) return;
    leaving = overlay.mark;
    window.history.back();
  }, 0);
}

/**
 * While an overlay is open, the browser's Back and the Escape key close it (`close` is asked;
 * the owner closes it) instead of leaving the screen. An owner that keeps it open (a wait that
 * only its owner ends) keeps the screen from one Back only: the browser has spent the entry.
 *
 * Back needs no guard for an overlay drawn `inScreen`: a screen pushed over it has an entry of
 * its own above the overlay's, so Back leaves that screen first. Escape has no such order and
 * skips it while it is covered.
 */
export function useBackToClose(visible: boolean, close: () => void, { inScreen = false }: BackToCloseOptions = {}): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  const screenInView = useScreenInView();
  const inViewRef = useRef(true);
  useEffect(() => {
    inViewRef.current = !inScreen || screenInView;
  }, [inScreen, screenInView]);

  useEffect(() => {
    if (!visible) return;
    const overlay: Overlay = { mark: `${pageMark}-${(nextMark += 1)}`, close: () => closeRef.current(), inView: () => inViewRef.current };
    opened(overlay);
    return () => closed(overlay);
  }, [visible]);
}
