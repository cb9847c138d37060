import { Keyboard } from 'react-native';

export const KeyboardUtil = {
  /** Takes focus off whatever field holds it, which closes the on-screen keyboard. */
  hideKeyboard(): void {
    Keyboard.dismiss();
  },
};
