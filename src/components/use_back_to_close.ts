import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useScreenInView } from './screen_focus';

export type BackToCloseOptions = {
  /**
   * Drawn inside its screen rather than above every screen (the UI kit's portal, a modal), so a
   * screen pushed while it is open covers it: it then listens only while its screen is in view.
   * An overlay drawn above every screen lies over a screen pushed meanwhile, and keeps the key.
   */
  inScreen?: boolean;
};

/** The web keeps overlays' history entries from the app's start; the phone's back key needs nothing. */
export function useOverlayHistory(): void {}

/**
 * While an overlay is open, the system back action closes it instead of leaving the screen.
 *
 * React Native asks the back listeners last-added first, and the first to answer true ends the
 * press. A sheet left open under a pushed screen (the documents sheet under KTA) that kept its
 * listener would take the press from the screen on top: the hidden sheet closes, the screen on
 * top stays. Coming back to the screen adds the listener afresh, after the navigator's, so the
 * sheet closes first again.
 */
export function useBackToClose(open: boolean, close: () => void, { inScreen = false }: BackToCloseOptions = {}): void {
  const inView = useScreenInView();
  const listening = open && (!inScreen || inView);
  // A new `close` each render must not add the listener again: that would move it ahead of
  // overlays opened after this one.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!listening) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => sub.remove();
  }, [listening]);
}
