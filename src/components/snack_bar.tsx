import React, { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

export type SnackBarMessage = {
  text: string;
  /** Background colour; the theme's dark surface when absent. */
  color?: string;
  durationMs?: number;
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
          style={current.color ? { backgroundColor: current.color } : undefined}
          testID="snack-bar"
        >
          {current.text}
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
