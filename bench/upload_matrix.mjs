// The field table: a fire report with a 1, 4 and 8 MiB camera photo on a 4G-like, a 3G-like, a weak
// and an EDGE-like line, one send per cell, against the time its bytes take at the line's uplink
// (budget 1.25 × that + 2 s). Cells run side by side, each in a browser context of its own whose
// line chromium throttles alone; the pace is the throttling's, not the machine's. About 12 minutes,
// most of it the EDGE line's 8 MiB.
//
//   node bench/upload_matrix.mjs [web build folder, default dist/]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launch } from './lib/browser.mjs';
import { repo } from './lib/paths.mjs';
import { startSeededServer, stopAllServers } from './lib/server.mjs';
import { cameraPhoto, sendOn } from './figures/upload.mjs';

const LINES = [
  { name: '4G', downKbps: 9_000, upKbps: 3_000, latencyMs: 60 },
  { name: '3G', downKbps: 1_600, upKbps: 750, latencyMs: 150 },
  { name: 'weak', downKbps: 400, upKbps: 250, latencyMs: 400 },
  { name: 'EDGE', downKbps: 240, upKbps: 100, latencyMs: 800 },
];
const MIB = [1, 4, 8];

const started = Date.now();
const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

const webDir = resolve(process.argv[2] ?? join(repo, 'dist'));
const dir = mkdtempSync(join(tmpdir(), 'sumbra-matrix-'));
let browser;
try {
  const server = await startSeededServer(webDir, 'matrix', log);
  browser = await launch();
  const photos = Object.fromEntries(MIB.map((mib) => [mib, cameraPhoto(dir, mib * 1024 * 1024)]));
  const cells = LINES.flatMap((line) => MIB.map((mib) => ({ line, mib })));
  const results = await Promise.all(
    cells.map(async ({ line, mib }) => {
      try {
        return { line, mib, ...(await sendOn(browser, server.url, line, photos[mib], log, mib * 1024 * 1024)) };
      } catch (error) {
        return { line, mib, error: String(error instanceof Error ? error.message : error) };
      }
    }),
  );
  console.log('\n| line (down / up / round trip) | photo | sent bytes | send time | bytes ÷ uplink | ratio | budget | |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    const label = `${r.line.name} ${r.line.downKbps} / ${r.line.upKbps} kbit/s / ${r.line.latencyMs} ms`;
    if (r.error) {
      console.log(`| ${label} | ${r.mib} MiB | | failed | | | | ${r.error} |`);
      continue;
    }
    const budget = 1.25 * r.uplinkSeconds + 2;
    console.log(`| ${label} | ${r.mib} MiB | ${r.bytes} | ${r.seconds.toFixed(1)} s | ${r.uplinkSeconds.toFixed(1)} s | ${(r.seconds / r.uplinkSeconds).toFixed(2)} | ${budget.toFixed(1)} s | ${r.seconds <= budget ? 'Berhasil, within' : 'Berhasil, OVER'} |`);
  }
  process.exitCode = results.some((r) => r.error || r.seconds > 1.25 * r.uplinkSeconds + 2) ? 1 : 0;
} finally {
  await browser?.close();
  await stopAllServers();
  rmSync(dir, { recursive: true, force: true });
}
