import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackBarHost, useSnackBar } from './snack_bar';

function ShowsTwo() {
  const show = useSnackBar();
  useEffect(() => {
    show({ text: 'Pertama', durationMs: 1000 });
    show({ text: 'Kedua', durationMs: 1000 });
  }, [show]);
  return null;
}

it('shows one bar at a time, in the order asked', () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <SnackBarHost>
        <ShowsTwo />
      </SnackBarHost>
    </PaperProvider>,
  );
  expect(screen.getByText('Pertama')).toBeTruthy();
  expect(screen.queryByText('Kedua')).toBeNull();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText('Pertama')).toBeNull();
  expect(screen.getByText('Kedua')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
