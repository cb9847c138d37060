// npm run bench: every figure of the performance budget, ours beside the blank Expo app's where
// the budget is a ratio, all measured in this one run on this machine. Prints the table and writes
// it to bench/RESULTS.md.
//
// Repeats: BENCH_RUNS (9) for the browser timings, BENCH_HTTP_RUNS (21) for the endpoint.
// BENCH_REUSE_EXPORTS=1 takes the exports of the last run instead of making them again (for work
// on the suite itself; RESULTS.md then says so).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { appendFigures, ownListFigures, villageSearchFigures } from './figures/lists.mjs';
import { exportSize } from './figures/android.mjs';
import { endpointFigures } from './figures/server.mjs';
import { slowLineFigures } from './figures/upload.mjs';
import { firstVisitFigures, lazyLibraries, signInFigures } from './figures/web.mjs';
import { launch } from './lib/browser.mjs';
import { LINES } from './lib/network.mjs';
import { repo } from './lib/paths.mjs';
import { exportReference, exportStackPage, precompressed, referenceApp, signInReferenceApp, STACK_PAGES, stackApp } from './lib/reference.mjs';
import { addReports, DEMO_NIK, reportCount } from './lib/seed.mjs';
import { startSeededServer, startServer, stopAllServers } from './lib/server.mjs';
import { table } from './lib/table.mjs';

/**
 * An unset or empty variable falls back, as `||` takes both for missing. '0' is a non-empty
 * string, so it becomes 0 and is refused, and so are '2.5' and 'abc' (NaN).
 */
const count = (name, fallback) => {
  const n = Number(process.env[name] || fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of runs, not ${process.env[name]}`);
  return n;
};
const RUNS = count('BENCH_RUNS', 9);
const HTTP_RUNS = count('BENCH_HTTP_RUNS', 21);
const REUSE = process.env.BENCH_REUSE_EXPORTS === '1';
// BENCH_ONLY=P4,P5 measures only those figures (for work on one of them); such a run prints its
// table and writes it to BENCH_OUT (default $TMPDIR/bench-results.md), never to bench/RESULTS.md.
const FIGURES = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9', 'P10'];
/**
 * ' p4, P5,' becomes ['P4', 'P5']: spaces, case and empty pieces do not matter. An unset variable
 * gives an empty list, which means the full run.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
// An unknown name stops the run here, before any export is made or server started.
for (const f of ONLY) if (!FIGURES.includes(f)) throw new Error(`BENCH_ONLY: ${f} is none of ${FIGURES.join(', ')}`);
/**
 * True when one of the given figures is asked for: with BENCH_ONLY=P2, wanted('P1', 'P2') holds
 * and wanted('P8') does not.
 */
const wanted = (...figures) => ONLY.length === 0 || figures.some((f) => ONLY.includes(f));

const started = Date.now();
const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/**
 * A command that fails, or a git that cannot be started, gives 'unknown' instead of an exception,
 * so a run outside a repository still yields a table.
 */
function git(...args) {
  const r = spawnSync('git', args, { cwd: repo, encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : 'unknown';
}

/**
 * The folder is emptied first, so no file of an earlier export is counted or served with the new
 * one. The call is synchronous: nothing else in this process runs until the export ends.
 */
function exportOurs(platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  // The web build as `npm start` makes it; the Android export as CI makes it.
  const [cmd, args, env] =
    platform === 'web'
      ? ['node', ['scripts/build-web.mjs'], { WEB_BUILD_DIR: outDir }]
      : ['npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }];
  const r = spawnSync(cmd, args, { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, ...env } });
  // A killed process has no exit status, so its signal is named instead. Only the last 4,000
  // characters of each stream are kept in the message.
  if (r.status !== 0) throw new Error(`our ${platform} export failed (exit ${r.status ?? r.signal}):\n${r.stdout.slice(-4000)}\n${r.stderr.slice(-4000)}`);
  return outDir;
}

/**
 * `await` accepts a plain value as well as a promise, so the synchronous exports can be passed
 * too. If `fn` throws, no time is logged and the error goes on to the caller.
 */
async function timed(label, fn) {
  const t = Date.now();
  const out = await fn();
  log(`${label}: ${((Date.now() - t) / 1000).toFixed(0)} s`);
  return out;
}

/**
 * Returns the exit code: 0 when every figure asked for was measured, 1 when at least one was not.
 * A failed export or server start is not caught here and ends the run without a table.
 */
async function main() {
  // A fixed name in the temp folder, not a random one, so that BENCH_REUSE_EXPORTS=1 finds the
  // exports of the run before.
  const work = join(tmpdir(), 'sumbra-bench-exports');
  mkdirSync(work, { recursive: true });
  const stackPages = Object.keys(STACK_PAGES);
  // The keys name the exports throughout main: `needed`, `made`, `make` and `reused` look them up
  // by the same strings, so a new export needs its key both here and in `needed`.
  const dirs = Object.fromEntries(['our-web', 'our-android', 'ref-web', 'ref-sign-in-web', 'ref-android', ...stackPages.map((p) => `stack-${p}`), 'stack-navigation-android'].map((d) => [d, join(work, d)]));
  const commit = git('rev-parse', 'HEAD');
  // Untracked files do not count as changes. An 'unknown' from a failed git call is not empty, so
  // it counts as dirty.
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  log(`commit ${commit}${dirty ? ' (working tree with uncommitted changes)' : ''}; ${RUNS} runs per browser timing, ${HTTP_RUNS} per endpoint timing`);

  // Which figures rest on which export. P8 is the one figure that does without our web build, as
  // it only weighs the Android exports; a BENCH_ONLY=P8 run therefore makes no web export and
  // starts no server.
  const needed = {
    'our-web': wanted('P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P9', 'P10'),
    'ref-web': wanted('P1', 'P2', 'P10'),
    'ref-sign-in-web': wanted('P10'),
    'our-android': wanted('P8'),
    'ref-android': wanted('P8'),
    ...Object.fromEntries(stackPages.map((p) => [`stack-${p}`, wanted('P2', 'P10')])),
    'stack-navigation-android': wanted('P8'),
  };
  // Null only when no figure compares with the blank app. P10 also sets 'ref-web', so the sign-in
  // reference and the stack app below, both built on this one, find it present.
  const reference = needed['ref-web'] || needed['ref-android'] ? referenceApp(log) : null;
  // An empty folder does not count as an export, so it is made again even when reuse is asked for.
  const made = (k) => existsSync(dirs[k]) && readdirSync(dirs[k]).length > 0;
  const reused = Object.keys(dirs).filter((k) => REUSE && needed[k] && made(k));
  if (reused.length > 0) log(`reusing ${reused.join(', ')} in ${work} (BENCH_REUSE_EXPORTS=1)`);
  const make = (k) => needed[k] && !reused.includes(k);
  // One at a time: each export takes much of the machine's memory.
  if (make('our-web')) await timed('our web export', () => exportOurs('web', dirs['our-web']));
  // The references' web exports are compressed as ours is, so that the server sends all alike.
  if (make('ref-web')) await timed('blank app web export', () => precompressed(exportReference(reference.dir, 'web', dirs['ref-web'])));
  if (make('ref-sign-in-web')) await timed("the sign-in reference's web export", () => precompressed(exportReference(signInReferenceApp(reference), 'web', dirs['ref-sign-in-web'])));
  if (make('our-android')) await timed('our Android export', () => exportOurs('android', dirs['our-android']));
  if (make('ref-android')) await timed('blank app Android export', () => exportReference(reference.dir, 'android', dirs['ref-android']));
  // Prepared even when all its exports are reused, because the header below prints its versions.
  const stack = wanted('P2', 'P8', 'P10') ? stackApp(reference, log) : null;
  for (const p of stackPages.filter((page) => make(`stack-${page}`))) await timed(`the ${p} page's web export`, () => precompressed(exportStackPage(stack.dir, p, dirs[`stack-${p}`])));
  if (make('stack-navigation-android')) await timed("the navigation page's Android export", () => exportStackPage(stack.dir, 'navigation', dirs['stack-navigation-android'], 'android'));

  const results = {};
  const errors = [];
  // Keeps one failing figure from costing the others: its error is stored for the end, its key
  // stays out of `results`, and the run goes on to the next.
  const measure = async (key, fn) => {
    try {
      results[key] = await fn();
    } catch (e) {
      errors.push(`${key}: ${e.stack ?? e}`);
      log(`${key} could not be measured: ${e.message}`);
    }
  };

  // `process.exit` skips the `finally` below, so the servers are stopped here first; the exit
  // follows even if stopping fails. `once` means that a second signal of the same kind gets Node's
  // default handling and ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stopAllServers().finally(() => process.exit(130)));
  let browser;
  try {
    if (needed['our-web']) {
      log('starting the servers (the first start seeds its database)');
      const ours = await startSeededServer(dirs['our-web'], 'ours', log);
      browser = await launch();
      if (wanted('P1', 'P2')) {
        // A copy of the seeded data folder: the blank app's server needs one, not a second seeding.
        const blank = await startServer(dirs['ref-web'], 'blank', ours.dataDir);
        const pages = {};
        for (const p of stackPages) pages[p] = { origin: (await startServer(dirs[`stack-${p}`], `stack-${p}`, ours.dataDir)).url, path: STACK_PAGES[p].path };
        log(`servers: ours ${ours.url} (data ${ours.dataDir}), blank app ${blank.url}, ${stackPages.map((p) => `${p} page ${pages[p].origin}`).join(', ')}`);
        await measure('signIn', () => signInFigures(browser, ours.url, blank.url, RUNS, log, pages));
      } else log(`server: ours ${ours.url} (data ${ours.dataDir})`);
      if (wanted('P10')) {
        // P10 gets servers under names of its own, apart from those of P1 and P2, which are still
        // running when both are measured.
        const blank = await startServer(dirs['ref-web'], 'blank-first-visit', ours.dataDir);
        const signIn = await startServer(dirs['ref-sign-in-web'], 'sign-in-reference', ours.dataDir);
        const stackServers = {};
        for (const p of stackPages) stackServers[p] = await startServer(dirs[`stack-${p}`], `stack-${p}-first-visit`, ours.dataDir);
        const pages = Object.fromEntries(stackPages.map((p) => [p, { origin: stackServers[p].url, path: STACK_PAGES[p].path }]));
        log(`servers for the first visit: blank app ${blank.url}, sign-in reference ${signIn.url}, ${stackPages.map((p) => `${p} page ${pages[p].origin}`).join(', ')}`);
        await measure('firstVisit', () => firstVisitFigures(browser, { ours: ours.url, signIn: signIn.url, blank: blank.url }, LINES, RUNS, log, pages));
        // These servers are stopped as soon as P10 is done, so they do not run beside the later
        // timings. The others stay up until the `finally`.
        await Promise.all([blank.stop(), signIn.stop(), ...Object.values(stackServers).map((s) => s.stop())]);
      }
      if (wanted('P3')) await measure('lazy', () => lazyLibraries(browser, ours.url, dirs['our-web']));
      // On the seeded data, before the bulk reports: the send's own-list check (after an unknown outcome) would read them all.
      if (wanted('P9')) await measure('slowLine', () => slowLineFigures(browser, ours.url, log));

      // The order matters, as all the figures share one growing data folder. P4, P5 and P6 see the
      // member's first 5,000 reports; P7 then adds 95,000 without an owner; the last step adds
      // 45,000 more of the member's. Moving a batch up would change what the figures after it
      // measure.
      if (wanted('P4', 'P5', 'P6', 'P7')) {
        const own = addReports(ours.dataDir, { count: 5_000, owner: DEMO_NIK });
        log(`seeded: ${own} reports of the member`);
        results.own = own;
        if (wanted('P4')) await measure('ownList', () => ownListFigures(browser, ours.url, [1, 4], RUNS, log));
        if (wanted('P5')) await measure('append', () => appendFigures(browser, ours.url, [1, 4], RUNS, log));
        if (wanted('P6')) await measure('villages', () => villageSearchFigures(browser, ours.url, [1, 4], RUNS, log));

        if (wanted('P7')) {
          // Added for P7 alone, so in a BENCH_ONLY=P4 run the big own list is measured without
          // these 95,000 beside it.
          addReports(ours.dataDir, { count: 95_000, owner: null });
          results.total = reportCount(ours.dataDir);
          log(`seeded: ${results.total} reports in all, ${own} of them the member's`);
          await measure('endpoint', () => endpointFigures(ours.url, ours.dataDir, DEMO_NIK, HTTP_RUNS, log));
        }

        if (wanted('P4')) {
          // `start` equals the size of the member's first batch, so the two batches together make
          // 5,000 + 45,000 = 50,000 reports.
          results.ownBig = addReports(ours.dataDir, { count: 45_000, owner: DEMO_NIK, start: 5_000 });
          log(`seeded: ${results.ownBig} reports of the member`);
          await measure('ownListBig', () => ownListFigures(browser, ours.url, [1, 4], RUNS, log));
        }
      }
    }
  } finally {
    // The browser goes first, while its servers still answer. It is undefined when a server failed
    // to start or no web figure was asked for, hence the `?.`.
    await browser?.close();
    await stopAllServers();
  }
  // Needs neither browser nor server, only the export folders on disk, so it runs after both are
  // gone.
  if (wanted('P8')) await measure('android', () => ({ ours: exportSize(dirs['our-android']), reference: exportSize(dirs['ref-android']), stack: exportSize(dirs['stack-navigation-android']) }));

  const rows = table(results, ONLY.length === 0 ? FIGURES : ONLY);
  // Cuts the ISO time to whole seconds: the 'T' becomes a space and an ending such as '.123Z'
  // becomes ' UTC'.
  const date = new Date().toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');
  const header = [
    `# Benchmark results`,
    '',
    `Run ${date} on commit \`${commit}\`${dirty ? ' (with uncommitted changes in the working tree)' : ''}.`,
    `Machine: ${cpus().length} CPUs, load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')} at the end; shared, so only the ratios of one run count.`,
    ...(reference
      ? [`Blank app: \`expo-template-blank-typescript\` ${reference.template}, expo ${reference.versions.expo}, react-native-web ${reference.versions['react-native-web']}, react-dom ${reference.versions['react-dom']}, @expo/metro-runtime ${reference.versions['@expo/metro-runtime']}.`]
      : []),
    ...(stack ? [`The design's stack on the blank app, for scale beside P2: ${stack.versions.join(', ')}.`] : []),
    ...(ONLY.length > 0 ? [`Only ${ONLY.join(', ')} measured (BENCH_ONLY).`] : []),
    `How each figure is measured: [README.md](README.md). Every web export is served by the development server (\`server/src/main.ts\`), so all get the same compression and caching.`,
    `Repeats: ${RUNS} per browser timing, ${HTTP_RUNS} per endpoint timing; times are medians, with the lowest and highest run in brackets.${reused.length > 0 ? ` Exports reused from an earlier run (BENCH_REUSE_EXPORTS=1): ${reused.join(', ')}.` : ' All exports made in this run.'}`,
    '',
  ];
  const markdown = [...header, rows.markdown, '', ...rows.notes.map((n) => `- ${n}`), ''].join('\n');
  console.log(`\n${rows.text}\n`);
  for (const n of rows.notes) console.log(`- ${n}`);
  // A full run ignores BENCH_OUT; the variable counts only together with BENCH_ONLY.
  const out = ONLY.length === 0 ? join(repo, 'bench', 'RESULTS.md') : process.env.BENCH_OUT || join(tmpdir(), 'bench-results.md');
  writeFileSync(out, markdown);
  log(`written to ${out}`);
  // Reported after the file is written, so the figures that did succeed are kept although the run
  // exits with 1.
  if (errors.length > 0) {
    console.error(`\n${errors.length} figure(s) could not be measured:\n${errors.join('\n\n')}`);
    return 1;
  }
  return 0;
}

// Setting the code instead of calling `process.exit` lets Node finish pending output before it
// ends.
process.exitCode = await main();
