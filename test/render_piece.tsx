import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../src/components/snack_bar';
import { ServicesProvider } from '../src/platform/services';
import { AppTheme } from '../src/theme';
import { createFakeServices } from './fakes/services';

/** Renders one shared piece inside the app's providers (theme, portals, snack bars, fakes), without navigation. */
export function renderPiece(element: ReactElement, services = createFakeServices()) {
  const utils = render(
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackBarHost>{element}</SnackBarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  return { ...utils, services };
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * The system back key, which the test environment never sends: records the listeners and
 * presses back as Android does, newest listener first, until one handles it.
 */
export function captureBackKey() {
  const handlers: BackPressHandler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) } as NativeEventSubscription;
  });
  return {
    press() {
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
      });
    },
    restore: () => spy.mockRestore(),
  };
}
