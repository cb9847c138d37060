// The blank app every figure is compared with: Expo's blank TypeScript template at the SDK this
// project uses, with the web packages at this project's versions. Its install is kept between runs
// (keyed by those versions); its exports are made afresh in every run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
