import { useIsFocused } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Snackbar } from '../ui_kit';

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

type Queued = SnackBarMessage & { id: number };

const SnackBarContext = createContext<Show | null>(null);

type Slots = { current: Queued | undefined; dismiss: () => void; owner: string | undefined; claim: (slot: string) => () => void };

const SlotContext = createContext<Slots | null>(null);

/**
 * One bar at a time, above every screen. Later messages wait their turn, and a screen that goes
 * away right after showing one (a form that opens another route) does not take it along.
 *
 * The bar takes its own room at the foot of the screen, or of the `SnackBarSlot` of the screen in
 * view (the shell's, above its bottom bar): what it would cover moves up instead, so it never
 * hides a form's button or the bottom bar. Paper's bar floats over the screen's foot otherwise.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(0);
  const show = useCallback<Show>((message) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...message, id }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  // Slots in view, the latest last: a screen pushed over the shell hides the shell's slot.
  const [claims, setClaims] = useState<string[]>([]);
  const claim = useCallback((slot: string) => {
    setClaims((list) => [...list.filter((s) => s !== slot), slot]);
    return () => setClaims((list) => list.filter((s) => s !== slot));
  }, []);
  const current = queue[0];
  const owner = claims.at(-1);
  return (
    <SnackBarContext.Provider value={show}>
      <SlotContext.Provider value={{ current, dismiss, owner, claim }}>
        <View style={styles.host}>
          <View style={styles.host}>{children}</View>
          {current && owner === undefined ? <Bar key={current.id} message={current} onDismiss={dismiss} /> : null}
        </View>
      </SlotContext.Provider>
    </SnackBarContext.Provider>
  );
}

/**
 * Where a screen with a bar of its own at its foot wants snack bars: put it just above that bar.
 * It holds them only while its screen is the one in view.
 */
export function SnackBarSlot() {
  const slots = useContext(SlotContext);
  const slot = useId();
  const focused = useIsFocused();
  const claim = slots?.claim;
  useEffect(() => (focused && claim ? claim(slot) : undefined), [focused, claim, slot]);
  if (!slots?.current || slots.owner !== slot) return null;
  // The bar below already keeps clear of the phone's bottom edge.
  return <Bar key={slots.current.id} message={slots.current} onDismiss={slots.dismiss} insetBottom={false} />;
}

function Bar({ message, onDismiss, insetBottom = true }: { message: Queued; onDismiss: () => void; insetBottom?: boolean }) {
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={message.durationMs ?? 4000}
      wrapperStyle={insetBottom ? styles.inFlow : [styles.inFlow, styles.noInset]}
      style={[message.color ? { backgroundColor: message.color } : undefined, message.barStyle]}
      testID="snack-bar"
    >
      {message.leading ? (
        <View style={styles.row}>
          {message.leading}
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : (
        message.text
      )}
    </Snackbar>
  );
}

export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('SnackBarHost is not above this screen');
  return show;
}

export const snackBarColors = { error: colors.red } as const;

const styles = StyleSheet.create({
  host: { flex: 1 },
  inFlow: { position: 'relative' },
  noInset: { paddingBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1, marginLeft: 8, color: colors.white },
});
