// P4 (the own reports list from its reply to the first cards), P5 (a page appended at its end)
// and P6 (a search keystroke in the largest district's village sheet), timed inside the page.
import { expect } from '@playwright/test';

import { CONTEXT, installProbes, throttle } from '../lib/browser.mjs';
import { summary } from '../lib/stats.mjs';
import { DEMO, signIn } from './session.mjs';

const OWN_LIST = '[data-testid="kebakaran-list"]';
const CARD = '[data-testid^="report-card-"]';

async function signedInPage(browser, origin, options = {}) {
  const context = await browser.newContext({ ...CONTEXT, ...options });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  await signIn(page, origin, DEMO);
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/**
 * Opens "Laporan Saya" once: from the tap's `pointerdown` to the frame after the first three cards
 * are in the list, and from the same tap to the end of the list's reply (resource timing's
 * responseEnd); and the longest task and gap between frames from the tap until the page is idle,
 * the list read whole (its first cards are drawn while the rest is still read).
 */
async function openOwnList(page) {
  await page.evaluate(
    ({ list, card }) => {
      performance.clearResourceTimings();
      window.__benchTap = new Promise((resolve) => document.addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }));
      window.__benchOpened = new Promise((resolve) => {
        const check = () => {
          const el = document.querySelector(list);
          if (!el || el.querySelectorAll(card).length < 3) return;
          observer.disconnect();
          window.__bench.afterFrame().then(resolve);
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
      });
      window.__benchClick = performance.now();
      window.__benchStopWatch = window.__bench.watchFrames();
    },
    { list: OWN_LIST, card: CARD },
  );
  await page.getByTestId('tab-saya').click();
  const result = await page.evaluate(async () => {
    const frame = await window.__benchOpened;
    const tap = await window.__benchTap;
    // The reply's entry is made at its end, which may come after the first cards.
    const replyOf = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/b/list/laporan') && e.name.includes('users_id=')).at(-1);
    const waitUntil = performance.now() + 60_000;
    while (!replyOf() && performance.now() < waitUntil) await new Promise((resolve) => setTimeout(resolve, 10));
    const reply = replyOf();
    // Idle twice over: no reading task is queued any more.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
    const idle = performance.now();
    const gap = window.__benchStopWatch();
    // A long task is reported once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const tasks = window.__bench.longTasks().filter((t) => t.start + t.duration > window.__benchClick && t.start < idle);
    return { tap, frame, idle, replyEnd: reply?.responseEnd, url: reply?.name, longest: Math.max(0, ...tasks.map((t) => t.duration)), gap };
  });
  if (result.replyEnd === undefined) throw new Error('no reply of the own reports list was seen');
  if (!(result.replyEnd > result.tap)) throw new Error(`the own list's reply ended (${result.replyEnd} ms) before the tap (${result.tap} ms)`);
  return { ...result, ms: result.frame - result.tap, reply: result.replyEnd - result.tap, whole: result.idle - result.tap };
}

/** Back to "Semua Laporan", which takes the own list away, and waits for the page to rest. */
async function leaveOwnList(page) {
  await page.getByTestId('tab-semua').click();
  await expect(page.locator(OWN_LIST)).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/**
 * The longest gap between frames over `ms` on the page as it is, doing nothing: the frames the
 * machine itself drops at this CPU rate, beside those dropped while the list is read.
 */
function idleGap(page, ms) {
  return page.evaluate(async (ms) => {
    const stop = window.__bench.watchFrames();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return stop();
  }, ms);
}

/** `JSON.parse` of the same reply body in the same page, `runs` times. */
function parseTimes(page, url, runs) {
  return page.evaluate(
    async ({ url, runs }) => {
      const text = await (await fetch(url)).text();
      const times = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return { times, chars: text.length };
    },
    { url, runs },
  );
}

/**
 * P4 at each CPU rate: the tap to the first three cards, against the tap to the reply's end plus
 * JSON.parse of the reply (what a list that waits for its reply and parses it whole could do at
 * best); and the longest task and gap between frames while the list is read.
 */
export async function ownListFigures(browser, origin, rates, runs, log) {
  const { context, page } = await signedInPage(browser, origin);
  try {
    const out = {};
    for (const rate of rates) {
      await throttle(page, rate);
      const opens = [];
      for (let i = 0; i < runs; i++) {
        const open = await openOwnList(page);
        opens.push(open);
        await leaveOwnList(page);
        // In the same turn, at the same rate and for as long as this list took to be read whole.
        open.idleGap = await idleGap(page, open.whole);
        log(`  P4 ${rate}x run ${i + 1}: ${open.ms.toFixed(1)} ms to 3 cards, ${open.reply.toFixed(1)} ms to the reply's end, ${open.whole.toFixed(0)} ms until read whole (longest task ${open.longest.toFixed(0)} ms, longest gap between frames ${open.gap.toFixed(0)} ms; the page doing nothing as long: ${open.idleGap.toFixed(0)} ms)`);
      }
      // At the same rate, in the same page: the parse a plain list would add to the reply's end.
      const parse = await parseTimes(page, opens[0].url, runs);
      await throttle(page, 1);
      const parseMedian = summary(parse.times).median;
      out[rate] = {
        list: summary(opens.map((o) => o.ms)),
        reply: summary(opens.map((o) => o.reply)),
        parse: summary(parse.times),
        reference: summary(opens.map((o) => o.reply + parseMedian)),
        whole: summary(opens.map((o) => o.whole)),
        longest: summary(opens.map((o) => o.longest)),
        gap: summary(opens.map((o) => o.gap)),
        idleGap: summary(opens.map((o) => o.idleGap)),
        chars: parse.chars,
      };
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * One append: the list scrolled to its end, from the scroll event's time to the frame after the
 * first new card is added to the list, and the time the page's idle callbacks took since the last
 * append (the cards it built ahead for this page while it was idle). With `cloned`, for scale,
 * the page's own handler never hears that scroll: the last 3 cells are copied by plain DOM calls
 * in its place, on the same clock, and taken out again once measured.
 */
function appendOnce(page, cloned = false) {
  return page.evaluate(
    ({ list, card, cloned }) =>
      new Promise((resolve) => {
        const el = document.querySelector(list);
        let scrolled;
        const copies = [];
        const copy = (e) => {
          if (e.target !== el) return;
          document.removeEventListener('scroll', copy, { capture: true });
          scrolled ??= e.timeStamp;
          e.stopPropagation();
          const content = el.firstElementChild;
          for (const cell of [...content.children].slice(-3)) copies.push(content.appendChild(cell.cloneNode(true)));
        };
        if (cloned) document.addEventListener('scroll', copy, { capture: true });
        el.addEventListener('scroll', (e) => (scrolled ??= e.timeStamp), { capture: true });
        const isCard = (n) => n.nodeType === 1 && (n.matches(card) || n.querySelector(card) !== null);
        const start = performance.now();
        const ahead = window.__bench.idleWork(window.__benchSince ?? 0, start);
        const observer = new MutationObserver((records) => {
          if (scrolled === undefined || !records.some((r) => [...r.addedNodes].some(isCard))) return;
          observer.disconnect();
          window.__bench.afterFrame().then((frame) => {
            for (const c of copies) c.remove();
            window.__benchSince = frame;
            resolve({ ms: frame - scrolled, ahead });
          });
        });
        observer.observe(el, { childList: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve({ ms: undefined });
        }, 5_000);
        el.scrollTop = el.scrollHeight;
      }),
    { list: OWN_LIST, card: CARD, cloned },
  );
}

async function scrollBack(page) {
  await page.evaluate((list) => {
    const el = document.querySelector(list);
    el.scrollTop = Math.max(0, el.scrollTop - 300);
  }, OWN_LIST);
  await page.waitForTimeout(400);
}

/**
 * P5 at each CPU rate: `runs` appends at the end of the own list, each with the idle work done
 * ahead for it, then as many of the copies above (`floor`: what the browser alone takes to show 3
 * more cells of this look on that clock).
 */
export async function appendFigures(browser, origin, rates, runs, log) {
  const { context, page } = await signedInPage(browser, origin);
  try {
    await page.getByTestId('tab-saya').click();
    await expect(page.locator(OWN_LIST).locator(CARD)).toHaveCount(3, { timeout: 60_000 });
    await page.waitForTimeout(500);
    const out = {};
    for (const rate of rates) {
      await throttle(page, rate);
      const times = { app: [], ahead: [], floor: [] };
      for (const kind of ['app', 'floor']) {
        // The first append at this rate is not counted: the page it shows was built ahead before.
        for (let i = kind === 'app' ? -1 : 0; i < runs; i++) {
          // A copy leaves the list as long as it was, so the list is at its end already: a scroll
          // back first, which the page hears and appends nothing for, so that the next one moves.
          if (kind === 'floor') await scrollBack(page);
          const { ms, ahead } = await appendOnce(page, kind === 'floor');
          if (ms === undefined) throw new Error(`P5: no ${kind === 'app' ? 'page was appended' : 'copy was drawn'} at ${rate}x CPU after a scroll to the end`);
          if (i < 0) log(`  P5 ${rate}x first append, not counted: ${ms.toFixed(1)} ms`);
          else if (kind === 'app') {
            times.app.push(ms + ahead);
            times.ahead.push(ahead);
          } else times.floor.push(ms);
          if (i >= 0) log(`  P5 ${rate}x ${kind === 'app' ? `run ${i + 1}: ${(ms + ahead).toFixed(1)} ms (${ms.toFixed(1)} ms scroll to frame, ${ahead.toFixed(1)} ms built ahead while idle)` : `copied cells, run ${i + 1}: ${ms.toFixed(1)} ms`}`);
          await page.waitForTimeout(400);
        }
      }
      await scrollBack(page);
      await throttle(page, 1);
      out[rate] = { ...summary(times.app), ahead: summary(times.ahead), floor: summary(times.floor) };
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * A signed-in page on the fire report form with the village sheet of a district of 108 villages
 * open and its search field focused, settled for the timings that follow.
 */
export async function openVillageSearch(browser, origin) {
  const { context, page } = await signedInPage(browser, origin, { permissions: ['geolocation'], geolocation: { latitude: -6.9, longitude: 107.6 } });
  try {
    await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
    await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
    await pickRegion(page, 'wilayah-provinsi', 'Papua Pegunungan', 'papua peg');
    await pickRegion(page, 'wilayah-kabkot', 'Kabupaten Yalimo', 'yalimo');
    await pickRegion(page, 'wilayah-kecamatan', 'Abenaho', 'abenaho');
    await page.getByTestId('wilayah-desa').click();
    const search = page.getByTestId('wilayah-sheet').getByTestId('wilayah-search');
    await expect(search).toBeVisible();
    await search.click();
    await page.waitForTimeout(800);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens one level of the region picker, searches, and picks `name`. */
export async function pickRegion(page, field, name, search) {
  const sheet = page.getByTestId('wilayah-sheet');
  await page.getByTestId(field).click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('wilayah-search').fill(search);
  await sheet.getByTestId('wilayah-item').filter({ has: page.getByText(name, { exact: true }) }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(`${field}-hint`)).toHaveText(name);
}

/**
 * One keystroke: from the key event's time to the frame after the list's last change, the list
 * being taken as settled once it has not changed for 600 ms.
 */
export async function keystroke(page, key) {
  await page.evaluate(() => {
    window.__benchKey = new Promise((resolve) => {
      const list = document.querySelector('[data-testid="wilayah-list"]');
      let pressed;
      let changed;
      let frame;
      document.addEventListener('keydown', (e) => (pressed ??= e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (pressed === undefined) return;
        changed = performance.now();
        window.__bench.afterFrame().then((t) => (frame = Math.max(frame ?? 0, t)));
      });
      // Attributes too: a list may answer a search by hiding rows (a class or an attribute) rather
      // than by taking them out.
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
      const poll = setInterval(() => {
        if (pressed === undefined || performance.now() - (changed ?? pressed) < 600 || (changed !== undefined && frame === undefined)) return;
        clearInterval(poll);
        observer.disconnect();
        resolve({ ms: changed === undefined ? undefined : frame - pressed, rows: [...list.querySelectorAll('[data-testid="wilayah-item"]')].filter((row) => row.getClientRects().length > 0).length });
      }, 50);
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => window.__benchKey);
}

/**
 * For scale: what the browser alone takes to show the rows a search hid, from a script that clears
 * their hidden attribute (no key, no field, no React) to the frame after.
 */
async function showHiddenRows(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const rows = [...document.querySelectorAll('[data-testid="wilayah-list"] [data-testid="wilayah-item"]')].filter((row) => row.hidden);
        if (rows.length === 0) {
          reject(new Error('P6: no row of the village list is hidden after "w"'));
          return;
        }
        const start = performance.now();
        for (const row of rows) row.hidden = false;
        window.__bench.afterFrame().then((frame) => resolve(frame - start));
      }),
  );
}

/**
 * For scale: the same keystroke into the same field, heard by a plain listener in the page's
 * place. The field takes the key as ever; the key's events are kept from the page (React hears
 * none of them), and the listener hides ("w") or shows (Backspace) the rows the page's own "w"
 * hid last (`window.__benchHid`). The clock is the keystroke's. Afterwards the page is put back as
 * it had it before the key (those rows and the field's text), so that its own search and the page
 * agree again.
 */
async function keyedKeystroke(page, key) {
  await page.evaluate((key) => {
    const rows = window.__benchHid;
    const hide = key !== 'Backspace';
    window.__benchKeyed = new Promise((resolve) => {
      let pressed;
      const kept = ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'];
      const keep = (e) => {
        e.stopPropagation();
        if (e.type === 'keydown') pressed ??= e.timeStamp;
        if (e.type !== 'input') return;
        for (const row of rows) row.hidden = hide;
        window.__bench.afterFrame().then((frame) => {
          for (const type of kept) document.removeEventListener(type, keep, { capture: true });
          for (const row of rows) row.hidden = !hide;
          e.target.value = hide ? '' : 'w';
          resolve(frame - pressed);
        });
      };
      for (const type of kept) document.addEventListener(type, keep, { capture: true });
    });
  }, key);
  await page.keyboard.press(key);
  const ms = await page.evaluate(() => window.__benchKeyed);
  await page.waitForTimeout(300);
  return ms;
}

/** Keeps the rows the page's own "w" has just hidden, for `keyedKeystroke`. */
function keepHiddenRows(page) {
  return page.evaluate(() => {
    window.__benchHid = [...document.querySelectorAll('[data-testid="wilayah-list"] [data-testid="wilayah-item"]')].filter((row) => row.hidden);
    if (window.__benchHid.length === 0) throw new Error('P6: no row of the village list is hidden after "w"');
  });
}

/**
 * P6 at each CPU rate: "w" typed into the village search (24 of 108 left), then Backspace (all
 * back); then the rows "w" hid shown by a script instead, as many times; then both keys heard by
 * a plain listener in the page's place, as many times.
 */
export async function villageSearchFigures(browser, origin, rates, runs, log) {
  const { context, page } = await openVillageSearch(browser, origin);
  try {
    const out = {};
    for (const rate of rates) {
      await throttle(page, rate);
      const typed = [];
      const erased = [];
      for (let i = 0; i < runs; i++) {
        const w = await keystroke(page, 'w');
        const back = await keystroke(page, 'Backspace');
        if (w.ms === undefined || back.ms === undefined) throw new Error(`P6: the village list did not change after a keystroke at ${rate}x CPU`);
        typed.push(w.ms);
        erased.push(back.ms);
        log(`  P6 ${rate}x run ${i + 1}: "w" ${w.ms.toFixed(1)} ms (${w.rows} rows drawn), Backspace ${back.ms.toFixed(1)} ms`);
      }
      const shown = [];
      for (let i = 0; i < runs; i++) {
        await keystroke(page, 'w');
        const ms = await showHiddenRows(page);
        shown.push(ms);
        log(`  P6 ${rate}x rows shown by a script, run ${i + 1}: ${ms.toFixed(1)} ms`);
        // The sheet still has "w": its Backspace now changes nothing on the page.
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(700);
      }
      const keyed = { typed: [], erased: [] };
      for (let i = 0; i < runs; i++) {
        await keystroke(page, 'w');
        await keepHiddenRows(page);
        keyed.erased.push(await keyedKeystroke(page, 'Backspace'));
        await keystroke(page, 'Backspace');
        keyed.typed.push(await keyedKeystroke(page, 'w'));
        log(`  P6 ${rate}x heard by a plain listener, run ${i + 1}: "w" ${keyed.typed[i].toFixed(1)} ms, Backspace ${keyed.erased[i].toFixed(1)} ms`);
      }
      await throttle(page, 1);
      out[rate] = { typed: summary(typed), erased: summary(erased), floor: summary(shown), keyedTyped: summary(keyed.typed), keyedErased: summary(keyed.erased) };
    }
    return out;
  } finally {
    await context.close();
  }
}
