import type { ExpoConfig } from 'expo/config';

const cameraText = 'Izinkan Sumbra memakai kamera untuk memotret kejadian yang dilaporkan.';
const photosText = 'Izinkan Sumbra membuka galeri foto untuk melampirkan foto kejadian yang dilaporkan.';
const locationText = 'Izinkan Sumbra memakai lokasi Anda untuk mencatat tempat kejadian yang dilaporkan.';

/**
 * A release build is declared with APP_VARIANT=release (set it in the shell, or in an EAS build
 * profile's env). Nothing else tells this file reliably which Gradle variant or EAS profile is
 * being built, and guessing wrong in the lenient direction ships an app that talks cleartext.
 */
function isReleaseBuild(env: NodeJS.ProcessEnv): boolean {
  return env.APP_VARIANT === 'release';
}

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Release builds allow no cleartext traffic, so an http root would build fine and then fail
 * every request on the phone. Refuse it here, where the build still can be told why.
 * The names are the ones src/config.ts reads; the root is required, the others default to it.
 */
function checkReleaseUrls(env: NodeJS.ProcessEnv): void {
  if (!isReleaseBuild(env)) return;
  const root = env.EXPO_PUBLIC_SERVER_ROOT?.trim();
  if (!root || !isHttpsUrl(root)) {
    throw new Error(
      `A release build (APP_VARIANT=release) needs EXPO_PUBLIC_SERVER_ROOT set to an https:// address; it is ${
        root ? `"${root}"` : 'not set'
      }. Release builds allow no cleartext HTTP.`,
    );
  }
  for (const name of ['EXPO_PUBLIC_FILE_ROOT', 'EXPO_PUBLIC_TILE_URL', 'EXPO_PUBLIC_GEOCODER_URL'] as const) {
    const value = env[name]?.trim();
    if (value && !isHttpsUrl(value)) {
      throw new Error(`A release build (APP_VARIANT=release) needs ${name} to be an https:// address; it is "${value}".`);
    }
  }
}

export default function appConfig(): ExpoConfig {
  checkReleaseUrls(process.env);
  return {
    name: 'Sumbra - Damkar - Pranaloka',
    slug: 'sumbra-member',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/app/icon.png',
    // On Android this takes expo-system-ui; without it the setting is ignored there.
    userInterfaceStyle: 'light',
    scheme: 'sumbra',
    // Android is the target; the identifier lets a prebuild write the iOS project too, where the
    // permission texts below end up in Info.plist.
    ios: { bundleIdentifier: 'id.sumbra.member' },
    android: {
      package: 'id.sumbra.member',
      adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#044AD4' },
      // A backup would copy the member's stored session and profile data off the phone, and
      // nothing in the app needs to be restored from one.
      allowBackup: false,
      // The documents feature saves the KTA and SK files: the legacy storage pair up to Android 12
      // (SDK 32) and all-files access from SDK 30 on.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.MANAGE_EXTERNAL_STORAGE',
      ],
      // Asked for by the template, React Native's debug tools and expo-image, and used by no
      // feature of the app (expo-image's loader works without network-state callbacks).
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_NETWORK_STATE',
      ],
    },
    web: { favicon: './assets/app/favicon.png', output: 'single', bundler: 'metro' },
    plugins: [
      'expo-font',
      // No biometric unlock in the app: no Face ID prompt text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/app/splash-icon.png', imageWidth: 180, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      // Photos are taken as stills only: without `microphonePermission: false` the plugin asks
      // for RECORD_AUDIO for video capture.
      ['expo-image-picker', { cameraPermission: cameraText, photosPermission: photosText, microphonePermission: false }],
      // The plugin writes the background-location and motion keys too; the app asks for neither,
      // but iOS shows whichever text goes with a request, so none of them stays in English.
      [
        'expo-location',
        {
          locationWhenInUsePermission: locationText,
          locationAlwaysAndWhenInUsePermission: locationText,
          locationAlwaysPermission: locationText,
          motionUsagePermission: false,
        },
      ],
      './plugins/android-manifest.js',
    ],
  };
}
