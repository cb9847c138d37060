import React, { useCallback, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { birthDateText } from '../helper/dates';
import { DayPicker } from './day_picker';
import { useDialogName } from './dialog_name';
import { PressableField } from './pressable_field';
import { useBackToClose } from './use_back_to_close';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

type Props = {
  value: string;
  /** The picked day as the record takes it (`birthDateText`). */
  onPicked: (text: string) => void;
  disabled?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
};

/** "Tanggal Lahir" of the profile forms: a tap opens the calendar on today; a pick is written as the record keeps it. */
export function BirthDateField({ value, onPicked, disabled, labelStyle, testID }: Props) {
  const [open, setOpen] = useState(false);
  // The day the picker opens on, kept for the opening: a date built anew on each render would
  // put the picker back on today (dropping a typed date) whenever the form redraws.
  const [start, setStart] = useState<Date>();
  const close = useCallback(() => setOpen(false), []);
  useBackToClose(open, close);
  useDialogName(open, 'Pilih tanggal', 'Tanggal Lahir');
  return (
    <PressableField
      label="Tanggal Lahir"
      value={value}
      onPress={() => {
        setStart(new Date());
        setOpen(true);
      }}
      disabled={disabled}
      labelStyle={labelStyle}
      testID={testID}
    >
      <DayPicker
        visible={open}
        start={start}
        first={FIRST_DATE}
        last={LAST_DATE}
        onDismiss={close}
        onPick={(date) => {
          close();
          if (date) onPicked(birthDateText(date));
        }}
      />
    </PressableField>
  );
}
