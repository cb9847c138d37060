import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While an overlay is open, the system back action closes it instead of leaving the screen. */
export function useBackToClose(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
}
