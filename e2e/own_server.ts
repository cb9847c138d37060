import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LOOPBACK_SUITE_LIMITS } from './suite_limits.mjs';

const repo = join(__dirname, '..');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export type OwnServer = {
  /** Where the test points its browser: `http://localhost:PORT`. */
  url: string;
  /** The scratch data folder, for reading what the server stored. */
  dataDir: string;
  stop(): Promise<void>;
};

/**
 * A development server of one test's own, beside the one `npm run test:e2e` starts for every
 * test file: for settings the other tests must not meet (a fault rate). It serves the same web build
 * (WEB_BUILD_DIR, as run.mjs reads it) on a port of its own and a throw-away data folder.
 */
export async function startOwnServer(settings: Record<string, string>, logPath: string): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sumbra-e2e-own-'));
  // Node with tsx's loader rather than the tsx CLI, so the process stopped is the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      ...LOOPBACK_SUITE_LIMITS,
      ...settings,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: resolve(repo, process.env.WEB_BUILD_DIR || 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(logPath);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = new Promise<'late'>((done) => setTimeout(() => done('late'), STOP_TIMEOUT_MS).unref());
      if ((await Promise.race([exited, timer])) === 'late') {
        child.kill('SIGKILL');
        await exited;
      }
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((done, fail) => {
      let output = '';
      const timer = setTimeout(() => fail(new Error(`the server printed no "Ready:" line within ${READY_TIMEOUT_MS / 1000} s:\n${output}`)), READY_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        log.write(chunk);
        output += chunk.toString();
        const ready = /^Ready: (http:\/\/\S+)/m.exec(output);
        if (ready) {
          clearTimeout(timer);
          done(ready[1]);
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('error', (err) => {
        clearTimeout(timer);
        fail(err);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`the server exited before it was ready (code ${code}, signal ${signal}):\n${output}`));
      });
    });
    return { url, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
