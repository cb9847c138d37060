// The blank app every figure is compared with: Expo's blank TypeScript template at the SDK this
// project uses, with the web packages at this project's versions. Its install is kept between runs
// (keyed by those versions); its exports are made afresh in every run.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from '../../scripts/precompress.mjs';
import { repo } from './paths.mjs';

const TEMPLATE = 'expo-template-blank-typescript@57';
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

function installedVersion(name) {
  return JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function run(cmd, args, cwd, env = {}) {
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The template's folder with its dependencies installed; made on first use of these versions. */
export function referenceApp(log) {
  const versions = Object.fromEntries(['expo', 'react', 'react-native', ...WEB_PACKAGES].map((n) => [n, installedVersion(n)]));
  const root = join(tmpdir(), 'sumbra-bench-reference');
  const packed = join(root, 'pack');
  rmSync(packed, { recursive: true, force: true });
  mkdirSync(packed, { recursive: true });
  const tarball = run('npm', ['pack', TEMPLATE, '--silent'], packed).trim().split('\n').at(-1);
  const template = JSON.parse(run('tar', ['xzOf', tarball, 'package/package.json'], packed));
  const key = `${template.version}-expo${versions.expo}-rnw${versions['react-native-web']}`;
  const app = join(root, key);
  if (existsSync(join(app, '.installed'))) {
    log(`reference app: ${app} (cached install of the template ${template.version})`);
    return { dir: app, template: template.version, versions };
  }
  log(`reference app: making ${app} from ${TEMPLATE} (${template.version}) and installing it`);
  rmSync(app, { recursive: true, force: true });
  run('tar', ['xzf', tarball], packed);
  cpSync(join(packed, 'package'), app, { recursive: true });
  if (existsSync(join(app, 'gitignore'))) renameSync(join(app, 'gitignore'), join(app, '.gitignore'));
  const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  pkg.name = 'bench-reference';
  pkg.private = true;
  delete pkg.version;
  // The same versions as ours, so that the comparison is of the apps and not of their releases.
  pkg.dependencies.expo = versions.expo;
  pkg.dependencies.react = versions.react;
  pkg.dependencies['react-native'] = versions['react-native'];
  for (const name of WEB_PACKAGES) pkg.dependencies[name] = versions[name];
  writeFileSync(join(app, 'package.json'), JSON.stringify(pkg, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app);
  writeFileSync(join(app, '.installed'), new Date().toISOString());
  return { dir: app, template: template.version, versions };
}

/** Exports the blank app for one platform into `outDir`, as its template's scripts would. */
export function exportReference(appDir, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], appDir, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  });
  if (readdirSync(outDir).length === 0) throw new Error(`the blank app's ${platform} export in ${outDir} is empty`);
  return outDir;
}

/**
 * A reference's web export compressed as ours is (scripts/precompress.mjs, Brotli at its
 * strongest), so that the server sends both the same way rather than compressing the reference's
 * files on the fly at a lower setting.
 */
export async function precompressed(outDir) {
  await precompress(outDir);
  return outDir;
}

/*
 * The first visit's reference: the blank app drawing what our sign-in screen must draw and
 * nothing more, in the plain way of a blank app: the sign-in background, the two emblems and the
 * Mulish face (the same files), two text fields and a button "Masuk". The face is loaded with
 * expo-font's hook and the page drawn once it is in, as the template's documentation does it.
 */
const SIGN_IN_ASSETS = {
  'background.png': 'assets/sumbra/2.png',
  'emblem_damkar.png': 'assets/sumbra/icon_damkar1.png',
  'emblem_sumbra.png': 'assets/sumbra/icon-sumbra.png',
  'Mulish_400Regular.ttf': 'node_modules/@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf',
};

const SIGN_IN_REFERENCE = `import { useFonts } from 'expo-font';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  const [loaded] = useFonts({ Mulish: require('./assets/Mulish_400Regular.ttf') });
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  if (!loaded) return null;
  return (
    <View style={styles.page}>
      <Image source={require('./assets/background.png')} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.emblems}>
        <Image source={require('./assets/emblem_damkar.png')} style={styles.emblem} />
        <Image source={require('./assets/emblem_sumbra.png')} style={styles.emblem} />
      </View>
      <Text style={styles.text}>Selamat Datang</Text>
      <TextInput style={styles.field} placeholder="NIK / Email / No Telp" value={user} onChangeText={setUser} />
      <TextInput style={styles.field} placeholder="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => {}}>
        <Text style={styles.buttonText}>Masuk</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  emblems: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  emblem: { width: 120, height: 120 },
  text: { fontFamily: 'Mulish', fontSize: 20, textAlign: 'center' },
  field: { fontFamily: 'Mulish', fontSize: 14, height: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, backgroundColor: '#fff' },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#044AD4' },
  buttonText: { fontFamily: 'Mulish', fontSize: 16, color: '#fff' },
});
`;

/**
 * The blank app's folder again (its installed modules linked, not copied) with the sign-in
 * reference as its App.tsx and the files it draws; answers the folder.
 */
export function signInReferenceApp(reference) {
  const app = `${reference.dir}-sign-in`;
  rmSync(app, { recursive: true, force: true });
  // Hard links: a file written below is taken out first, so that the blank app's own stays as it is.
  run('cp', ['-al', reference.dir, app], root(reference));
  rmSync(join(app, 'App.tsx'), { force: true });
  writeFileSync(join(app, 'App.tsx'), SIGN_IN_REFERENCE);
  mkdirSync(join(app, 'assets'), { recursive: true });
  for (const [name, from] of Object.entries(SIGN_IN_ASSETS)) {
    rmSync(join(app, 'assets', name), { force: true });
    copyFileSync(join(repo, from), join(app, 'assets', name));
  }
  return app;
}

const root = (reference) => join(reference.dir, '..');

/*
 * For scale beside P2: the blank app with the UI kit and the navigation the design prescribes, and
 * nothing of ours. Its two pages are the least a sign-in page can be on that stack: the kit's
 * provider with two text fields and a button "Masuk", and the same inside a navigation container
 * with one native-stack screen at "/sign_in". The packages are the versions installed here.
 */
const STACK_PACKAGES = ['react-native-paper', 'react-native-safe-area-context', '@expo/vector-icons', '@react-navigation/native', '@react-navigation/native-stack', 'react-native-screens'];

const SIGN_IN_PAGE = `import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

export function SignIn() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput mode="outlined" label="Username" value={user} onChangeText={setUser} />
      <TextInput mode="outlined" label="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained" onPress={() => {}}>Masuk</Button>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <SignIn />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff', justifyContent: 'center', padding: 16, gap: 12 } });
`;

const NAVIGATION_PAGE = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignIn } from './SignIn';

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { sign_in: 'sign_in' } } };

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer linking={linking}>
          <Stack.Navigator initialRouteName="sign_in" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="sign_in" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

export const STACK_PAGES = {
  paper: { path: '/', app: 'export { default } from "./SignIn";\n' },
  navigation: { path: '/sign_in', app: NAVIGATION_PAGE },
};

/**
 * The blank app's folder again, with the stack's packages; made on first use of these versions.
 * Answers the folder and the packages (name@version).
 */
export function stackApp(reference, log) {
  const versions = STACK_PACKAGES.map((n) => `${n}@${installedVersion(n)}`);
  const key = createHash('sha256').update(versions.join('\n')).digest('hex').slice(0, 12);
  const app = `${reference.dir}-stack-${key}`;
  if (existsSync(join(app, '.installed'))) {
    log(`the design's stack on the blank app: ${app} (cached install)`);
    return { dir: app, versions };
  }
  log(`the design's stack on the blank app: making ${app} (${versions.join(', ')})`);
  rmSync(app, { recursive: true, force: true });
  const modules = join(reference.dir, 'node_modules');
  cpSync(reference.dir, app, { recursive: true, filter: (source) => source !== modules && source !== join(reference.dir, '.installed') });
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', ...versions], app);
  writeFileSync(join(app, 'SignIn.tsx'), SIGN_IN_PAGE);
  writeFileSync(join(app, '.installed'), new Date().toISOString());
  return { dir: app, versions };
}

/**
 * One of the stack's pages exported as ours is: for the web with Expo's tree shaking, for Android
 * as CI exports ours.
 */
export function exportStackPage(app, page, outDir, platform = 'web') {
  writeFileSync(join(app, 'App.tsx'), STACK_PAGES[page].app);
  rmSync(outDir, { recursive: true, force: true });
  const web = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', NODE_ENV: 'production' };
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], app, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...(platform === 'web' ? web : {}),
  });
  if (readdirSync(outDir).length === 0) throw new Error(`the ${page} page's ${platform} export in ${outDir} is empty`);
  return outDir;
}
