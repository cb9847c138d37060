// The UI kit's own modules as ui_kit.web.ts imports them: typed as the index exports them.
type Kit = typeof import('react-native-paper');

/**
 * Each path must match the import in ui_kit.web.ts to the letter, or the declaration doesn't apply
 * to it. Types are looked up on `Kit`, so they follow the index. A top-level import or export here
 * would make the file a module and turn these declarations into augmentations.
 */
declare module 'react-native-paper/lib/module/components/Appbar' {
  const Appbar: Kit['Appbar'];
  export default Appbar;
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  const Button: Kit['Button'];
  export default Button;
}
declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  const Dialog: Kit['Dialog'];
  export default Dialog;
}
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  const Portal: Kit['Portal'];
  export default Portal;
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  const Snackbar: Kit['Snackbar'];
  export default Snackbar;
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  const Text: Kit['Text'];
  export default Text;
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  const PaperProvider: Kit['PaperProvider'];
  export default PaperProvider;
}
/**
 * A named export, unlike the component modules' defaults, because ui_kit.web.ts imports `useTheme`
 * by name.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export const useTheme: Kit['useTheme'];
}
declare module 'react-native-paper/lib/module/styles/fonts' {
  const configureFonts: Kit['configureFonts'];
  export default configureFonts;
}
/**
 * Also by name; exporting it as default would break the re-export's type check.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export const MD3LightTheme: Kit['MD3LightTheme'];
}
