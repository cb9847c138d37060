import React, { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

export type SnackBarMessage = {
  text: string;
  /** Background colour; the theme's dark surface when absent. */
  color?: string;
  durationMs?: number;
  /** Drawn before the text (a spinner, an icon); the text is then white. */
  leading?: ReactNode;
  /** The bar's own size and spacing, over the kit's. */
  barStyle?: ViewStyle;
};

type Show = (message: SnackBarMessage) => void;

const SnackBarContext = createContext<Show | null>(null);

/**
 * One bar at a time, above every screen. Later messages wait their turn, and a screen that goes
 * away right after showing one (a form that opens another route) does not take it along.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<(SnackBarMessage & { id: number })[]>([]);
  const nextId = useRef(0);
  const show = useCallback<Show>((message) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...message, id }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          key={current.id}
          visible
          onDismiss={dismiss}
          duration={current.durationMs ?? 4000}
          style={[current.color ? { backgroundColor: current.color } : undefined, current.barStyle]}
          testID="snack-bar"
        >
          {current.leading ? (
            <View style={styles.row}>
              {current.leading}
              <Text style={styles.text}>{current.text}</Text>
            </View>
          ) : (
            current.text
          )}
        </Snackbar>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('SnackBarHost is not above this screen');
  return show;
}

export const snackBarColors = { error: colors.red } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1, marginLeft: 8, color: colors.white },
});
