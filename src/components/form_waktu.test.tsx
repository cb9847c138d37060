/*
 * Drives the incident time field through the real date and time dialogs and reads the text it
 * hands to its owner. A first table checks the formatting function alone. The other tests open the
 * field, confirm or type a date, then do the same for the time, and compare the result. A fixed
 * clock makes the values the dialogs start from predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme';
import { FormWaktu, incidentTimeText } from './form_waktu';

/**
 * Holds the text as a form would: what the field passes to `onChange` comes back as `value`, so
 * the tests see the result of a full round trip.
 */
function Host({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <FormWaktu value={text} onChange={setText} />
    </PaperProvider>
  );
}

const shown = () => screen.getByTestId('form-waktu-value').props.children;

// Only the clock is faked: the pickers' animations keep their real timers.
function setNow(now: Date) {
  // The listed functions stay real because the dialogs and the `findBy` waits depend on them; what
  // is left to fake is `Date`, which stands still at `now`.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'hrtime'] });
}

describe('incident time text', () => {
  // `Date` counts months from 0, so 2 is March and is written "03". Single digits are padded and
  // the seconds are always "00".
  it.each([
    [new Date(2024, 2, 5), 7, 9, '2024-03-05 07:09:00'],
    [new Date(2024, 11, 31), 23, 5, '2024-12-31 23:05:00'],
    [new Date(2000, 0, 1), 0, 0, '2000-01-01 00:00:00'],
  ])('%s at %i:%i gives %s', (date, hours, minutes, expected) => {
    expect(incidentTimeText(date, hours, minutes)).toBe(expected);
  });
});

describe('FormWaktu', () => {
  it('a full pick starts at the current date and time, in Indonesian, and writes "YYYY-MM-DD HH:MM:00"', async () => {
    // The 42 seconds are there to be dropped: the expected text ends in ":00".
    setNow(new Date(2024, 2, 5, 7, 9, 42));
    render(<Host />);
    fireEvent.press(screen.getByTestId('form-waktu'));
    expect(await screen.findByText('Pilih tanggal')).toBeTruthy();
    expect(screen.getByText('5 Mar')).toBeTruthy();
    expect(screen.getByTestId('react-native-paper-dates-save')).toHaveTextContent('Simpan');
    expect(screen.getByLabelText('Tutup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(await screen.findByText('Pilih waktu')).toBeTruthy();
    expect(screen.getByText('Batal')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // Lets updates still pending after the press finish before the field is read.
    await act(async () => {});
    expect(shown()).toBe('2024-03-05 07:09:00');
  });

  it('a date typed day/month/year and a time, within 2000-01-01 to 2101-01-01, are written in the same form', async () => {
    setNow(new Date(2024, 2, 5, 7, 9));
    render(<Host />);
    fireEvent.press(screen.getByTestId('form-waktu'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // Day first: the clock's 5 March, not 3 May.
    const input = await screen.findByDisplayValue('05/03/2024');
    // The nearest days outside the range: one before 2000-01-01 and one after 2101-01-01.
    for (const outside of ['31/12/1999', '02/01/2101']) {
      fireEvent.changeText(input, outside);
      expect(await screen.findByText('Harus di antara 01/01/2000 - 01/01/2101')).toBeTruthy();
    }
    fireEvent.changeText(input, '31/12/2100');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    fireEvent.press(await screen.findByLabelText('Ketik waktu'));
    expect(screen.getByText('Masukkan waktu')).toBeTruthy();
    expect(screen.getByText('Jam')).toBeTruthy();
    expect(screen.getByText('Menit')).toBeTruthy();
    expect(screen.getByLabelText('Pilih waktu dari jam')).toBeTruthy();
    // The two inputs are found by the clock's 7:09. The minute is typed as a bare "5" to show that
    // it is padded to "05".
    fireEvent.changeText(screen.getByDisplayValue('07'), '23');
    fireEvent.changeText(screen.getByDisplayValue('09'), '5');
    fireEvent.press(screen.getByText('Ok'));
    await act(async () => {});
    expect(shown()).toBe('2100-12-31 23:05:00');
  });

  it('an hour typed past 23 is taken as 23, never written as "24"', async () => {
    setNow(new Date(2024, 2, 5, 7, 9));
    render(<Host />);
    fireEvent.press(screen.getByTestId('form-waktu'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    // Only the hour is changed, so the expected text keeps the clock's minute, 09.
    fireEvent.changeText(await screen.findByDisplayValue('07'), '31');
    fireEvent.press(screen.getByText('Ok'));
    await act(async () => {});
    expect(shown()).toBe('2024-03-05 23:09:00');
  });

  // Each row brings its own way of backing out, run once the field has been pressed.
  it.each([
    ['the date', async () => fireEvent.press(await screen.findByTestId('react-native-paper-dates-close'))],
    [
      'the time after a date',
      async () => {
        // Confirms the date first, so the case shows that a date without a time is not written.
        fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
        fireEvent.press(await screen.findByText('Batal'));
      },
    ],
  ])('cancelling %s keeps the field as it was', async (_, cancel) => {
    // Starts from a filled field, so either a cleared or a newly written value would show.
    render(<Host initial="2023-01-01 10:00:00" />);
    fireEvent.press(screen.getByTestId('form-waktu'));
    await cancel();
    await act(async () => {});
    expect(shown()).toBe('2023-01-01 10:00:00');
    // No time dialog may remain, nor may one open after the date was cancelled.
    expect(screen.queryByText('Batal')).toBeNull();
  });
});
