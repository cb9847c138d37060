/**
 * Every screen of the route table. The phone has them all in its one bundle (route_screens.ts);
 * the web build fetches this module as a bundle of its own when a screen other than the sign-in
 * screen first opens (route_screens.web.ts).
 */
export { CompleteProfileScreen } from './screens/complete_profile/complete_profile_screen';
export { ForgotPasswordScreen } from './screens/forgot_password/forgot_password_screen';
export { HomeScreen } from './screens/home/home_screen';
export { InitScreen } from './screens/init_screen/init_screen';
export { FullScreenPdfView } from './screens/kta/full_screen_pdf_view';
export { KtaScreen } from './screens/kta/kta_screen';
export { DetailKebakaran } from './screens/laporan/detail_kebakaran';
export { EdiTK } from './screens/laporan/kebakaran/crud/editK';
export { TamBahK } from './screens/laporan/kebakaran/crud/tambahK';
export { UpLoad } from './screens/laporan/kebakaran/crud/upload';
export { LapScreen } from './screens/laporan/lap_screen';
export { TambahNK } from './screens/laporan/nonKebakaran/crud/tambahNK';
export { LoginSuccessScreen } from './screens/login_success/login_success_screen';
export { ProfileScreen } from './screens/profile/profile_screen';
export { SignInScreen } from './screens/sign_in/sign_in_screen';
export { SignUpScreen } from './screens/sign_up/sign_up_screen';
export { SkScreen } from './screens/sk/sk_screen';
export { SplashScreen } from './screens/splash/splash_screen';
