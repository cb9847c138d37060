// Debian's chromium through Playwright (never a downloaded browser), and the in-page probes the
// figures read: every time below is the page's own clock (performance.now, event timeStamp).
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // `which` exits non-zero when nothing is found.
  }
  throw new Error("No chromium on PATH: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

// Playwright's own switches for a headless chromium, those that bear on timings among them.
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-breakpad',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--no-default-browser-check',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  // Without these this chromium phones home (updates, sync, field trials) at start-up.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Chromium driven by Playwright through a relay on loopback that turns off DevTools' copy of
 * response bodies. Playwright enables the network agent of every page, and that agent keeps a
 * copy of each text reply under 10 MB so that a debugger could show it: for the 4.5 MB list
 * reply the page's fetch ended 12 to 22 ms after its last chunk at full speed and 60 to 100 ms at
 * 4x CPU, against under 2 ms in a chromium with no DevTools attached. A member's browser pays
 * none of it. The relay passes every message as it is, except that `Network.enable` gets buffer
 * sizes of 0, so nothing is kept (nothing here asks Playwright for a response's body).
 */
export async function launch() {
  const profile = mkdtempSync(join(tmpdir(), 'sumbra-bench-chromium-'));
  const child = spawn(chromiumPath(), [...SWITCHES, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stopChromium = async () => {
    child.kill();
    await exited;
    // Chromium's helper processes may still be writing to the profile after the browser has
    // exited; a profile left in the scratch folder is no reason to lose a run's results.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch (e) {
      console.warn(`could not remove chromium's profile ${profile}: ${e.message}`);
    }
  };
  let target;
  try {
    target = await new Promise((resolve, reject) => {
      let err = '';
      child.stderr.on('data', (chunk) => {
        err += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (found) resolve(found[1]);
      });
      child.on('exit', (code) => reject(new Error(`chromium exited (code ${code}) before it listened:\n${err}`)));
    });
  } catch (e) {
    await stopChromium();
    throw e;
  }
  const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  relay.on('connection', (client) => {
    const upstream = new WebSocket(target, { perMessageDeflate: false, maxPayload: 1 << 30 });
    const early = [];
    upstream.on('open', () => early.splice(0).forEach((m) => upstream.send(m)));
    client.on('message', (data) => {
      const text = withoutBodyCopies(data.toString());
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else early.push(text);
    });
    upstream.on('message', (data) => client.send(data.toString()));
    upstream.on('close', () => client.close());
    client.on('close', () => upstream.close());
  });
  await new Promise((resolve) => relay.once('listening', resolve));
  const browser = await chromium.connectOverCDP(`ws://127.0.0.1:${relay.address().port}${new URL(target).pathname}`);
  const close = browser.close.bind(browser);
  browser.close = async () => {
    await close().catch(() => {});
    relay.close();
    await stopChromium();
  };
  return browser;
}

function withoutBodyCopies(text) {
  if (!text.includes('"Network.enable"')) return text;
  const message = JSON.parse(text);
  if (message.method !== 'Network.enable') return text;
  return JSON.stringify({ ...message, params: { ...message.params, maxTotalBufferSize: 0, maxResourceBufferSize: 0 } });
}

export const CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  locale: 'en-US',
  timezoneId: 'Asia/Jakarta',
  serviceWorkers: 'block',
};

// Chromium drops a session's emulation settings when the session detaches: one is kept per page.
const sessions = new WeakMap();

/** Slows the page's CPU `rate` times (1 is full speed), as a phone-class CPU would run it. */
export async function throttle(page, rate) {
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  await sessions.get(page).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Installed before the page's own scripts: long tasks are kept from the start, and `afterFrame`
 * resolves with the time just after the next frame has been produced (a requestAnimationFrame,
 * then a message posted from it, which runs once the frame's rendering work is done).
 */
export function installProbes() {
  const tasks = [];
  const keep = (entries) => {
    for (const e of entries) tasks.push({ start: e.startTime, duration: e.duration });
  };
  let observer;
  try {
    observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type: 'longtask', buffered: true });
  } catch {
    throw new Error('this chromium has no long task timing');
  }
  window.__bench = {
    // The observer's callback comes late, in a task of its own: take what it has not delivered yet.
    longTasks: () => {
      keep(observer.takeRecords());
      return tasks;
    },
  };
  // Work a page puts off until it is idle (requestIdleCallback) is still the page's work: each
  // callback's time is kept, so that a figure can count what was done ahead for it.
  const idle = [];
  if (typeof window.requestIdleCallback === 'function') {
    const request = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) =>
      request((deadline) => {
        const start = performance.now();
        try {
          return callback(deadline);
        } finally {
          idle.push({ start, duration: performance.now() - start });
        }
      }, options);
  }
  /** The time of the idle callbacks that started from `from` up to `to`. */
  window.__bench.idleWork = (from, to = Infinity) => idle.filter((c) => c.start >= from && c.start < to).reduce((n, c) => n + c.duration, 0);
  // The Long Tasks API misses some tasks here (the continuation of a fetch's body among them), so
  // stalls are also seen as the longest gap between two animation frames while a watch runs.
  window.__bench.watchFrames = () => {
    let last = performance.now();
    let longest = 0;
    let on = true;
    const tick = (t) => {
      longest = Math.max(longest, t - last);
      last = t;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      on = false;
      return Math.max(longest, performance.now() - last);
    };
  };
  // A change made by an animation frame callback (or by the microtasks after it, a mutation
  // observer's among them) is drawn in that same frame: once in one, a message posted now runs
  // once the frame's rendering is done. Anywhere else, the frame that shows a change is the next
  // one. No task runs between a frame's callbacks and the end of its rendering, so a message
  // posted from the first callback marks that end.
  let inFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((t) => {
      if (!inFrame) {
        inFrame = true;
        const done = new MessageChannel();
        done.port1.onmessage = () => (inFrame = false);
        done.port2.postMessage(0);
      }
      return callback(t);
    });
  const afterThisFrame = (resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  };
  window.__bench.afterFrame = () => new Promise((resolve) => (inFrame ? afterThisFrame(resolve) : request(() => afterThisFrame(resolve))));
}

/**
 * Records when the page first shows `target`: an enabled button with that exact text, or that
 * text anywhere. Checked on every DOM change (and font load), so the time is that of the change
 * that drew it.
 *
 * With `target.drawn`, it then also records when what that screen shows is all drawn: the frame
 * after the last DOM change, font load or picture load once every font face in use is loaded,
 * every picture in the page is in (and at least `target.drawn.images` of them), and nothing has
 * changed for `target.drawn.quietMs` (an icon set, say, draws its glyphs only once its font has
 * come).
 */
export function watchFirstShown(target) {
  // With `target.readable`, the text must also be in a face that has come: text in a face still
  // on its way is not drawn at all (font-display auto).
  const readable = (el) => {
    if (!target.readable) return true;
    const style = getComputedStyle([...el.querySelectorAll('*')].find((child) => child.textContent.trim() === target.button) ?? el);
    return document.fonts.check(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, target.button);
  };
  const shown = () => {
    if (!document.body) return false;
    if (target.button) {
      for (const el of document.querySelectorAll('[role="button"]')) {
        if (el.textContent.trim() === target.button && el.getAttribute('aria-disabled') !== 'true' && el.getBoundingClientRect().width > 0 && readable(el)) return true;
      }
      return false;
    }
    return document.body.textContent.includes(target.text);
  };
  let last = 0;
  let changed = 0;
  const settle = () => {
    const { images, quietMs } = target.drawn;
    const note = () => {
      changed = performance.now();
      window.__bench.afterFrame().then((frame) => (last = Math.max(last, frame)));
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.fonts.addEventListener('loadingdone', note);
    // A picture that comes in changes no DOM; its load event (heard in the capture phase, as it
    // does not bubble) is what says it is there to draw.
    document.addEventListener('load', (e) => e.target instanceof HTMLImageElement && note(), { capture: true });
    // Every picture in the page in, and at least as many as the screen is known to show.
    const pictures = () => {
      const all = [...document.images];
      return all.length >= images && all.every((img) => img.complete && img.naturalWidth > 0);
    };
    const poll = setInterval(() => {
      if (document.fonts.status !== 'loaded' || !pictures() || performance.now() - changed < quietMs || last < changed) return;
      clearInterval(poll);
      window.__benchShown.drawn = Math.max(last, window.__benchShown.frame ?? 0);
    }, 50);
  };
  const check = () => {
    if (window.__benchShown || !shown()) return;
    observer.disconnect();
    window.__benchShown = { seen: performance.now() };
    window.__bench.afterFrame().then((frame) => (window.__benchShown.frame = frame));
    if (target.drawn) settle();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  if (target.readable) document.fonts.addEventListener('loadingdone', check);
}
