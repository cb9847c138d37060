// Draws no icons: scripts/icon_names.cjs does not take its quoted words for glyph names.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useScreenInView } from './screen_focus';
import type { BackToCloseOptions } from './use_back_to_close';

/**
 * The browser's Back button and the Escape key close the sheet or dialog on top, as the phone's
 * back key does, and leave the page where it is.
 *
 * Each overlay, as it opens, adds a history entry of its own with the page's state (React
 * Navigation finds its page by the `id` in `history.state`, so it sees the same page there). The
 * entries are told apart by their Navigation API key, which stays with an entry when React
 * Navigation rewrites its state (it does after every step back), and a traversal's
 * `currententrychange` names the entry it left, which `popstate` alone does not. Back from an
 * overlay's entry to its page's closes the overlay, and the `popstate` is kept from React
 * Navigation, for whom nothing changed. An overlay closed any other way (a row tapped, OK, the
 * scrim) takes its entry away again with `history.back()`.
 *
 * A press that closes an overlay and opens another at once (a photo picked, its preview shown)
 * pushes the second entry before our `history.back()` for the first can run: the first entry is
 * then left where it is, as a spare copy of the page's entry, and Back or Forward steps over it.
 *
 * A browser without the Navigation API gets no entries: there Escape closes overlays and Back
 * leaves the page.
 */

type Overlay = {
  close: () => void;
  /** Whether Escape may close it: not while it lies under a screen pushed on top of its own. */
  inView: () => boolean;
  /** Its entry's key, once it has one, and the page's navigation id that entry holds. */
  entry?: { key: string; page: unknown };
};

/** Open overlays, the last opened last: Back and Escape close the last. */
const open: Overlay[] = [];
/** Entries of closed overlays that could not be taken away, by key, with their page's id. */
const spares = new Map<string, unknown>();
/** The key of a closed overlay's entry that our own `history.back()` is taking away. */
let leaving: string | null = null;
/** Overlays opened while `leaving`: their entries are added once it is done, not crossed with it. */
const waiting: Overlay[] = [];
/** The entry the traversal under way left, and the navigation id of the entry before it. */
let left: NavigationHistoryEntry | null = null;
let currentPage: unknown;
let installs = 0;

const navigationApi = (): Navigation | undefined => (typeof window !== 'undefined' && 'navigation' in window ? window.navigation : undefined);
const pageOf = (state: unknown): unknown => (state !== null && typeof state === 'object' ? (state as { id?: unknown }).id : undefined);
const overlayAt = (key: string | undefined) => (key === undefined ? undefined : open.find((o) => o.entry?.key === key));

function addEntry(overlay: Overlay): void {
  const navigation = navigationApi();
  if (!navigation || installs === 0) return;
  if (leaving !== null) {
    waiting.push(overlay);
    return;
  }
  const page = pageOf(window.history.state);
  window.history.pushState(window.history.state, '');
  const key = navigation.currentEntry?.key;
  if (key !== undefined) overlay.entry = { key, page };
}

function onEntryChange(event: NavigationCurrentEntryChangeEvent): void {
  if (event.navigationType === 'traverse') left = event.from;
  else currentPage = pageOf(window.history.state);
}

function onPopState(event: PopStateEvent): void {
  const from = left;
  left = null;
  const leftPage = currentPage;
  const arrivedPage = pageOf(event.state);
  currentPage = arrivedPage;
  const to = navigationApi()?.currentEntry;
  if (!from || !to) return;
  // Whatever step this is, our own `history.back()` is over: this was it, or another step came
  // first. Waiting for it any longer would keep every later overlay from its entry.
  const ownStep = leaving !== null && from.key === leaving;
  leaving = null;
  const queued = waiting.splice(0);
  const fromOverlay = overlayAt(from.key);
  const toOverlay = overlayAt(to.key);
  // Another page's entry: React Navigation's business. Overlays whose entries were stepped over
  // on the way (Back pressed twice at once) have no entry now.
  if (leftPage !== arrivedPage) {
    if (fromOverlay && !toOverlay) closeAbove(undefined);
    return;
  }
  const fromSpare = spares.has(from.key);
  const toSpare = spares.has(to.key);
  if (!ownStep && !fromOverlay && !toOverlay && !fromSpare && !toSpare) return;
  event.stopImmediatePropagation();
  if (ownStep) {
    for (const overlay of queued) if (open.includes(overlay)) addEntry(overlay);
    return;
  }
  if (fromOverlay) {
    closeAbove(toOverlay);
    return;
  }
  // A spare stepped onto or off: nothing changes on screen, so go on the way the member went.
  const back = to.index < from.index;
  if (toSpare) {
    if (back) window.history.back();
    else window.history.forward();
  } else if (fromSpare && back && !toOverlay) window.history.back();
}

/** Closes the open overlays opened after `keep` (all of them without one). */
function closeAbove(keep: Overlay | undefined): void {
  const index = keep === undefined ? -1 : open.indexOf(keep);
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

function closed(overlay: Overlay): void {
  const index = open.indexOf(overlay);
  if (index >= 0) open.splice(index, 1);
  const queued = waiting.indexOf(overlay);
  if (queued >= 0) waiting.splice(queued, 1);
  const { entry } = overlay;
  if (!entry) return;
  // Left for a macrotask, so that a screen or an overlay opened by the same press has pushed its
  // entry by then: going back would cross it, and the entry stays as a spare instead.
  setTimeout(() => {
    if (leaving !== null || navigationApi()?.currentEntry?.key !== entry.key) {
      spares.set(entry.key, entry.page);
      return;
    }
    leaving = entry.key;
    window.history.back();
  }, 0);
}

/**
 * Listens for the page's whole life, from the app's first commit: before React Navigation's own
 * `popstate` listener, which the window calls after ours (in the order they were added, capturing
 * or not), so that a step that only concerns an overlay can be kept from it.
 */
export function useOverlayHistory(): void {
  useLayoutEffect(() => {
    const navigation = navigationApi();
    installs += 1;
    if (installs === 1) {
      currentPage = pageOf(window.history.state);
      navigation?.addEventListener('currententrychange', onEntryChange);
      if (navigation) window.addEventListener('popstate', onPopState);
      document.addEventListener('keydown', onKeyDown);
    }
    return () => {
      installs -= 1;
      if (installs > 0) return;
      navigation?.removeEventListener('currententrychange', onEntryChange);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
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
    const overlay: Overlay = { close: () => closeRef.current(), inView: () => inViewRef.current };
    open.push(overlay);
    addEntry(overlay);
    return () => closed(overlay);
  }, [visible]);
}
