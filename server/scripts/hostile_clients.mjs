#!/usr/bin/env node
// Clients that ask for a large reply and read none of it, against a development server of its
// own: 100 reports at the field limits in one province (a list of about 26 MB) and a 24 MB
// photo, then CLIENTS clients of each that read nothing, spread over loopback addresses as a
// crowd would be. Meanwhile it samples the server's resident memory, its open connections and
// file handles, and times a small request every 200 ms.
//
//   node server/scripts/hostile_clients.mjs [--repo DIR] [--clients 200] [--seconds 90] [--cap-mb 2048] [--encoding br] [--trace]
//
// --repo runs the server of another checkout (one with node_modules, or links to these); the run
// stops early, server killed, once the server's memory passes --cap-mb. Settings in the
// environment (IDLE_TIMEOUT and the like) reach the server as they are.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const repo = resolve(option('repo', join(dirname(fileURLToPath(import.meta.url)), '..', '..')));
const CLIENTS = Number(option('clients', '200'));
const SECONDS = Number(option('seconds', '90'));
const CAP_MB = Number(option('cap-mb', '2048'));
const ENCODING = option('encoding', '');
const TRACE = args.includes('--trace');
const ONLY = option('only', '');
const PROVINCE = '99';
const NIK = '3273010101900001';
const PER_ADDRESS = 20;
const KB = 1024;
const MB = KB * KB;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const letters = (n) => randomBytes(n).toString('base64').replace(/[+/=]/g, 'x').slice(0, n);

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), FAULT_RATE: '0', LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "Ready:" line in 5 minutes:\n${out}`)), 5 * 60_000);
    const onData = (c) => {
      out += c.toString();
      const ready = /^Ready: http:\/\/localhost:(\d+)/m.exec(out);
      if (ready) {
        clearTimeout(timer);
        resolveReady({ child, port: Number(ready[1]) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (out += c.toString()));
    child.on('exit', (code, signal) => reject(new Error(`the server stopped (${code ?? signal}):\n${out}`)));
  });
}

function request(port, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolveReply, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolveReply({ status: res.statusCode, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The longest text each field takes: 64 KB for addresses and descriptions, 4 KB for the rest. */
function largestReport(i) {
  const long = new Set(['alamat', 'keterangan', 'google_address']);
  const names = ['nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'keterangan', 'latitude', 'longitude', 'google_address', 'status_pengadu', 'id_tipologi', 'nama_tipologi'];
  const regions = ['kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa'];
  const fields = { users_id: NIK, provinsi_id: PROVINCE, waktu_kejadian: `2030-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}` };
  for (const name of [...names, ...regions]) fields[name] = letters(long.has(name) ? 64 * KB : 4 * KB);
  return new URLSearchParams(fields).toString();
}

async function seedLarge(port) {
  for (let i = 0; i < 100; i++) {
    const res = await request(port, { method: 'POST', path: '/b/tambah/laporan', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: largestReport(i) });
    if (res.status !== 200) throw new Error(`report ${i}: ${res.status} ${res.body.toString().slice(0, 200)}`);
  }
  const photo = randomBytes(24 * MB);
  photo.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const boundary = '----hostile-clients';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="users_id"\r\n\r\n${NIK}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="foto_kejadian"; filename="big.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await request(port, { method: 'POST', path: '/b/tambah/laporan', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
  if (res.status !== 200) throw new Error(`photo: ${res.status} ${res.body.toString().slice(0, 200)}`);
  const name = JSON.parse(res.body.toString()).data[0].foto_kejadian;
  const list = await request(port, { path: `/b/list/laporan?provinsi_id=${PROVINCE}` });
  return { photo: `/files/kebakaran/${name}`, listBytes: list.body.length };
}

const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / KB;
const handles = (pid) => readdirSync(`/proc/${pid}/fd`).length;
/** Connections the server holds on its port, as the system lists them (ESTABLISHED, 01). */
function connectionsOn(pid, port) {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return ['tcp', 'tcp6']
    .flatMap((f) => readFileSync(`/proc/${pid}/net/${f}`, 'utf8').split('\n').slice(1))
    .filter((line) => {
      const cols = line.trim().split(/\s+/);
      return cols[1]?.endsWith(`:${hex}`) && cols[3] === '01';
    }).length;
}

/** A client that sends its request and never reads: its socket is paused before any reply comes. */
function nonReader(port, path, localAddress) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => undefined);
  socket.pause();
  socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n${ENCODING ? `Accept-Encoding: ${ENCODING}\r\n` : ''}\r\n`));
  return socket;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hostile-clients-'));
  let child;
  const stop = () => {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.on('exit', stop);
  try {
    // Seeded by one server, measured on a second started on the same folder, so that the
    // baseline is a server at rest with the data, not one still holding the seeding's garbage.
    const seeding = await startServer(dataDir);
    child = seeding.child;
    const seeded = await seedLarge(seeding.port);
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    const started = await startServer(dataDir);
    child = started.child;
    const { port } = started;
    const pid = child.pid;
    console.log(`server ${repo} pid ${pid} port ${port}; list ${(seeded.listBytes / MB).toFixed(1)} MB, photo 24 MB`);
    // Each served once, read whole, before the baseline: the growth is then the crowd's, not the
    // first use of the code paths and buffers any reply needs.
    for (let i = 0; i < 3; i++) {
      await request(port, { path: `/b/list/laporan?provinsi_id=${PROVINCE}`, headers: ENCODING ? { 'accept-encoding': ENCODING } : {} });
      await request(port, { path: seeded.photo });
    }
    await sleep(2_000);
    const before = [];
    for (let i = 0; i < 5; i++) {
      before.push(rssMb(pid));
      await sleep(200);
    }
    const baseline = Math.min(...before);
    const baseHandles = handles(pid);

    // In a thread of its own, so that the time is the server's, not this loop's, busy with the crowd.
    const probes = [];
    const prober = new Worker(fileURLToPath(import.meta.url), { workerData: { probePort: port } });
    prober.on('message', (p) => probes.push(p));
    const probed = new Promise((r) => prober.once('exit', r));

    const sockets = [];
    const t0 = performance.now() + performance.timeOrigin;
    for (let i = 0; i < CLIENTS * 2; i++) {
      const address = `127.0.1.${1 + Math.floor(i / PER_ADDRESS)}`;
      const list = ONLY ? ONLY === 'list' : i % 2 === 0;
      sockets.push(nonReader(port, list ? `/b/list/laporan?provinsi_id=${PROVINCE}` : seeded.photo, address));
    }
    const samples = [];
    let capped = false;
    const since = () => performance.now() + performance.timeOrigin - t0;
    while (since() < SECONDS * 1000) {
      await sleep(200);
      if (child.exitCode !== null || child.signalCode !== null) break;
      const sample = { s: since() / 1000, rss: rssMb(pid), conns: connectionsOn(pid, port), fds: handles(pid) };
      samples.push(sample);
      if (TRACE && samples.length % 25 === 0) console.log(`${sample.s.toFixed(1)} s: RSS ${sample.rss.toFixed(0)} MB, ${sample.conns} connections, ${sample.fds} handles`);
      if (sample.rss > CAP_MB) {
        capped = true;
        console.log(`RSS ${sample.rss.toFixed(0)} MB passed the ${CAP_MB} MB cap at ${sample.s.toFixed(1)} s: server killed`);
        break;
      }
    }
    prober.postMessage('stop');
    const died = child.exitCode !== null || child.signalCode !== null;
    stop();
    await probed;
    for (const s of sockets) s.destroy();

    const peak = samples.reduce((a, b) => (b.rss > a.rss ? b : a), samples[0]);
    const most = Math.max(...samples.map((s) => s.conns));
    const mostFds = Math.max(...samples.map((s) => s.fds));
    const atMost = samples.find((s) => s.conns === most);
    const cutAt = samples.find((s) => s.s > atMost.s && s.conns <= most * 0.05);
    const during = probes.filter((p) => p.at >= t0);
    const worst = during.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0 });
    const failed = during.filter((p) => p.status !== 200);
    const summary = {
      clients: `${ONLY ? `${CLIENTS * 2} of the ${ONLY}` : `${CLIENTS} of the list and ${CLIENTS} of the photo`}, reading nothing${ENCODING ? ` (Accept-Encoding: ${ENCODING})` : ''}`,
      rssBaselineMb: Math.round(baseline),
      rssPeakMb: Math.round(peak.rss),
      rssGrowthMb: Math.round(peak.rss - baseline),
      peakAtSeconds: Number(peak.s.toFixed(1)),
      handlesBaseline: baseHandles,
      handlesPeak: mostFds,
      connectionsPeak: most,
      cutAfterSeconds: cutAt ? Number(cutAt.s.toFixed(1)) : null,
      connectionsAtEnd: samples[samples.length - 1].conns,
      probes: during.length,
      worstProbeMs: Math.round(worst.ms),
      failedProbes: failed.length,
      cappedAt2GB: capped,
      serverDied: died && !capped,
    };
    if (TRACE) console.log('slowest probes (s after the crowd came: ms):', [...during].sort((a, b) => b.ms - a.ms).slice(0, 5).map((p) => `${((p.at - t0) / 1000).toFixed(1)}: ${Math.round(p.ms)}`).join(', '));
    console.log(JSON.stringify(summary, null, 2));
  } finally {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The prober: GET /b/prov every 200 ms, each timed, until told to stop. */
async function probeLoop(port) {
  let probing = true;
  parentPort.once('message', () => (probing = false));
  while (probing) {
    const started = performance.now();
    let status;
    try {
      status = (await request(port, { path: '/b/prov' })).status;
    } catch (e) {
      status = String(e.message);
    }
    parentPort.postMessage({ at: started + performance.timeOrigin, ms: performance.now() - started, status });
    await sleep(200);
  }
}

if (isMainThread) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  void probeLoop(workerData.probePort);
}
