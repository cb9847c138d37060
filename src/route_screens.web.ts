/**
 * The web build's screens: the sign-in screen comes with the page; the others are one bundle of
 * their own, fetched when the first of them opens, so that a browser opening the sign-in page
 * downloads none of the forms, date pickers, lists and sheets behind it. One bundle rather than
 * one per screen: the export puts whatever two lazy bundles share into a common bundle that the
 * page loads at once, which for the screens (sharing the UI kit's dialogs, sheets and pickers)
 * would be most of them.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { lazy, Suspense, useState, type ComponentType } from 'react';

import type * as Eager from './screen_modules';

type Screens = typeof Eager;

let loading: Promise<Screens> | undefined;
const screens = (): Promise<Screens> => (loading ??= import('./screen_modules'));

/**
 * The screen once the bundle is in; nothing is drawn in the moment before. A screen the stack
 * holds under the one shown (the onboarding page under a sign-in page opened by its address)
 * waits until it is first shown: drawn hidden, it would fetch the bundle with the first page.
 */
function onFirstOpen<K extends keyof Screens>(name: K): Screens[K] {
  const Screen = lazy(async () => ({ default: (await screens())[name] as ComponentType<object> }));
  function Loaded(props: object) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown ? React.createElement(Suspense, { fallback: null }, React.createElement(Screen, props)) : null;
  }
  return Loaded as unknown as Screens[K];
}

export { SignInScreen } from './screens/sign_in/sign_in_screen';

export const CompleteProfileScreen = onFirstOpen('CompleteProfileScreen');
export const ForgotPasswordScreen = onFirstOpen('ForgotPasswordScreen');
export const HomeScreen = onFirstOpen('HomeScreen');
export const InitScreen = onFirstOpen('InitScreen');
export const FullScreenPdfView = onFirstOpen('FullScreenPdfView');
export const KtaScreen = onFirstOpen('KtaScreen');
export const DetailKebakaran = onFirstOpen('DetailKebakaran');
export const EdiTK = onFirstOpen('EdiTK');
export const TamBahK = onFirstOpen('TamBahK');
export const UpLoad = onFirstOpen('UpLoad');
export const LapScreen = onFirstOpen('LapScreen');
export const TambahNK = onFirstOpen('TambahNK');
export const LoginSuccessScreen = onFirstOpen('LoginSuccessScreen');
export const ProfileScreen = onFirstOpen('ProfileScreen');
export const SignUpScreen = onFirstOpen('SignUpScreen');
export const SkScreen = onFirstOpen('SkScreen');
export const SplashScreen = onFirstOpen('SplashScreen');

/** Fails to compile when a screen of the phone's table is missing here. */
type Checked<T extends Record<keyof Screens, unknown>> = T;
export type WebScreens = Checked<typeof import('./route_screens.web')>;
