import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useState, type Ref } from 'react';
import { PaperProvider } from './ui_kit';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { uiKitSettings } from './components/quiet_icon';
import { SnackBarHost } from './components/snack_bar';
import { useOverlayHistory } from './components/use_back_to_close';
import { HoldersProvider } from './helper/holders';
import { MemberSession, SessionProvider } from './helper/session';
import { IdModel, type UserInfo } from './models/id_model';
import { deviceServices, ServicesProvider, type Services } from './platform/services';
import type { RootStackParamList, RouteName } from './route_params';
import { INITIAL_ROUTE, routes, Stack } from './routes';
import { AppTheme, FONT_FAMILY, navigationTheme } from './theme';

export const APP_TITLE = 'Sumbra - Damkar - Pranaloka';

/**
 * The browser opens the app at the path it asks for, except the bare origin: a fresh visit
 * starts on the onboarding page, like the phone app does, not inside the signed-in shell.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: Object.fromEntries(routes.map((r) => [r.name, r.path])),
  },
  getStateFromPath(path, options) {
    const bare = path.replace(/[?#].*$/, '');
    if (bare === '' || bare === '/') return { routes: [{ name: INITIAL_ROUTE }] };
    return getStateFromPath(path, options);
  },
};

type MyAppProps = {
  services?: Services;
  idModel?: IdModel;
  userInfo?: UserInfo;
  /** Tests start elsewhere than the onboarding page. */
  initialRouteName?: RouteName;
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  withLinking?: boolean;
};

export function MyApp({ services = deviceServices, idModel, userInfo, initialRouteName = INITIAL_ROUTE, initialState, navigationRef, withLinking = true }: MyAppProps) {
  const [ids] = useState(() => idModel ?? new IdModel());
  const [session] = useState(() => new MemberSession(ids));
  useOverlayHistory();
  return (
    <HoldersProvider idModel={ids} userInfo={userInfo}>
      {/* Without linking no screen is reached but through the app's own roads (tests open one directly). */}
      <SessionProvider session={session} enforced={withLinking}>
        <ServicesProvider services={services}>
          <SafeAreaProvider>
            <PaperProvider theme={AppTheme.lightTheme} settings={uiKitSettings}>
              <SnackBarHost>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  linking={withLinking ? linking : undefined}
                  initialState={initialState}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'default' }}>
                    {routes.map((r) => r.screen)}
                  </Stack.Navigator>
                </NavigationContainer>
              </SnackBarHost>
              <StatusBar style="dark" />
            </PaperProvider>
          </SafeAreaProvider>
        </ServicesProvider>
      </SessionProvider>
    </HoldersProvider>
  );
}

export default function Main() {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: Mulish_400Regular, [`${FONT_FAMILY}-Bold`]: Mulish_700Bold });
  // A font that fails to load falls back to the system font rather than blocking the app.
  if (!loaded && !error) return null;
  return <MyApp />;
}
