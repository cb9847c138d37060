// What the checks of an Android export's DOM component pages share: finding a page in the export,
// opening it in Chromium from file:// as the phone's web view loads it in a release build, and
// playing the app's side of Expo's DOM bridge (the props the wrapper injects, the answers to the
// page's native actions) with Expo's own event scripts.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.");
  }
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

/**
 * The one DOM component page of the export whose scripts contain `marker`, and whether the app's
 * bundle names it (Hermes keeps its strings readable): otherwise it is not the page the app loads.
 */
export function findDomPage(exportDir, marker, what) {
  const www = join(exportDir, 'www.bundle');
  const pages = readdirSync(www)
    .filter((name) => name.endsWith('.html'))
    .filter((name) => {
      const html = readFileSync(join(www, name), 'utf8');
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1]);
      return scripts.some((script) => readFileSync(join(www, script), 'utf8').includes(marker));
    });
  if (pages.length !== 1) throw new Error(`Expected one ${what} page in ${www}, found ${pages.length}: ${pages.join(', ')}`);
  const bundles = readdirSync(join(exportDir, '_expo/static/js/android')).map((name) => join(exportDir, '_expo/static/js/android', name));
  return { pagePath: join(www, pages[0]), namedByApp: bundles.some((path) => readFileSync(path).includes(pages[0])) };
}

/** The app's own TypeScript, compiled one file at a time (each imports nothing at run time). */
export async function importTs(path) {
  const out = join(scratchDir(), `${path.replace(/[^a-z0-9]+/gi, '_')}.mjs`);
  const { outputText } = ts.transpileModule(readFileSync(join(repo, path), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: path,
  });
  writeFileSync(out, outputText);
  return import(pathToFileURL(out).href);
}

/**
 * Opens the page in a new context with the web view's globals in place, and answers its native
 * actions with `actions` (by name), as Expo's wrapper does. On the page's "ready" it is sent
 * `initialProps` again, as the wrapper re-sends its props then.
 *
 * `initScript` (a script's text), if given, runs in the page before anything else does.
 *
 * Returns the page, `sendProps` (what the wrapper does after a render), every action call with
 * its outcome, the page's errors, its console, and the requests it made other than file:, data:
 * and blob: ones.
 */
export async function openDomPage(browser, pagePath, { initialProps, actions, contextOptions, initScript }) {
  const bridge = await importTs('node_modules/expo/src/dom/injection.ts');
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const opened = { page, context, calls: [], errors: [], consoleLines: [], requests: [] };
  page.on('request', (request) => {
    if (!/^(file|data|blob):/.test(request.url())) opened.requests.push(request.url());
  });
  page.on('pageerror', (error) => opened.errors.push(String(error)));
  page.on('console', (message) => {
    opened.consoleLines.push(message.text());
    if (message.type() === 'error') opened.errors.push(message.text());
  });

  // The wrapper answers the page by injecting Expo's own event script.
  const emit = (detail) => page.evaluate((script) => (0, eval)(script), bridge.getInjectEventScript(detail)).catch(() => {});
  opened.sendProps = (marshalled) => emit({ type: '$$props', data: marshalled });
  await page.exposeFunction('__sumbraHostMessage', (message) => {
    const { type, data } = JSON.parse(message);
    if (type === bridge.DOM_READY) {
      void opened.sendProps(initialProps);
    } else if (type === bridge.NATIVE_ACTION) {
      const call = { actionId: data.actionId, args: data.args, outcome: 'pending' };
      opened.calls.push(call);
      const action = actions[data.actionId];
      Promise.resolve()
        .then(() => {
          if (!action) throw new Error(`the page asked for an unknown native action ${data.actionId}`);
          return action(...data.args);
        })
        .then(
          (result) => {
            call.outcome = 'resolved';
            void emit({ type: bridge.NATIVE_ACTION_RESULT, data: { uid: data.uid, actionId: data.actionId, result } });
          },
          (error) => {
            call.outcome = 'rejected';
            call.error = error.message;
            void emit({ type: bridge.NATIVE_ACTION_RESULT, data: { uid: data.uid, actionId: data.actionId, error: { message: error.message, stack: error.stack } } });
          },
        );
    }
  });
  // What react-native-webview puts in the page before its scripts run.
  await context.addInitScript((injectedJson) => {
    window.ReactNativeWebView = {
      injectedObjectJson: () => injectedJson,
      postMessage: (message) => void window.__sumbraHostMessage(message),
    };
  }, JSON.stringify({ EXPO_DOM_HOST_OS: 'android', initialProps }));

  if (initScript) await context.addInitScript({ content: initScript });

  await page.goto(pathToFileURL(pagePath).href);
  return opened;
}

let scratch;
/** A folder for compiled files, removed when the process ends. */
export function scratchDir() {
  if (!scratch) {
    scratch = mkdtempSync(join(tmpdir(), 'sumbra-dom-page-'));
    process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
  }
  return scratch;
}

/** An 8-bit RGB PNG whose row `y` is `row(y)` (`width` × 3 bytes). */
export function rgbPng(width, height, row) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows = Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), row(y)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
