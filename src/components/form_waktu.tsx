import { format } from 'date-fns';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { DayPicker } from './day_picker';
import { useDialogName } from './dialog_name';
import { PressableField } from './pressable_field';
import { TimePickerDialog } from './time_picker_dialog';
import { useBackToClose } from './use_back_to_close';

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:00" in local time, the form the server keeps incident times in. */
export function incidentTimeText(date: Date, hours: number, minutes: number): string {
  return `${format(date, 'yyyy-MM-dd')} ${two(hours)}:${two(minutes)}:00`;
}

type Step = { kind: 'idle' } | { kind: 'date'; now: Date } | { kind: 'time'; now: Date; date: Date };

/**
 * The incident time procedure: a date between 2000-01-01 and 2101-01-01 starting at today, then
 * a time starting at the current hour and minute. Cancelling either step leaves the field as it
 * was (a date picked before a cancelled time is dropped). `pickers` must be rendered by the host.
 */
export function useSelectDateTime(): { selectDateTime: (onPicked: (text: string) => void) => void; pickers: ReactNode } {
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const picked = useRef<(text: string) => void>(() => {});

  const selectDateTime = useCallback((onPicked: (text: string) => void) => {
    picked.current = onPicked;
    setStep({ kind: 'date', now: new Date() });
  }, []);
  const cancel = useCallback(() => setStep({ kind: 'idle' }), []);
  // One overlay for both steps: Back or Escape in either cancels the whole procedure.
  useBackToClose(step.kind !== 'idle', cancel);
  useDialogName(step.kind === 'date', 'Pilih tanggal', 'Tanggal');
  useDialogName(step.kind === 'time', 'Pilih waktu');

  const now = step.kind === 'idle' ? undefined : step.now;
  const pickers = (
    <>
      <DayPicker
        visible={step.kind === 'date'}
        start={now}
        first={FIRST_DATE}
        last={LAST_DATE}
        onDismiss={cancel}
        onPick={(date) => {
          if (step.kind !== 'date' || !date) return cancel();
          setStep({ kind: 'time', now: step.now, date });
        }}
      />
      {step.kind === 'time' && (
        <TimePickerDialog
          hours={step.now.getHours()}
          minutes={step.now.getMinutes()}
          onDismiss={cancel}
          onConfirm={({ hours, minutes }) => {
            setStep({ kind: 'idle' });
            // The typed hour is capped at 24, not 23, by the picker's own input: an hour typed
            // past the day's last one is taken as its last.
            picked.current(incidentTimeText(step.date, Math.min(hours, 23), minutes));
          }}
        />
      )}
    </>
  );
  return { selectDateTime, pickers };
}

type Props = {
  value: string;
  onChange: (text: string) => void;
  /** Opens no picker: the form's record is still loading. */
  disabled?: boolean;
  /** The form's own look of the label, the one its text fields are given. */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The read-only "Waktu Kejadian" field: it never takes typed text; a tap runs the incident time
 * procedure and writes its result through `onChange`.
 */
export function FormWaktu({ value, onChange, disabled = false, labelStyle, testID = 'form-waktu' }: Props) {
  const { selectDateTime, pickers } = useSelectDateTime();
  return (
    <PressableField label="Waktu Kejadian" value={value} onPress={() => selectDateTime(onChange)} disabled={disabled} labelStyle={labelStyle} testID={testID}>
      {pickers}
    </PressableField>
  );
}
