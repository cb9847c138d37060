/**
 * The UI kit's pieces that the first page (the providers and the sign-in screen) draws. Taken from
 * the kit's index on the phone; the web build takes each from its own module (ui_kit.web.ts).
 */
export { Appbar, Button, configureFonts, Dialog, MD3LightTheme, PaperProvider, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
