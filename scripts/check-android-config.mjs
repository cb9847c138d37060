#!/usr/bin/env node
// Prebuilds the native projects into a scratch copy of the repository and fails on any
// departure from the phone build we mean to ship: the permission set of every Android variant
// (after Gradle's manifest merge with the libraries' own manifests, as far as node_modules
// shows them), backups off, no cleartext HTTP outside debug builds, the launch screen drawn
// from our own emblem, the Indonesian permission texts, a release config that refuses a
// server root that is not https, and our local native modules (modules/) linked into the build.
//
// The scratch copy holds what git would give a fresh clone (tracked files and new files that
// .gitignore does not exclude), so a file that only exists on this machine cannot pass.
//
//   node scripts/check-android-config.mjs          run the checks
//   node scripts/check-android-config.mjs --keep   keep the scratch copy and print its path
//
// Nothing generated here is meant to be committed: the prebuild never runs in the repository.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

const WANTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];
// Asked for by plugins, the template or libraries unless blocked; named so a failure says which.
const UNWANTED_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];
// The legacy storage pair is only for Android 12 and older; all-files access covers the rest.
const MAX_SDK = { 'android.permission.READ_EXTERNAL_STORAGE': '32', 'android.permission.WRITE_EXTERNAL_STORAGE': '32' };
// Info.plist keys that must carry our own text: the camera, the photo library and location.
const REQUIRED_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription'];
const SPLASH_BACKGROUNDS = ['#FFFFFF', '#044AD4'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Mean difference per colour channel (0..255) between the launch drawable and our art scaled to
// the same box. A faithful resize stays in single digits; another picture lands far above.
const SPLASH_MAX_MEAN_DIFF = 12;
// Local Expo modules the app cannot do without. The JS side loads them as optional (a build
// without one still starts), so only this check notices when one is not linked.
const REQUIRED_LOCAL_MODULES = ['modules/storage-access'];

// A developer's shell must not change what the default (debug) build is checked against.
const CONFIG_ENV_NAMES = ['APP_VARIANT', 'EXPO_PUBLIC_SERVER_ROOT', 'EXPO_PUBLIC_FILE_ROOT', 'EXPO_PUBLIC_TILE_URL', 'EXPO_PUBLIC_GEOCODER_URL'];
function expoEnv(extra = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of CONFIG_ENV_NAMES) delete env[name];
  return { ...env, ...extra };
}

function run(cwd, args, env, bin = 'expo') {
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', bin), args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

const failures = [];
function check(ok, what, detail) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}${!ok && detail ? `\n         ${detail}` : ''}`);
  if (!ok) failures.push(what);
}

// ---- reading manifests -------------------------------------------------------------------------

function attributes(tagText) {
  return Object.fromEntries([...tagText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function permissionEntries(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/gs)].map((m) => attributes(m[1]));
}

function applicationAttributes(xml) {
  const m = /<application\b([^>]*?)\/?>/s.exec(xml);
  return m ? attributes(m[1]) : null;
}

/** The AndroidManifest.xml inside an .aar (a zip), read from its central directory. */
function manifestInAar(file) {
  const zip = readFileSync(file);
  let eocd = zip.length - 22;
  while (eocd >= 0 && zip.readUInt32LE(eocd) !== 0x06054b50) eocd--;
  if (eocd < 0) throw new Error(`${file}: not a zip archive`);
  let at = zip.readUInt32LE(eocd + 16);
  const count = zip.readUInt16LE(eocd + 10);
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    if (name === 'AndroidManifest.xml') {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  return null;
}

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), test) : test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** A file's path as a failure names it: from the repository, whichever copy it was read in. */
function originOf(scratch, file) {
  return file.startsWith(scratch) ? relative(scratch, file) : relative(root, file);
}

/**
 * Every manifest a native package in node_modules or modules/ brings to the merge: its sources'
 * manifests and the manifests of the prebuilt .aar files Expo modules ship, whichever Gradle uses.
 * Libraries fetched from Maven at build time cannot be seen without Gradle.
 */
function libraryManifests(scratch) {
  const nodeModules = join(root, 'node_modules');
  const localModules = join(scratch, 'modules');
  const packages = [
    ...readdirSync(nodeModules).flatMap((name) =>
      name.startsWith('@') ? readdirSync(join(nodeModules, name)).map((n) => join(nodeModules, name, n)) : [join(nodeModules, name)],
    ),
    // Autolinked from modules/ like any package: their manifests are merged too.
    ...(existsSync(localModules) ? readdirSync(localModules).map((name) => join(localModules, name)) : []),
  ];
  const found = [];
  for (const pkg of packages) {
    for (const androidDir of [join(pkg, 'android'), join(pkg, 'ReactAndroid')]) {
      for (const file of filesUnder(join(androidDir, 'src'), (n) => n === 'AndroidManifest.xml')) {
        const sourceSet = basename(dirname(file));
        if (sourceSet === 'main' || sourceSet === 'debug') found.push({ origin: originOf(scratch, file), sourceSet, xml: readFileSync(file, 'utf8') });
      }
      if (existsSync(join(androidDir, 'AndroidManifest.xml'))) {
        found.push({ origin: originOf(scratch, join(androidDir, 'AndroidManifest.xml')), sourceSet: 'main', xml: readFileSync(join(androidDir, 'AndroidManifest.xml'), 'utf8') });
      }
    }
    for (const aar of filesUnder(join(pkg, 'local-maven-repo'), (n) => n.endsWith('.aar'))) {
      const xml = manifestInAar(aar);
      if (xml) found.push({ origin: originOf(scratch, aar), sourceSet: 'main', xml });
    }
  }
  return found;
}

/**
 * The permissions a merged manifest ends up with. `layers` runs from the highest priority (the
 * variant's own manifest) to the lowest (the libraries). A tools:node="remove" entry removes the
 * permission from every lower layer; it cannot touch a higher one.
 */
function mergedPermissions(layers) {
  const result = new Map();
  layers.forEach((layer, rank) => {
    for (const entry of layer.flatMap((m) => permissionEntries(m.xml).map((attrs) => ({ attrs, origin: m.origin })))) {
      const name = entry.attrs['android:name'];
      if (entry.attrs['tools:node'] === 'remove' || result.has(name)) continue;
      const removedAbove = layers.slice(0, rank + 1).some((above) =>
        above.some((m) => permissionEntries(m.xml).some((a) => a['android:name'] === name && a['tools:node'] === 'remove')),
      );
      if (!removedAbove) result.set(name, { maxSdkVersion: entry.attrs['android:maxSdkVersion'], origin: entry.origin });
    }
  });
  return result;
}

// ---- reading pictures --------------------------------------------------------------------------

// The PNG reader Expo's own image tools use (the splash plugin draws its drawables with it).
function loadJimp() {
  const fromSplash = createRequire(join(root, 'node_modules', 'expo-splash-screen', 'package.json'));
  const fromImageUtils = createRequire(fromSplash.resolve('@expo/image-utils/package.json'));
  return fromImageUtils('jimp-compact');
}

/** The image cropped to the box around its visible pixels, or null when it has none. */
function cropToVisible(image) {
  const { width, height, data } = image.bitmap;
  let [minX, minY, maxX, maxY] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 16) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
    }
  }
  return maxX < 0 ? null : image.crop(minX, minY, maxX - minX + 1, maxY - minY + 1);
}

/**
 * Mean channel difference between what the drawable shows and our art, both cut to their visible
 * part and scaled to one size, so the check holds whatever width and padding the plugin chose.
 */
async function meanDifferenceToArt(Jimp, drawablePath, artPath) {
  const [drawable, art] = [cropToVisible(await Jimp.read(drawablePath)), cropToVisible(await Jimp.read(artPath))];
  if (!drawable || !art) return Infinity;
  const side = 96;
  const a = drawable.resize(side, side).bitmap.data;
  const b = art.resize(side, side).bitmap.data;
  // Compared as drawn over white: the colour of a transparent pixel is moot.
  const over = (p, i, c) => (p[i + c] * p[i + 3] + 255 * (255 - p[i + 3])) / 255;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(over(a, i, c) - over(b, i, c));
  }
  return sum / ((a.length / 4) * 3);
}

// ---- the checks --------------------------------------------------------------------------------

/** The files a fresh clone would have, with this checkout's changes; null outside a git work tree. */
function gitVisibleFiles() {
  try {
    const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    // A tracked file deleted in this checkout is listed by --cached but is not there to copy.
    return out.split('\0').filter((file) => file && existsSync(join(root, file)) && statSync(join(root, file)).isFile());
  } catch {
    return null;
  }
}

function copyRepository() {
  // Real path: autolinking reports the source folders it links that way (macOS's /tmp is a link).
  const scratch = realpathSync(mkdtempSync(join(tmpdir(), 'sumbra-prebuild-')));
  const files = gitVisibleFiles();
  if (files) {
    for (const file of files) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      cpSync(join(root, file), join(scratch, file));
    }
  } else {
    console.log('Not a git work tree: copying every file, ignored ones included');
    const skipTop = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'web-build', 'coverage', 'test-results', 'playwright-report']);
    cpSync(root, scratch, {
      recursive: true,
      filter: (src) => {
        const rel = relative(root, src);
        if (rel === '') return true;
        const parts = rel.split(/[\\/]/);
        return !(parts.length === 1 && skipTop.has(parts[0])) && !parts.includes('node_modules') && !rel.startsWith(join('server', 'data')) && !rel.startsWith(join('e2e', '.tmp'));
      },
    });
  }
  // Metro and the config plugins resolve packages from here; a copy would take minutes.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}

async function checkPrebuild(scratch) {
  const prebuild = await run(scratch, ['prebuild', '--platform', 'all', '--no-install'], expoEnv());
  check(prebuild.code === 0, 'expo prebuild succeeds', prebuild.out.trim().split('\n').slice(-15).join('\n         '));
  if (prebuild.code !== 0) return;
  const configRun = await run(scratch, ['config', '--json', '--type', 'public'], expoEnv());
  const config = JSON.parse(configRun.out.slice(configRun.out.indexOf('{')));

  const app = join(scratch, 'android', 'app', 'src');
  const appManifest = (sourceSet) => {
    const file = join(app, sourceSet, 'AndroidManifest.xml');
    return existsSync(file) ? [{ origin: `android/app/src/${sourceSet}/AndroidManifest.xml`, xml: readFileSync(file, 'utf8') }] : [];
  };
  const main = appManifest('main');
  const libraries = libraryManifests(scratch);
  const libsMain = libraries.filter((m) => m.sourceSet === 'main');
  const variants = {
    release: [main, libsMain],
    debug: [appManifest('debug'), main, libraries],
    debugOptimized: [appManifest('debugOptimized'), main, libraries],
  };

  for (const [variant, layers] of Object.entries(variants)) {
    const merged = mergedPermissions(layers);
    const names = [...merged.keys()].sort();
    const missing = WANTED_PERMISSIONS.filter((p) => !merged.has(p));
    const extra = names.filter((p) => !WANTED_PERMISSIONS.includes(p));
    check(
      missing.length === 0 && extra.length === 0,
      `${variant}: permissions are exactly the seven the features use`,
      [...missing.map((p) => `missing ${p}`), ...extra.map((p) => `extra ${p} (from ${merged.get(p).origin})`)].join('; '),
    );
    const unwanted = UNWANTED_PERMISSIONS.filter((p) => merged.has(p));
    check(unwanted.length === 0, `${variant}: no ${UNWANTED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`, unwanted.join(', '));
    for (const [permission, max] of Object.entries(MAX_SDK)) {
      const got = merged.get(permission)?.maxSdkVersion;
      check(got === max, `${variant}: ${permission.split('.').pop()} stops at SDK ${max}`, `android:maxSdkVersion is ${got ?? 'unset'}`);
    }
  }

  const application = applicationAttributes(main[0]?.xml ?? '') ?? {};
  check(application['android:allowBackup'] === 'false', 'main manifest: android:allowBackup="false"', `it is ${application['android:allowBackup']}`);
  check(
    application['android:usesCleartextTraffic'] === 'false' && !application['android:networkSecurityConfig'],
    'main manifest: cleartext traffic refused (usesCleartextTraffic="false", no network security config)',
    `usesCleartextTraffic=${application['android:usesCleartextTraffic']}, networkSecurityConfig=${application['android:networkSecurityConfig']}`,
  );
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const debugApp = applicationAttributes(appManifest(sourceSet)[0]?.xml ?? '') ?? {};
    check(
      debugApp['android:usesCleartextTraffic'] === 'true' && debugApp['tools:replace']?.includes('android:usesCleartextTraffic'),
      `${sourceSet} manifest: cleartext allowed for the dev servers`,
      JSON.stringify(debugApp),
    );
  }

  const res = join(app, 'main', 'res');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  check(
    /<style name="Theme\.App\.SplashScreen"[^>]*>[\s\S]*?name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles),
    'launch theme draws @drawable/splashscreen_logo',
  );
  const background = /<color name="splashscreen_background">([^<]*)</.exec(readFileSync(join(res, 'values', 'colors.xml'), 'utf8'))?.[1];
  check(SPLASH_BACKGROUNDS.includes(background?.toUpperCase()), `launch background is ${SPLASH_BACKGROUNDS.join(' or ')}`, `it is ${background}`);
  const splashPlugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const art = splashPlugin?.[1]?.image;
  check(typeof art === 'string' && art.startsWith('./assets/'), 'expo-splash-screen is configured with an image from assets/', `image is ${art}`);
  if (typeof art === 'string') {
    const Jimp = loadJimp();
    for (const density of DENSITIES) {
      const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
      const diff = existsSync(file) ? await meanDifferenceToArt(Jimp, file, join(scratch, art)) : Infinity;
      check(diff <= SPLASH_MAX_MEAN_DIFF, `launch drawable (${density}) is ${art}`, `mean difference ${diff.toFixed(1)} > ${SPLASH_MAX_MEAN_DIFF}`);
    }
  }
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  check(/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings), 'expo-system-ui keeps the interface light');

  // Android's runtime prompts are the system's own; iOS's Info.plist is where the texts land.
  const plist = filesUnder(join(scratch, 'ios'), (n) => n === 'Info.plist').find((f) => !f.includes('Pods'));
  const usage = Object.fromEntries(
    [...(plist ? readFileSync(plist, 'utf8') : '').matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
  check(
    REQUIRED_USAGE_KEYS.every((k) => usage[k]),
    'Info.plist carries the camera, photo library and location texts',
    `missing ${REQUIRED_USAGE_KEYS.filter((k) => !usage[k]).join(', ')}`,
  );
  const notOurs = Object.entries(usage).filter(([, text]) => !text.startsWith('Izinkan Sumbra '));
  check(notOurs.length === 0, 'every permission text is our Indonesian one', notOurs.map(([k, t]) => `${k}: "${t}"`).join('; '));
}

async function checkReleaseRefusals(scratch) {
  const cases = [
    { env: { APP_VARIANT: 'release' }, refused: true, what: 'no server root' },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVER_ROOT: 'http://10.0.2.2:8080' }, refused: true, what: 'an http root' },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVER_ROOT: 'https:' }, refused: true, what: 'an https root with no host' },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVER_ROOT: 'https://sumbra.example', EXPO_PUBLIC_FILE_ROOT: 'http://files.example' }, refused: true, what: 'an http file root' },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVER_ROOT: 'https://sumbra.example' }, refused: false, what: 'an https root' },
    { env: {}, refused: false, what: 'a debug build with the emulator default' },
  ];
  const results = await Promise.all(cases.map((c) => run(scratch, ['config', '--json'], expoEnv(c.env))));
  cases.forEach((c, i) => {
    const { code, out } = results[i];
    const refusedClearly = code !== 0 && /release build \(APP_VARIANT=release\) needs EXPO_PUBLIC_\w+/.test(out);
    check(
      c.refused ? refusedClearly : code === 0,
      `app config ${c.refused ? 'refuses' : 'accepts'} ${c.what}`,
      code === 0 ? 'the config was read without complaint' : out.trim().split('\n').slice(0, 4).join('\n         '),
    );
  });
}

/**
 * Each local Expo module of modules/ as the phone build links it: Expo's autolinking (what the
 * Gradle settings plugin runs) must list its Android project with the classes its config names,
 * each class must exist in that project's sources, and the name the class registers must be the
 * one the module's JS asks for. Autolinking skips a folder without build.gradle without a word.
 */
async function checkLocalModules(scratch) {
  const found = existsSync(join(scratch, 'modules'))
    ? readdirSync(join(scratch, 'modules'))
        .map((name) => join('modules', name))
        .filter((dir) => existsSync(join(scratch, dir, 'expo-module.config.json')))
    : [];
  const dirs = [...new Set([...REQUIRED_LOCAL_MODULES, ...found])];
  const resolved = await run(scratch, ['resolve', '--platform', 'android', '--json', '--project-root', scratch], expoEnv(), 'expo-modules-autolinking');
  let linked = [];
  try {
    linked = JSON.parse(resolved.out.slice(resolved.out.indexOf('{'))).modules.flatMap((m) => m.projects ?? []);
  } catch {
    check(false, 'expo-modules-autolinking resolve --platform android answers', resolved.out.trim().split('\n').slice(-8).join('\n         '));
    return;
  }
  for (const dir of dirs) {
    const configFile = join(scratch, dir, 'expo-module.config.json');
    if (!existsSync(configFile)) {
      check(false, `${dir}: is in the repository with its expo-module.config.json`);
      continue;
    }
    const classes = JSON.parse(readFileSync(configFile, 'utf8')).android?.modules ?? [];
    const project = linked.find((p) => p.sourceDir === join(scratch, dir, 'android'));
    check(
      project !== undefined && classes.length > 0 && classes.every((c) => project.modules.some((m) => m.classifier === c)),
      `${dir}: autolinked for Android with ${classes.join(', ') || '(no class named in its config)'}`,
      project
        ? `autolinking lists ${project.modules.map((m) => m.classifier).join(', ') || 'no module class'}`
        : `autolinking does not list it (is ${dir}/android/build.gradle in the repository?)`,
    );
    const sources = filesUnder(join(scratch, dir, 'android', 'src', 'main'), (n) => n.endsWith('.kt') || n.endsWith('.java')).map((f) => readFileSync(f, 'utf8'));
    const js = ['index.ts', 'index.js', join('src', 'index.ts')].map((f) => join(scratch, dir, f)).filter(existsSync).map((f) => readFileSync(f, 'utf8')).join('\n');
    const asked = [...js.matchAll(/require(?:Optional)?NativeModule\s*(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
    for (const classifier of classes) {
      const dot = classifier.lastIndexOf('.');
      const [pkg, cls] = [classifier.slice(0, dot), classifier.slice(dot + 1)];
      const source = sources.find((text) => new RegExp(`^package ${pkg.replace(/\./g, '\\.')}\\b`, 'm').test(text) && new RegExp(`\\bclass ${cls}\\b`).test(text));
      check(source !== undefined, `${dir}: ${classifier} is in its Android sources`);
      const name = source && /\bName\(\s*"([^"]+)"\s*\)/.exec(source)?.[1];
      if (source) check(name !== undefined && asked.includes(name), `${dir}: ${cls} registers as ${name ?? '(no Name)'}, the name its JS asks for`, `the JS asks for ${asked.join(', ') || 'no native module'}`);
    }
  }
}

const started = Date.now();
const scratch = copyRepository();
try {
  console.log(`Prebuilding into ${scratch}`);
  await checkPrebuild(scratch);
  await checkReleaseRefusals(scratch);
  await checkLocalModules(scratch);
} finally {
  if (keep) console.log(`Kept ${scratch}`);
  else rmSync(scratch, { recursive: true, force: true });
}
console.log(`\n${failures.length ? `${failures.length} check(s) failed` : 'All checks passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failures.length ? 1 : 0);
