import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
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
