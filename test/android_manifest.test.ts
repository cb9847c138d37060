/**
 * The main Android manifest as Expo's config plugins write it (app.config.ts with
 * plugins/android-manifest.js), read through `expo config --type introspect`, which runs the
 * manifest mods without a prebuild.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * An element as parsed from XML: `$` holds its attributes, all as strings, and same-named children
 * form an array, even a lone `application`.
 */
type ManifestEntry = { $: Record<string, string> };
type Manifest = { manifest: { application: ManifestEntry[]; 'uses-permission': ManifestEntry[] } };

const ROOT = path.join(__dirname, '..');

function introspectedManifest(): Manifest['manifest'] {
  // The keys after the spread win over the caller's environment, so an `APP_VARIANT` set in the
  // shell cannot change the manifest under test.
  const run = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', APP_VARIANT: '' },
  });
  // `status` is null when the command could not start or a signal killed it, so those cases throw
  // here too, before `stdout` is parsed.
  if (run.status !== 0) throw new Error(`expo config failed (${run.status}):\n${run.stderr}`);
  const config = JSON.parse(run.stdout) as { _internal: { modResults: { android: { manifest: Manifest } } } };
  return config._internal.modResults.android.manifest.manifest;
}

it('lets Android 10 save into shared storage by path: legacy storage on, with the write permission up to SDK 29', () => {
  const manifest = introspectedManifest();
  expect(manifest.application[0]!.$['android:requestLegacyExternalStorage']).toBe('true');
  const write = manifest['uses-permission'].find((entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
  expect(write).toBeDefined();
  // Without `maxSdkVersion` the permission has no upper limit, hence Infinity: a missing cap or
  // "32" passes, "28" fails.
  expect(Number(write!.$['android:maxSdkVersion'] ?? Infinity)).toBeGreaterThanOrEqual(29);
});
