// The development server as `npm start` runs it, on a free loopback port with a scratch data folder.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { repo } from './paths.mjs';
import { freePort } from '../../scripts/free_port.mjs';

// Seeding draws every demo picture and document, which takes minutes on a loaded machine.
const READY_TIMEOUT_MS = 15 * 60_000;

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

const running = new Set();

/** Stops every server started here, those still starting among them (for an interrupted run). */
export function stopAllServers() {
  return Promise.all([...running].map((stop) => stop()));
}

/**
 * Starts a server for `webDir`; resolves once it prints its "Ready:" line. `seededFrom` names the
 * data folder of a server already seeded, copied so that the seeding is not done twice.
 */
export async function startServer(webDir, label, seededFrom) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `sumbra-bench-${label}-`));
  if (seededFrom) cpSync(seededFrom, dataDir, { recursive: true });
  // Its own process group, so that stopping it also stops what npx started under it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, FAULT_RATE: '0', LOGIN_LIMIT: '0', LOGIN_ADDRESS_LIMIT: '0', LOGIN_SLOWDOWN_AFTER: '0', UPLOAD_LIMIT_MB: '0', MAIL_LIMIT: '0', MAIL_ADDRESS_LIMIT: '0', CONNECTIONS_PER_ADDRESS: '0', UPLOADS_PER_ADDRESS: '0' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the ${label} server printed no "Ready:" line in ${READY_TIMEOUT_MS / 60_000} min:\n${output}`)), READY_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk.toString();
      if (/^Ready: http:\/\/\S+/m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the ${label} server exited (code ${code}, signal ${signal}):\n${output}`));
    });
  });
  const stop = async () => {
    running.delete(stop);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      killGroup(child, 'SIGTERM');
      const late = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  running.add(stop);
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  }
  return { url: `http://127.0.0.1:${port}`, port, dataDir, stop, output: () => output };
}

/** A digest of the server's code: a seeded data folder made by other code is not reused. */
function serverDigest() {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else hash.update(relative(repo, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  };
  walk(join(repo, 'server', 'src'));
  hash.update(readFileSync(join(repo, 'package-lock.json')));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Seeding draws every demo picture and document and takes minutes on a loaded machine, so a seeded
 * data folder is kept between runs for as long as the server's code is the same. The first server
 * of a run starts from a copy of it, or seeds one and leaves a copy behind.
 */
export async function startSeededServer(webDir, label, log) {
  const cache = join(tmpdir(), 'sumbra-bench-seeded', serverDigest());
  if (existsSync(cache)) {
    log(`seeded data folder from ${cache}`);
    return startServer(webDir, label, cache);
  }
  const server = await startServer(webDir, label);
  mkdirSync(join(cache, '..'), { recursive: true });
  const partial = `${cache}.${process.pid}`;
  // Nothing writes to the database between the server's "Ready:" and the first request.
  cpSync(server.dataDir, partial, { recursive: true });
  renameSync(partial, cache);
  log(`seeded a data folder, kept in ${cache}`);
  return server;
}
