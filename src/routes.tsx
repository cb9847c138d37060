import { CommonActions, useIsFocused, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { useMemberAllowed } from './helper/session';
import { useAppNavigation, type RootStackParamList, type RouteName, type ScreenProps } from './route_params';
import {
  CompleteProfileScreen,
  DetailKebakaran,
  EdiTK,
  ForgotPasswordScreen,
  FullScreenPdfView,
  HomeScreen,
  InitScreen,
  KtaScreen,
  LapScreen,
  LoginSuccessScreen,
  ProfileScreen,
  SignInScreen,
  SignUpScreen,
  SkScreen,
  SplashScreen,
  TamBahK,
  TambahNK,
  UpLoad,
} from './route_screens';

/** A route's name and web path, and the stack's screen drawing it. */
type Entry = { name: RouteName; path: string; screen: ReactElement };

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes a visitor may open: the roads to a sign-in. Every other route is the member's. */
export const VISITOR_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  '/splash',
  '/sign_in',
  '/sign_up',
  '/forgot_password',
  '/complete_profile',
  // Sign-up opens the profile completion with the new member's identity number, before any sign-in.
  'CompleteProfileScreen',
]);

/**
 * The stack with the sign-in in place of the member's routes: those below the first of them
 * stay as they were (their screens are not drawn again), the rest give way to one sign-in. A
 * visitor's page opened at a member's address keeps its length, so the browser's entry for that
 * address is rewritten rather than a new one added.
 */
export function signInInstead(state: NavigationState): PartialState<NavigationState> {
  const first = state.routes.findIndex((r) => !VISITOR_ROUTES.has(r.name as RouteName));
  const kept = (first < 0 ? state.routes : state.routes.slice(0, first)).map(({ key, name, params }) => ({ key, name, params }));
  const routes = kept[kept.length - 1]?.name === '/sign_in' ? kept : [...kept, { name: '/sign_in' }];
  return { index: routes.length - 1, routes };
}

/**
 * A member's screen: drawn only for a signed-in member, so that none of its lookups goes out
 * with the empty keys of a visitor. Shown to a visitor (an address typed, bookmarked or
 * reloaded; Back or Forward after a sign-out) it opens the sign-in instead.
 */
function ForMember({ children }: { children: ReactNode }) {
  const allowed = useMemberAllowed();
  const focused = useIsFocused();
  const navigation = useAppNavigation();
  useEffect(() => {
    if (!allowed && focused) navigation.dispatch((state) => CommonActions.reset(signInInstead(state as NavigationState)));
  }, [allowed, focused, navigation]);
  return allowed ? children : null;
}

function named<N extends RouteName>(name: N, path: string, component: ComponentType<ScreenProps<N>>): Entry {
  if (VISITOR_ROUTES.has(name)) return { name, path, screen: <Stack.Screen key={name} name={name} component={component} /> };
  const Screen = component;
  const Guarded = (props: ScreenProps<N>) => (
    <ForMember>
      <Screen {...props} />
    </ForMember>
  );
  return { name, path, screen: <Stack.Screen key={name} name={name} component={Guarded as ComponentType<ScreenProps<N>>} /> };
}

const noArgs = (Screen: ComponentType) =>
  function NoArgs() {
    return <Screen />;
  };

/** The route table, in its fixed order, then the screens opened with arguments. */
export const routes: readonly Entry[] = [
  named('/', '', noArgs(InitScreen)),
  named('/sign_in', 'sign_in', noArgs(SignInScreen)),
  named('/sign_up', 'sign_up', noArgs(SignUpScreen)),
  named('/complete_profile', 'complete_profile', () => <CompleteProfileScreen nik="" />),
  named('/forgot_password', 'forgot_password', noArgs(ForgotPasswordScreen)),
  named('/login_success', 'login_success', noArgs(LoginSuccessScreen)),
  named('/splash', 'splash', noArgs(SplashScreen)),
  named('/home', 'home', noArgs(HomeScreen)),
  named('/profile', 'profile', noArgs(ProfileScreen)),
  named('/laporan', 'laporan', noArgs(LapScreen)),
  named('/laporan/kebakaran/crud', 'laporan/kebakaran/crud', noArgs(TamBahK)),
  // Opened by name it has no real report: the literal key "idx" matches none.
  named('/laporan/kebakaran/ubah', 'laporan/kebakaran/ubah', () => <EdiTK idx="idx" />),
  named('/laporan/kebakaran/upload', 'laporan/kebakaran/upload', noArgs(UpLoad)),
  named('/laporan/nonKebakaran/crud', 'laporan/nonKebakaran/crud', noArgs(TambahNK)),
  named('DetailKebakaran', 'laporan/detail/:idx', ({ route }) => <DetailKebakaran idx={route.params.idx} />),
  named('EdiTK', 'laporan/kebakaran/ubah/:idx', ({ route }) => <EdiTK idx={route.params.idx} />),
  named('CompleteProfileScreen', 'complete_profile/:nik', ({ route }) => <CompleteProfileScreen nik={route.params.nik} />),
  named('KtaScreen', 'kta', noArgs(KtaScreen)),
  named('SkScreen', 'sk', noArgs(SkScreen)),
  named('FullScreenPdfView', 'pdf', ({ route }) => <FullScreenPdfView url={route.params.url} />),
];

export const INITIAL_ROUTE: RouteName = '/splash';
