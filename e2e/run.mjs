// Browser tests against the real thing: the exported web build served by the development
// server, on a free port and a throw-away database, so a run never sees another run's data.
// Usage: npm run test:e2e [-- <playwright arguments>]   (E2E_SKIP_BUILD=1 reuses the last build)
// WEB_BUILD_DIR builds and serves another folder than dist/, so that a run is not disturbed by
// someone else rebuilding dist/ in the same tree.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free_port.mjs';
import { LOOPBACK_SUITE_LIMITS } from './suite_limits.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const serverLogPath = join(repo, 'e2e', '.tmp', 'server.log');
const webDir = resolve(repo, process.env.WEB_BUILD_DIR || 'dist');

function startServer(env) {
  // Its own process group, so that stopping it also stops what npx started under it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repo,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  mkdirSync(dirname(serverLogPath), { recursive: true });
  const log = createWriteStream(serverLogPath);
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server printed no "Ready:" line within ${READY_TIMEOUT_MS / 1000} s`)), READY_TIMEOUT_MS);
    const onData = (chunk) => {
      const text = chunk.toString();
      log.write(text);
      output += text;
      if (/^Ready: http:\/\/\S+/m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited before it was ready (code ${code}, signal ${signal})`));
    });
  });
  return { child, ready, output: () => output };
}

async function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  signalGroup('SIGTERM');
  const timer = new Promise((resolve) => setTimeout(() => resolve('timeout'), STOP_TIMEOUT_MS));
  if ((await Promise.race([exited, timer])) === 'timeout') {
    signalGroup('SIGKILL');
    await exited;
  }
}

function runPlaywright(args, env) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
      cwd: repo,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`Could not start Playwright: ${err.message}`);
      resolve(1);
    });
  });
}

async function main() {
  const playwrightArgs = process.argv.slice(2);

  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('Building the web app (E2E_SKIP_BUILD=1 skips this)...');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: repo, stdio: 'inherit', env: { ...process.env, WEB_BUILD_DIR: webDir } });
    if (build.status !== 0) {
      console.error(`The web build failed (exit ${build.status ?? build.signal}).`);
      return build.status || 1;
    }
  }

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sumbra-e2e-'));
  const baseUrl = `http://localhost:${port}`;
  // Loopback only: the test server holds demo passwords and must not face the network.
  const server = startServer({
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    FAULT_RATE: process.env.FAULT_RATE ?? '0',
    // Every test talks from 127.0.0.1, together far past what one member's address may send.
    ...LOOPBACK_SUITE_LIMITS,
  });

  let stopping = false;
  const cleanUp = async () => {
    if (stopping) return;
    stopping = true;
    await stopServer(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    try {
      await server.ready;
    } catch (err) {
      console.error(`Could not start the development server: ${err.message}\n--- server output ---\n${server.output()}---`);
      return 1;
    }
    console.log(`Server ready at ${baseUrl} (data in ${dataDir}, log in ${serverLogPath})`);
    const code = await runPlaywright(playwrightArgs, { ...process.env, E2E_BASE_URL: baseUrl });
    if (code !== 0) console.error(`Browser tests failed; the server's output is in ${serverLogPath}`);
    return code;
  } finally {
    await cleanUp();
  }
}

process.exitCode = await main();
