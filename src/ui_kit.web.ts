/**
 * The same pieces as ui_kit.ts, each from its own module. The kit's index names every component
 * and keeps some whole families (Avatar, Drawer, List, the old colour table) by namespace: had the
 * first page imported it, each component any later screen uses would come with the page instead
 * of with that screen's bundle. On the web the index resolves to these same modules (lib/module),
 * so a later screen importing the index shares their theme and portal; on the phone it resolves
 * to the kit's sources, which is why the phone keeps the index.
 */
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
