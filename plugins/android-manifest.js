// Three manifest settings Expo's config has no key for.
//
// Release builds must not speak cleartext HTTP. The template leaves the attribute out of the
// main manifest (so it rests on the platform default for the target SDK) and sets it to true in
// the debug manifests with tools:replace, for the Metro server and the emulator's
// http://10.0.2.2:8080 dev server. Writing "false" in the main manifest makes release builds
// refuse cleartext whatever a library or a future default says, while the debug manifests'
// tools:replace still wins for debug builds.
//
// Android 10 (API 29) gives an app with WRITE_EXTERNAL_STORAGE write access to shared storage's
// files by path only with requestLegacyExternalStorage; without it java.io.File.canWrite() is
// false on the Download folder, and expo-file-system refuses to save the KTA and SK there. Later
// versions ignore the attribute (all-files access covers them), earlier ones never needed it.
//
// android.blockedPermissions only writes into the main manifest, and the template's debug
// manifests ask for SYSTEM_ALERT_WINDOW themselves. A debug manifest outranks the main one when
// Gradle merges them, so every blocked permission is blocked there too.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** Rewrites every plain request of `permission` in a manifest's text into a tools:node="remove" entry. */
function blockPermissionInManifestText(xml, permission) {
  const request = new RegExp(`<uses-permission\\s+android:name="${permission.replace(/\./g, '\\.')}"[^>]*/>`, 'g');
  return xml.replace(request, `<uses-permission android:name="${permission}" tools:node="remove"/>`);
}

const withCleartextOffInMain = (config) =>
  withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });

const withLegacyExternalStorage = (config) =>
  withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:requestLegacyExternalStorage'] = 'true';
    return config;
  });

const withBlockedPermissionsInDebug = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const permissions = config.android?.blockedPermissions ?? [];
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const file = path.join(config.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const before = fs.readFileSync(file, 'utf8');
        if (!before.includes('xmlns:tools=')) {
          throw new Error(`${file} has no tools namespace; cannot block permissions in it`);
        }
        const after = permissions.reduce(blockPermissionInManifestText, before);
        if (after !== before) fs.writeFileSync(file, after);
      }
      return config;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) => withBlockedPermissionsInDebug(withLegacyExternalStorage(withCleartextOffInMain(config)));
module.exports.blockPermissionInManifestText = blockPermissionInManifestText;
