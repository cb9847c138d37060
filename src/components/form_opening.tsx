/**
 * The opening of a form that edits a stored record (the member's data, a report). Until the
 * record has been written into the form, a save would send empty texts over the stored ones, so
 * the form takes no input and cannot send; if the record cannot be fetched, the form says so and
 * offers another try instead of an empty form.
 *
 *   const { opening, attempt, setOpening, retry } = useFormOpening();
 *   useEffect(() => { void slot.run(fetch, (r) => r.ok ? (fill(r), setOpening(READY)) : setOpening({ kind: 'failed', error })) }, [slot, attempt]);
 *   <FormOpeningGate opening={opening} onRetry={retry} testID="edit">{fields}</FormOpeningGate>
 */
import React, { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { shownErrorText } from '../helper/errors';
import { colors, FONT_FAMILY } from '../theme';
import { AppButton } from './app_button';

export type FormOpening = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

export const READY: FormOpening = { kind: 'ready' };
const LOADING: FormOpening = { kind: 'loading' };

export const RETRY_TEXT = 'Muat Ulang';

/** `attempt` moves on each `retry`: the form's load effect depends on it and runs again. */
export function useFormOpening() {
  const [opening, setOpening] = useState<FormOpening>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setOpening(LOADING);
    setAttempt((n) => n + 1);
  }, []);
  return { opening, setOpening, attempt, retry };
}

type GateProps = {
  opening: FormOpening;
  onRetry: () => void;
  /** Prefixes `-loading`, `-load-error` and `-retry`. */
  testID: string;
  children: ReactNode;
};

/**
 * While loading: a spinner over the form, drawn faded and taking no touches (each field is also
 * made read-only or disabled by its form, for the keyboard). Failed: the error and "Muat Ulang" in
 * the form's place, so that nothing can be sent from it.
 */
export function FormOpeningGate({ opening, onRetry, testID, children }: GateProps) {
  if (opening.kind === 'failed') {
    return (
      <View style={styles.failed} testID={`${testID}-load-failed`}>
        <Text style={styles.error} testID={`${testID}-load-error`}>{`Error: ${shownErrorText(opening.error)}`}</Text>
        <AppButton title={RETRY_TEXT} onPress={onRetry} testID={`${testID}-retry`} />
      </View>
    );
  }
  const loading = opening.kind === 'loading';
  return (
    <View aria-busy={loading}>
      {loading ? <ActivityIndicator color={colors.blue} style={styles.spinner} testID={`${testID}-loading`} /> : null}
      <View pointerEvents={loading ? 'none' : 'auto'} style={loading ? styles.faded : undefined}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { paddingVertical: 32, alignItems: 'stretch' },
  error: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', marginBottom: 16 },
  spinner: { marginBottom: 12 },
  faded: { opacity: 0.5 },
});
