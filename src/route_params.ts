import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen reachable by name, with the arguments it is opened with. Kept apart from the
 * route table, which imports every screen, so that a screen naming another imports no screen.
 */
export type RootStackParamList = {
  '/': undefined;
  '/sign_in': undefined;
  '/sign_up': undefined;
  '/complete_profile': undefined;
  '/forgot_password': undefined;
  '/login_success': undefined;
  '/splash': undefined;
  '/home': undefined;
  '/profile': undefined;
  '/laporan': undefined;
  '/laporan/kebakaran/crud': undefined;
  '/laporan/kebakaran/ubah': undefined;
  '/laporan/kebakaran/upload': undefined;
  '/laporan/nonKebakaran/crud': undefined;
  // Screens pushed with their constructor arguments.
  DetailKebakaran: { idx: string };
  EdiTK: { idx: string };
  CompleteProfileScreen: { nik: string };
  KtaScreen: undefined;
  SkScreen: undefined;
  FullScreenPdfView: { url: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The root stack's navigation, with its stack actions (`push`, `replace`) checked against the
 * route names and their arguments. Every screen, and every piece a screen draws, sits in that
 * one stack.
 */
export const useAppNavigation = () => useNavigation<AppNavigation>();
