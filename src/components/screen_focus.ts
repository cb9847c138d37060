import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const inViewOutsideANavigator = () => true;

/**
 * Whether the screen this is drawn in is the one in view: false while a screen pushed on top
 * covers it. Outside a navigator nothing covers it (where `useIsFocused` would throw).
 */
export function useScreenInView(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const shown = navigation.addListener('focus', changed);
      const hidden = navigation.addListener('blur', changed);
      return () => {
        shown();
        hidden();
      };
    },
    [navigation],
  );
  const inView = navigation ? navigation.isFocused : inViewOutsideANavigator;
  return useSyncExternalStore(subscribe, inView, inView);
}
