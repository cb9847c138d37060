/**
 * Error dialogs that pile up: each call opens one more above the others, and each closes on its
 * own (its OK, or the back key for the one on top). The sign-up and forgot-password checks open
 * one per rejected value.
 */
import React, { useCallback, useRef, useState, type ReactNode } from 'react';

import { StyledDialog, type StyledDialogProps } from '../../../components/styled_dialog';

type Open = { id: number; message: string; closing: boolean };

type Look = Pick<StyledDialogProps, 'header' | 'title' | 'titleStyle' | 'descriptionStyle'>;

export function useDialogStack(look: Look, testID: string): { show: (message: string) => void; dialogs: ReactNode } {
  const [open, setOpen] = useState<Open[]>([]);
  const nextId = useRef(0);
  const show = useCallback((message: string) => {
    const id = nextId.current++;
    setOpen((list) => [...list, { id, message, closing: false }]);
  }, []);
  // Kept drawn while it slides away, then dropped.
  const close = useCallback((id: number) => {
    setOpen((list) => list.map((d) => (d.id === id ? { ...d, closing: true } : d)));
    setTimeout(() => setOpen((list) => list.filter((d) => d.id !== id)), 350);
  }, []);
  const dialogs = open.map((d) => (
    <StyledDialog
      key={d.id}
      visible={!d.closing}
      {...look}
      description={d.message}
      onOk={() => close(d.id)}
      onDismiss={() => close(d.id)}
      testID={`${testID}-${d.id}`}
    />
  ));
  return { show, dialogs: <>{dialogs}</> };
}
