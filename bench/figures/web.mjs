// P1 (scripts before the sign-in screen is usable), P2 (time to it) and P3 (no map or PDF code on
// the sign-in and home screens), in headless chromium against both web exports.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTEXT, installProbes, watchFirstShown } from '../lib/browser.mjs';
import { librariesIn, MARKERS } from '../lib/markers.mjs';
import { throttleNetwork } from '../lib/network.mjs';
import { summary } from '../lib/stats.mjs';
import { DEMO, signIn } from './session.mjs';

/** Every script response of the page, with its decoded body and the bytes it took on the wire. */
function collectScripts(page) {
  const scripts = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      Promise.all([response.body(), response.request().sizes()]).then(([body, sizes]) => ({
        url: response.url(),
        body,
        encoding: response.headers()['content-encoding'] ?? 'identity',
        wire: sizes.responseBodySize,
      })),
    );
  });
  return scripts;
}

/**
 * One cold visit (a new browser context has an empty cache): the time from navigation to the
 * frame that first shows `target`, and the scripts requested before that moment.
 */
async function coldVisit(browser, url, target) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(installProbes);
    await context.addInitScript(watchFirstShown, target);
    const page = await context.newPage();
    const scripts = collectScripts(page);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchShown?.frame !== undefined, null, { timeout: 60_000, polling: 100 });
    } catch (e) {
      const state = await page
        .evaluate(() => JSON.stringify({ shown: window.__benchShown ?? null, text: document.body?.innerText.slice(0, 120) ?? null }))
        .catch((err) => `page unreadable: ${err.message.split('\n')[0]}`);
      throw new Error(`${e.message.split('\n')[0]}; the page: ${state}`);
    }
    const { seen, frame, requested } = await page.evaluate(() => ({
      ...window.__benchShown,
      requested: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__benchShown.seen)
        .map((e) => e.name),
    }));
    const before = [];
    for (const name of requested) if (scripts.has(name)) before.push(await scripts.get(name));
    return { seen, frame, scripts: before };
  } finally {
    await context.close();
  }
}

function scriptBytes(scripts) {
  return {
    count: scripts.length,
    gzip: scripts.reduce((n, s) => n + gzipSync(s.body).length, 0),
    raw: scripts.reduce((n, s) => n + s.body.length, 0),
    wire: scripts.reduce((n, s) => n + s.wire, 0),
    encodings: [...new Set(scripts.map((s) => s.encoding))].join('/'),
  };
}

/**
 * P1 and P2: `runs` cold visits of each app, taken in turn so that all see the same machine load.
 * `stack` names the design's stack pages by their servers' origins and paths ({ paper: { origin,
 * path } }), visited in the same turns, for scale.
 */
export async function signInFigures(browser, ours, reference, runs, log, stack = {}) {
  const targets = {
    ours: { url: `${ours}/sign_in`, target: { button: 'Masuk' } },
    reference: { url: `${reference}/`, target: { text: 'Open up App.tsx to start working on your app!' } },
    ...Object.fromEntries(Object.entries(stack).map(([page, { origin, path }]) => [page, { url: `${origin}${path}`, target: { button: 'Masuk' } }])),
  };
  const apps = Object.keys(targets);
  const visits = Object.fromEntries(apps.map((app) => [app, []]));
  const retried = [];
  // On a machine this loaded a page now and then never draws within a minute: that visit is
  // taken again (and said so under the table) rather than the whole figure lost.
  const takeVisit = async (app, label) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await coldVisit(browser, targets[app].url, targets[app].target);
      } catch (e) {
        if (attempt === 3) throw e;
        retried.push(`${app} ${label}: ${e.message.split('\n')[0]}`);
        log(`  P2 ${app} ${label}: no usable screen (${e.message.split('\n')[0]}); again`);
      }
    }
  };
  // A first visit of each warms the servers' file reads; it is not counted.
  for (const app of apps) await takeVisit(app, 'warm-up');
  for (let i = 0; i < runs; i++) {
    for (const app of apps) {
      const visit = await takeVisit(app, `run ${i + 1}`);
      visits[app].push(visit);
      log(`  P2 ${app} run ${i + 1}: ${visit.frame.toFixed(0)} ms, ${visit.scripts.length} scripts`);
    }
  }
  const time = Object.fromEntries(apps.map((app) => [app, summary(visits[app].map((v) => v.frame))]));
  const bytes = Object.fromEntries(apps.map((app) => [app, visits[app].map((visit) => scriptBytes(visit.scripts))]));
  return { time, bytes, retried };
}

/**
 * One cold first visit on `line`: the line is set on the page before it navigates, and the times
 * are from navigation to the frame that shows the target and to the frame after which the screen
 * is all drawn (watchFirstShown's `drawn`); and the bytes the page took over the line by then.
 */
async function slowVisit(browser, url, target, line) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(installProbes);
    await context.addInitScript(watchFirstShown, target);
    const page = await context.newPage();
    await throttleNetwork(page, line);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__benchShown?.drawn !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const { frame, drawn } = window.__benchShown;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.startTime < drawn);
      return { frame, drawn, bytes: entries.reduce((n, e) => n + e.transferSize, 0), requests: entries.length };
    });
  } finally {
    await context.close();
  }
}

/**
 * The first visit on each slow line: `runs` cold visits of our sign-in, of the sign-in reference
 * (the blank app drawing what sign-in draws) and of the bare blank app, taken in turn, each to the
 * frame after which its screen is all drawn. `stack` names the design's stack pages as for
 * signInFigures, visited in the same turns: what that stack alone costs on the same line, with no
 * picture or font of ours.
 */
export async function firstVisitFigures(browser, { ours, signIn, blank }, lines, runs, log, stack = {}) {
  const drawn = (images) => ({ images, quietMs: 500 });
  const targets = {
    ours: { url: `${ours}/sign_in`, target: { button: 'Masuk', readable: true, drawn: drawn(3) } },
    reference: { url: `${signIn}/`, target: { button: 'Masuk', readable: true, drawn: drawn(3) } },
    blank: { url: `${blank}/`, target: { text: 'Open up App.tsx to start working on your app!', drawn: drawn(0) } },
    ...Object.fromEntries(Object.entries(stack).map(([page, { origin, path }]) => [page, { url: `${origin}${path}`, target: { button: 'Masuk', readable: true, drawn: drawn(0) } }])),
  };
  const out = [];
  for (const line of lines) {
    const visits = Object.fromEntries(Object.keys(targets).map((app) => [app, []]));
    for (let i = 0; i < runs; i++) {
      for (const [app, { url, target }] of Object.entries(targets)) {
        const visit = await slowVisit(browser, url, target, line);
        visits[app].push(visit);
        log(`  first visit, ${line.name} line, ${app} run ${i + 1}: usable at ${visit.frame.toFixed(0)} ms, all drawn at ${visit.drawn.toFixed(0)} ms, ${visit.bytes} B in ${visit.requests} requests`);
      }
    }
    out.push({
      ...line,
      ...Object.fromEntries(
        Object.entries(visits).map(([app, list]) => [app, { drawn: summary(list.map((v) => v.drawn)), usable: summary(list.map((v) => v.frame)), bytes: summary(list.map((v) => v.bytes)) }]),
      ),
    });
  }
  return out;
}

/** The export's script files holding each library: the markers must find the library where it is. */
function markersInExport(webDir) {
  const found = Object.fromEntries(Object.keys(MARKERS).map((lib) => [lib, []]));
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) for (const lib of librariesIn(readFileSync(file, 'utf8'))) found[lib].push(file.slice(webDir.length + 1));
    }
  };
  walk(webDir);
  return found;
}

/** P3: every script loaded from opening the sign-in screen to the home screen at rest. */
export async function lazyLibraries(browser, ours, webDir) {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    const scripts = collectScripts(page);
    await signIn(page, ours, DEMO);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    const loaded = await Promise.all(scripts.values());
    const carrying = Object.fromEntries(Object.keys(MARKERS).map((lib) => [lib, loaded.filter((s) => librariesIn(s.body.toString('utf8')).includes(lib))]));
    return {
      scripts: loaded.map((s) => ({ path: new URL(s.url).pathname, bytes: s.body.length })),
      carrying: Object.fromEntries(Object.entries(carrying).map(([lib, list]) => [lib, { count: list.length, bytes: list.reduce((n, s) => n + s.body.length, 0) }])),
      inExport: markersInExport(webDir),
    };
  } finally {
    await context.close();
  }
}
