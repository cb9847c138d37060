import { useEffect } from 'react';

const UNNAMED_DIALOG = '[role="dialog"][aria-modal="true"]:not([aria-label])';

/**
 * Names the newest open modal dialog `name` while `open`, and each unnamed text field in it
 * `fieldName`. On the web React Native's `Modal` draws the dialog element itself and passes it no
 * label of ours, and the date picker's typed-date field draws its label as a separate text, so a
 * reader would meet an unnamed dialog holding an unnamed field. Both are drawn after this hook's
 * effect runs and again as the picker changes views, hence the observer while it is open.
 */
export function useDialogName(open: boolean, name: string, fieldName?: string): void {
  useEffect(() => {
    if (!open) return;
    const label = () => {
      const dialogs = document.querySelectorAll(UNNAMED_DIALOG);
      const dialog = dialogs[dialogs.length - 1];
      if (dialog) dialog.setAttribute('aria-label', name);
      if (fieldName === undefined) return;
      const named = document.querySelectorAll(`[role="dialog"][aria-label="${name}"] input:not([aria-label])`);
      named.forEach((input) => input.setAttribute('aria-label', fieldName));
    };
    label();
    const observer = new MutationObserver(label);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [open, name, fieldName]);
}
