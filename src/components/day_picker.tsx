import React from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { PICKER_LOCALE } from '../helper/date_locale';

type Props = {
  visible: boolean;
  /** The day it opens on. */
  start: Date | undefined;
  /** The first and the last day that can be picked; the year list spans their years. */
  first: Date;
  last: Date;
  onDismiss: () => void;
  /** The day confirmed; none when the member confirmed without picking one. */
  onPick: (date: Date | undefined) => void;
};

/** The calendar every date field opens: one day, in Indonesian, within the field's range. */
export function DayPicker({ visible, start, first, last, onDismiss, onPick }: Props) {
  return (
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="single"
      visible={visible}
      date={start}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onPick(date)}
    />
  );
}
