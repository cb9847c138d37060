// node bench/fast_paths.mjs: the web-only fast paths (the report card, the region rows, the region
// search field drawn with the page's own elements) against the same pieces drawn by
// react-native-web from the phone's components, in one run: one web build per variant, each
// served by its own development server over the same data, measured in turns (A B A B ...).
//
// FAST_PATHS_REF (a commit holding the fast paths' files), FAST_PATHS_RUNS (per turn, 3),
// FAST_PATHS_TURNS (per variant, 3) and FAST_PATHS_ONLY (P5, P6 or both) set it; FAST_PATHS_REUSE=1
// takes the last run's builds; FAST_PATHS_OUT names the markdown it writes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { appendFigures, keystroke, openVillageSearch } from './figures/lists.mjs';
import { launch, throttle } from './lib/browser.mjs';
import { repo } from './lib/paths.mjs';
import { addReports, DEMO_NIK } from './lib/seed.mjs';
import { startSeededServer, startServer, stopAllServers } from './lib/server.mjs';
import { median } from './lib/stats.mjs';

const FILES = {
  card: 'src/components/report_card_view.web.tsx',
  rows: 'src/helper/wilayah_row.web.tsx',
  field: 'src/helper/wilayah_search_field.web.tsx',
};
// A commit with all three drawn by hand (they went, but for the rows, after it).
const REF = process.env.FAST_PATHS_REF || 'f4ef03387a156c1c04cf0302e48b923f2b809e7a';
const RUNS = Number(process.env.FAST_PATHS_RUNS || 3);
const TURNS = Number(process.env.FAST_PATHS_TURNS || 3);
const RATES = [1, 4];
// Which fast paths each build has; every other piece is the phone's component.
const VARIANTS = { fast: ['card', 'rows', 'field'], idiomatic: [], rows: ['rows'] };
// P5 tells the card apart (the other two are not on its screen); P6 the rows and the field.
const ALL_FIGURES = { P5: ['fast', 'idiomatic'], P6: ['fast', 'rows', 'idiomatic'] };
const ONLY = (process.env.FAST_PATHS_ONLY || 'P5,P6').split(',').map((f) => f.trim().toUpperCase());
for (const f of ONLY) if (!(f in ALL_FIGURES)) throw new Error(`FAST_PATHS_ONLY: ${f} is neither P5 nor P6`);
const FIGURES = Object.fromEntries(Object.entries(ALL_FIGURES).filter(([f]) => ONLY.includes(f)));

const started = Date.now();
const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: repo, encoding: 'utf8', maxBuffer: 1 << 28, ...options });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}):\n${(r.stdout ?? '').slice(-3000)}\n${(r.stderr ?? '').slice(-3000)}`);
  return r.stdout;
}

/**
 * The committed tree (not the working tree: others may be mid-edit there) with the variant's fast
 * paths taken from REF and the others' files left out, built for the web as `npm start` builds it.
 */
function build(variant, work) {
  const src = join(work, `${variant}-src`);
  const out = join(work, `${variant}-web`);
  rmSync(src, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  run('sh', ['-c', `git archive HEAD | tar -x -C "${src}"`]);
  symlinkSync(join(repo, 'node_modules'), join(src, 'node_modules'));
  for (const [piece, file] of Object.entries(FILES)) {
    rmSync(join(src, file), { force: true });
    if (!VARIANTS[variant].includes(piece)) continue;
    mkdirSync(dirname(join(src, file)), { recursive: true });
    writeFileSync(join(src, file), run('git', ['show', `${REF}:${file}`]));
  }
  const t = Date.now();
  run('node', ['scripts/build-web.mjs'], { cwd: src, env: { ...process.env, WEB_BUILD_DIR: out } });
  log(`built ${variant} (${VARIANTS[variant].join(', ') || 'none of the fast paths'}) in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  return out;
}

/** P6 for one turn: "w" (24 of 108 villages left) and Backspace (all 108), `runs` times at each rate. */
async function villageTurn(browser, origin, runs) {
  const { context, page } = await openVillageSearch(browser, origin);
  try {
    const out = {};
    for (const rate of RATES) {
      await throttle(page, rate);
      out[rate] = { typed: [], erased: [] };
      for (let i = 0; i < runs; i++) {
        const w = await keystroke(page, 'w');
        const back = await keystroke(page, 'Backspace');
        if (w.ms === undefined || back.ms === undefined) throw new Error(`the village list did not change after a keystroke at ${rate}x CPU`);
        if (w.rows !== 24 || back.rows !== 108) throw new Error(`"w" left ${w.rows} villages and Backspace ${back.rows}, not 24 and 108`);
        out[rate].typed.push(w.ms);
        out[rate].erased.push(back.ms);
      }
      await throttle(page, 1);
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * P5 for one turn: `runs` appends at the end of the own list at each rate, and as many copies of
 * its last 3 cells by plain DOM calls, for scale (the figure's own code).
 */
async function appendTurn(browser, origin, runs) {
  const r = await appendFigures(browser, origin, RATES, runs, () => {});
  return Object.fromEntries(RATES.map((rate) => [rate, { append: r[rate].values, copied: r[rate].floor.values }]));
}

function quartiles(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (s.length - 1) * q;
    return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
  };
  return { q1: at(0.25), q3: at(0.75) };
}

function describe(values) {
  const { q1, q3 } = quartiles(values);
  return { median: median(values), q1, q3, iqr: q3 - q1, min: Math.min(...values), max: Math.max(...values), n: values.length };
}

const f = (n) => n.toFixed(1);
const cell = (d) => `${f(d.median)} ms (IQR ${f(d.q1)}–${f(d.q3)}, range ${f(d.min)}–${f(d.max)}, n ${d.n})`;

/**
 * The rule: a fast path earns its place where the median it saves exceeds the larger of the two
 * interquartile ranges, at both CPU rates.
 */
function verdict(fast, plain) {
  const gain = plain.median - fast.median;
  const margin = Math.max(fast.iqr, plain.iqr);
  return { gain, margin, beyond: gain > margin };
}

async function main() {
  const work = join(tmpdir(), 'sumbra-fast-paths');
  mkdirSync(work, { recursive: true });
  const head = run('git', ['rev-parse', 'HEAD']).trim();
  log(`HEAD ${head}, fast paths from ${REF}; ${TURNS} turns of ${RUNS} runs per variant and figure`);
  const dirs = {};
  const variants = [...new Set(Object.values(FIGURES).flat())];
  for (const variant of variants) dirs[variant] = existsSync(join(work, `${variant}-web`, 'index.html')) && process.env.FAST_PATHS_REUSE === '1' ? join(work, `${variant}-web`) : build(variant, work);

  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stopAllServers().finally(() => process.exit(130)));
  let browser;
  const results = {};
  try {
    const first = await startSeededServer(dirs.fast, 'fast', log);
    log(`seeded: ${addReports(first.dataDir, { count: 5_000, owner: DEMO_NIK })} reports of the member`);
    const servers = { fast: first };
    for (const variant of variants) if (variant !== 'fast') servers[variant] = await startServer(dirs[variant], variant, first.dataDir);
    log(`servers: ${Object.entries(servers).map(([v, s]) => `${v} ${s.url}`).join(', ')}`);
    browser = await launch();
    for (const [figure, variants] of Object.entries(FIGURES)) {
      const turn = figure === 'P5' ? appendTurn : villageTurn;
      results[figure] = Object.fromEntries(variants.map((v) => [v, {}]));
      // One uncounted turn of each warms the servers and the browser.
      for (const v of variants) await turn(browser, servers[v].url, 1);
      for (let t = 0; t < TURNS; t++) {
        for (const v of variants) {
          const r = await turn(browser, servers[v].url, RUNS);
          for (const [rate, series] of Object.entries(r)) {
            for (const [name, values] of Object.entries(series)) {
              const key = `${rate}x ${name}`;
              (results[figure][v][key] ??= []).push(...values);
            }
          }
          log(`${figure} ${v} turn ${t + 1}: ${Object.entries(r).map(([rate, s]) => `${rate}x ${Object.entries(s).map(([n, vs]) => `${n} ${vs.map(f).join(' ')}`).join('; ')}`).join(' | ')}`);
        }
      }
    }
  } finally {
    await browser?.close();
    await stopAllServers();
  }

  const lines = [`# Fast paths against react-native-web`, '', `Run ${new Date().toISOString()} on \`${head}\`, the fast paths' files from \`${REF}\`; ${TURNS} turns of ${RUNS} runs per variant, the variants in turns.`, ''];
  for (const [figure, variants] of Object.entries(FIGURES)) {
    lines.push(`## ${figure}`, '', `| series | ${variants.join(' | ')} |`, `|---|${variants.map(() => '---').join('|')}|`);
    for (const key of Object.keys(results[figure][variants[0]])) lines.push(`| ${key} | ${variants.map((v) => cell(describe(results[figure][v][key]))).join(' | ')} |`);
    lines.push('');
    const pairs = figure === 'P5' ? [['card', 'fast', 'idiomatic']] : [['rows', 'rows', 'idiomatic'], ['field', 'fast', 'rows'], ['rows and field', 'fast', 'idiomatic']];
    for (const [piece, a, b] of pairs) {
      for (const key of Object.keys(results[figure][a]).filter((k) => !k.endsWith('copied'))) {
        const v = verdict(describe(results[figure][a][key]), describe(results[figure][b][key]));
        lines.push(`- ${piece}, ${key}: ${a} saves ${f(v.gain)} ms of ${b}'s median; the larger IQR is ${f(v.margin)} ms: ${v.beyond ? 'beyond' : 'within'} the spread`);
      }
    }
    lines.push('');
  }
  const text = lines.join('\n');
  console.log(`\n${text}`);
  const out = process.env.FAST_PATHS_OUT || join(work, 'fast-paths.md');
  writeFileSync(out, text);
  log(`written to ${out}`);
}

await main();
