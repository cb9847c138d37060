import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

const tilePng = readFileSync(join(__dirname, 'fixtures', 'tile.png'));

const DEFAULT_TILE_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A Leaflet tile template ("{s}", "{z}", "{x}", "{y}", "{r}") as a pattern matching its tiles. */
export function tilePattern(template: string): RegExp {
  const placeholders: Record<string, string> = { s: '[a-z0-9-]+', z: '\\d+', x: '\\d+', y: '-?\\d+', r: '(@2x)?' };
  const source = template
    .split(/(\{[a-z]+\})/)
    .map((part) => {
      const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
      if (name) return placeholders[name] ?? '[^/?#]+';
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

// The build inlines EXPO_PUBLIC_TILE_URL; a run that set it for the build sets it here too.
const tilePatterns = [/^https:\/\/tile\.openstreetmap\.org\//, tilePattern(DEFAULT_TILE_TEMPLATE)];
if (process.env.EXPO_PUBLIC_TILE_URL) tilePatterns.push(tilePattern(process.env.EXPO_PUBLIC_TILE_URL));

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// The browser reports every non-2xx answer and every aborted request on the console. Those are
// the network's word, not the app's: a test that cares asserts what the member is shown, and
// failed assets are caught from the responses below instead.
const BROWSER_NETWORK_NOISE = /^Failed to load resource: /;

export type AppGuard = {
  /** Requests that tried to leave this machine and were stopped. */
  readonly blockedRequests: readonly string[];
  /** Map tiles answered with the local picture. */
  readonly tileRequests: readonly string[];
};

type GuardOptions = {
  /** Console errors a test expects (for example from a fault it injects). */
  allowedConsoleErrors: RegExp[];
};

/**
 * Every test gets a page that cannot reach the internet, sees map tiles from disk, and fails
 * on any uncaught error, console error or missing asset of the app.
 */
export const test = base.extend<GuardOptions & { appGuard: AppGuard }>({
  allowedConsoleErrors: [[], { option: true }],

  appGuard: [
    async ({ context, allowedConsoleErrors, baseURL }, use) => {
      const problems: string[] = [];
      const blockedRequests: string[] = [];
      const tileRequests: string[] = [];
      const appOrigin = baseURL ? new URL(baseURL).origin : undefined;

      await context.route(
        () => true,
        async (route) => {
          const href = route.request().url();
          const url = new URL(href);
          if (tilePatterns.some((p) => p.test(href))) {
            tileRequests.push(href);
            await route.fulfill({
              status: 200,
              contentType: 'image/png',
              headers: { 'access-control-allow-origin': '*', 'cache-control': 'no-store' },
              body: tilePng,
            });
          } else if (LOCAL_HOSTS.has(url.hostname) || url.origin === appOrigin) {
            await route.fallback();
          } else {
            blockedRequests.push(href);
            await route.abort('blockedbyclient');
          }
        },
      );

      const watch = (page: Page) => {
        page.on('pageerror', (err) => problems.push(`page error: ${err.stack || `${err.name}: ${err.message}`}`));
        page.on('console', (msg: ConsoleMessage) => {
          if (msg.type() !== 'error') return;
          const text = msg.text();
          if (BROWSER_NETWORK_NOISE.test(text) || allowedConsoleErrors.some((re) => re.test(text))) return;
          const where = msg.location().url ? ` (${msg.location().url}:${msg.location().lineNumber})` : '';
          problems.push(`console error: ${text}${where}`);
        });
        page.on('response', (res) => {
          const url = new URL(res.url());
          // API replies and member files may fail on purpose; the app's own assets may not.
          if (url.origin !== appOrigin || url.pathname.startsWith('/b/') || url.pathname.startsWith('/files/')) return;
          if (res.status() >= 400) problems.push(`asset ${res.status()}: ${res.url()}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);

      await use({ blockedRequests, tileRequests });

      expect(problems, 'errors in the app during the test').toEqual([]);
    },
    { auto: true },
  ],
});
