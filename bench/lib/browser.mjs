// Debian's chromium through Playwright (never a downloaded browser), and the in-page probes the
// figures read: every time below is the page's own clock (performance.now, event timeStamp).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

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

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without these this chromium phones home (updates, sync, field trials) at start-up.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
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
  window.__bench.afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
}

/**
 * Records when the page first shows `target`: an enabled button with that exact text, or that
 * text anywhere. Checked on every DOM change, so the time is that of the change that drew it.
 */
export function watchFirstShown(target) {
  const shown = () => {
    if (!document.body) return false;
    if (target.button) {
      for (const el of document.querySelectorAll('[role="button"]')) {
        if (el.textContent.trim() === target.button && el.getAttribute('aria-disabled') !== 'true' && el.getBoundingClientRect().width > 0) return true;
      }
      return false;
    }
    return document.body.textContent.includes(target.text);
  };
  const check = () => {
    if (window.__benchShown || !shown()) return;
    observer.disconnect();
    window.__benchShown = { seen: performance.now() };
    window.__bench.afterFrame().then((frame) => (window.__benchShown.frame = frame));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
