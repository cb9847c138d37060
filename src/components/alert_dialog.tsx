import React from 'react';
import { Button, Dialog, Portal, Text } from '../ui_kit';
import { DialogFocus } from './keyboard_focus';
import { useBackToClose } from './use_back_to_close';

/** A plain alert: a title, a text and one "OK" that closes it. */
export function PlainAlertDialog({ visible, title, content, onDismiss }: { visible: boolean; title: string; content: string; onDismiss: () => void }) {
  // Paper's own dialog hears the phone's back key but not the browser's Back or Escape.
  useBackToClose(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="alert-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>OK</Button>
        </Dialog.Actions>
        <DialogFocus open={visible} />
      </Dialog>
    </Portal>
  );
}
