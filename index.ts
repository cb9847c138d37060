/*
 * Installs keyboard support, then registers the app's root component.
 */
import { registerRootComponent } from 'expo';

import { installKeyboardSupport } from './src/components/keyboard_focus';
import Main from './src/main';

installKeyboardSupport();

registerRootComponent(Main);
