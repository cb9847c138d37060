/**
 * Names an open picker dialog for a reader. On the phone the system dialog is read by its own
 * texts: nothing to do. (The web build takes `dialog_name.web.ts`.)
 */
export function useDialogName(_open: boolean, _name: string, _fieldName?: string): void {}
