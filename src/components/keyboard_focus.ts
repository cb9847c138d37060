import { createElement, useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { colors } from '../theme';

export const FOCUS_RING_STYLE_ID = 'sumbra-focus-ring';

/**
 * The browser's focus ring, drawn for every control at once. React Native for Web draws its
 * pressables as plain `div`s and clears their outline, so a member moving with Tab sees no trace
 * of where the focus is. `:focus-visible` keeps the ring to keyboard focus (a click draws none).
 * A white ring inside a navy one shows on the white pages and on the blue buttons alike. Text
 * fields are left out: they draw their own focused outline (read-only ones, the profile's, do
 * not, and get the ring). Containers that only hold the focus for a moment (`tabindex="-1"`: an
 * opened sheet or dialog) get none, not even the browser's own.
 */
const FOCUS_RING_CSS = `
:focus-visible:not(input:not([readonly])):not(textarea):not([tabindex="-1"]) {
  outline: 2px solid ${colors.white} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${colors.navy} !important;
}
[tabindex="-1"]:focus {
  outline: none;
}
`;

/** Roles that Space toggles or picks, as it does their native counterparts. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitemcheckbox', 'menuitemradio']);

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  const el = event.target;
  if (event.key !== ' ' || !(el instanceof HTMLElement) || el.matches('input, textarea, select, button, a')) return null;
  return SPACE_ROLES.has(el.getAttribute('role') ?? '') ? el : null;
}

/**
 * A pressable drawn as a link with no address. React Native for Web leaves Enter on a link to
 * the browser, which follows only a link with an address: Enter on a report card did nothing.
 */
function linkTarget(event: KeyboardEvent): HTMLElement | null {
  const el = event.target;
  if (event.key !== 'Enter' || !(el instanceof HTMLElement) || el.getAttribute('aria-disabled') === 'true') return null;
  const link = el.tagName === 'A' || el.getAttribute('role') === 'link';
  return link && !el.hasAttribute('href') ? el : null;
}

/**
 * Keyboard support of the web build, once for the page; nothing on the phone. It adds the focus
 * ring's style sheet, and makes Space press a checkbox or a tab: React Native for Web's pressables
 * take Enter everywhere but Space only on buttons, so a member could not tick "Ingat Saya Masuk"
 * the way a checkbox is ticked. Like a native control, the press comes on the key's release, as
 * a click, which the pressable turns into its press. Enter opens a link that has no address.
 */
export function installKeyboardSupport(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(FOCUS_RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_RING_STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);

  // Capturing, ahead of the pressables' own key handlers, which stop the keys they take.
  let pressed: HTMLElement | null = null;
  document.addEventListener(
    'keydown',
    (event) => {
      const link = linkTarget(event);
      if (link) {
        if (!event.repeat) link.click();
        return;
      }
      const el = spaceTarget(event);
      if (!el) return;
      // Space would scroll the page.
      event.preventDefault();
      if (!event.repeat) pressed = el;
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      const el = spaceTarget(event);
      if (el && el === pressed && el.getAttribute('aria-disabled') !== 'true') el.click();
      pressed = null;
    },
    true,
  );
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for a sheet or dialog in the browser: while `open`, the element holding the ref
 * takes the focus (so the next Tab lands on its first control, and a screen reader starts there),
 * Tab and Shift+Tab go round its controls rather than into the page behind it, and on closing the
 * focus goes back to the control that had it before, such as the field that opened the sheet.
 * The phone moves its accessibility focus by itself: nothing happens there.
 */
export function useOverlayFocus(open: boolean, { parent = false } = {}): (view: View | null) => void {
  // A state, not a ref object: content drawn through the portal mounts after the owner's effects
  // have run, and the effect has to run again once it is there.
  const [box, setBox] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (view: View | null) => {
      if (Platform.OS !== 'web') return;
      // React Native for Web hands out the DOM node as the view's ref.
      const node = view as unknown as HTMLElement | null;
      setBox(parent ? (node?.parentElement ?? null) : node);
    },
    [parent],
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    if (!box || typeof box.focus !== 'function') return;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(box);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    box.addEventListener('keydown', onKeyDown);
    return () => {
      box.removeEventListener('keydown', onKeyDown);
      const now = document.activeElement;
      // Only when the focus was still in the overlay (or dropped with it): a control that took it
      // meanwhile, such as the next sheet's, keeps it.
      const lost = now === null || now === document.body || box.contains(now);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, box]);
  return ref;
}

/**
 * The same for a dialog of the UI kit, which moves no focus in the browser: put it last inside
 * the dialog, where it takes the dialog's card as its box. It draws nothing, and wraps nothing,
 * as the kit spaces a dialog's parts by their places among its children.
 */
export function DialogFocus({ open }: { open: boolean }) {
  return createElement(View, { ref: useOverlayFocus(open, { parent: true }), style: NOTHING });
}

const NOTHING = { width: 0, height: 0 };
