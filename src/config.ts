/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out in full,
 * so each value is read by its literal name.
 */

function pageOrigin(): string | undefined {
  // On the web build the development server serves the app, so its own origin is the server.
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && /^https?:/.test(loc.origin) ? loc.origin : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// 10.0.2.2 is the host machine as seen from the Android emulator.
const serverRoot = trimSlash(process.env.EXPO_PUBLIC_SERVER_ROOT || pageOrigin() || 'http://10.0.2.2:8080');
const fileRoot = trimSlash(process.env.EXPO_PUBLIC_FILE_ROOT || `${serverRoot}/files`);

export const config = {
  serverRoot,
  apiBase: `${serverRoot}/b/`,
  fileRoot,
  memberLookupPath: 'user',
  filePrefixes: {
    profil: `${fileRoot}/profil`,
    kebakaran: `${fileRoot}/kebakaran`,
    sk: `${fileRoot}/sk`,
    kta: `${fileRoot}/kta`,
  },
  requestTimeoutMs: 30_000,
  /** The pauses before each new try of an upload the server says is still in progress (409). */
  inFlightWaitsMs: [2_000, 4_000, 8_000] as readonly number[],
  tileUrlTemplate: process.env.EXPO_PUBLIC_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap contributors',
  geocoderEndpoint: process.env.EXPO_PUBLIC_GEOCODER_URL ?? `${serverRoot}/b/geocode`,
} as const;

export type AppConfig = typeof config;
