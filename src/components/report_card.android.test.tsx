/**
 * The report card as the phone draws it (React Native's views, expo-image, the UI kit's bar), now
 * that the web draws its own: the texts, the buttons and the photo's stand-ins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { reportRecord } from '../../test/fixtures/reports';
import { Kebakaran } from '../models/cKebakaran';
import { ReportCard } from './report_card_view';

it('the phone card: its texts, its buttons, the bar while the photo loads and the photo alone after', async () => {
  const onPress = jest.fn();
  const onEdit = jest.fn();
  render(
    <ReportCard
      report={Kebakaran.fromJson(reportRecord(7, { nama_kejadian: 'Kebakaran Pasar', waktu_kejadian: '2024-12-31', alamat: 'Jl. Ciroyom No. 1', nama_pengadu: 'Andi', status_pengadu: 'Masyarakat', foto_kejadian: 'kejadian_1.jpg' }))}
      onPress={onPress}
      actions={{ onEdit, onDelete: () => {} }}
    />,
  );
  // The icon fonts load after the first draw.
  await act(async () => {});
  for (const text of ['Kebakaran Pasar', '31-12-2024', 'Jl. Ciroyom No. 1', 'Andi - Masyarakat']) expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Edit laporan Kebakaran Pasar'));
  expect([onEdit.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);

  // Its photo's turn comes once the current task's changes are in.
  await act(async () => {});
  const progress = (loaded: number, total: number) => act(() => fireEvent(screen.getByTestId('report-photo'), 'progress', { nativeEvent: { loaded, total } }));
  progress(30, 120);
  expect(screen.getByTestId('report-photo-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
  act(() => fireEvent(screen.getByTestId('report-photo'), 'load', { nativeEvent: {} }));
  expect(screen.queryByTestId('report-photo-loading')).toBeNull();
  fireEvent.press(screen.getByText('Kebakaran Pasar'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
