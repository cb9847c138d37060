// No imports beyond types: scripts/check-android-map-page.mjs compiles this file alone and runs it
// as the app's side of the map page.

/** The map page's request for one tile, answered with the tile as a data URL it can draw. */
export type TileLoader = (url: string) => Promise<string>;

type TileResponse = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type TileLoaderOptions = {
  fetch: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<TileResponse>;
  /** The configured template; the loader fetches nothing else. */
  tileUrlTemplate: string;
  userAgent: string;
  /** The app's server root; an https root is sent as the Referer. */
  appRoot: string;
  timeoutMs: number;
};

/**
 * The headers a web view cannot give a tile request from the map page: the tile servers' policies
 * ask for an application's own User-Agent, or a Referer naming the site the map belongs to. The
 * page is a file:// page in a release build, which sends no Referer at all.
 */
export function tileRequestHeaders(userAgent: string, appRoot: string): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': userAgent, Accept: 'image/png,image/*;q=0.8' };
  // Only the origin, as a browser's default referrer policy sends to another site. A cleartext
  // root (the emulator's development server) names nothing a tile server could check.
  const origin = /^https:\/\/[^/?#]+/i.exec(appRoot)?.[0];
  if (origin) headers.Referer = `${origin.toLowerCase()}/`;
  return headers;
}

function templatePattern(template: string): RegExp {
  const literal = template.split(/\{[^}]*\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // A placeholder stands for one piece of a host or path (Leaflet's {r} is "@2x"), never a path,
  // query or fragment of its own.
  return new RegExp(`^${literal.join('[^/?#]*')}$`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large tile.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

/**
 * Loads tiles on the app's side for the map page. A tile that cannot be had (refused, not an
 * image, unreachable, too slow) rejects, which fails that one tile on the page.
 */
export function createTileLoader(options: TileLoaderOptions): TileLoader {
  const allowed = templatePattern(options.tileUrlTemplate);
  const headers = tileRequestHeaders(options.userAgent, options.appRoot);
  return async (url) => {
    // The page may only have tiles of the configured server: the app's fetch also reads file:// URLs.
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url) || !allowed.test(url)) {
      throw new Error(`Not a tile of the configured map: ${String(url)}`);
    }
    const controller = new AbortController();
    const load = async () => {
      const response = await options.fetch(url, { headers, signal: controller.signal });
      if (!response.ok) throw new Error(`Tile refused with status ${response.status}: ${url}`);
      const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!/^image\/[a-z0-9.+-]+$/.test(type)) throw new Error(`Tile is not an image (${type || 'no type'}): ${url}`);
      return `data:${type};base64,${toBase64(new Uint8Array(await response.arrayBuffer()))}`;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced rather than trusted to the abort: a body that stops arriving must not hold the tile.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Tile not loaded within ${options.timeoutMs} ms: ${url}`));
      }, options.timeoutMs);
    });
    const loading = load();
    // The loser of the race rejects too (an aborted fetch); nobody waits for it any more.
    loading.catch(() => {});
    try {
      return await Promise.race([loading, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}
