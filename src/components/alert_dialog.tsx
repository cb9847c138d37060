import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** A plain alert: a title, a text and one "OK" that closes it. */
export function PlainAlertDialog({ visible, title, content, onDismiss }: { visible: boolean; title: string; content: string; onDismiss: () => void }) {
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
      </Dialog>
    </Portal>
  );
}
