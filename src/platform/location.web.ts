import { config } from '../config';
import type { LocationPermission, LocationService, Placemark, Position } from './location';

const GEOCODER_TIMEOUT_MS = 10_000;

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('This browser has no geolocation');
  return navigator.geolocation;
}

function currentPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(resolve, (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)), {
      enableHighAccuracy: highAccuracy,
      maximumAge: 0,
    });
  });
}

// The browser asks its own question the first time a page wants the position, so "request" is
// a position request whose only answer of interest is whether it was refused.
function askByLocating(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    try {
      geolocation().getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      );
    } catch {
      resolve('denied');
    }
  });
}

function text(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Geocoder reply: ${key} is not a text`);
  return value === '' ? undefined : value;
}

/** The geocoder's `{ locality, administrativeArea, country }`; all three empty means it knows no place there. */
export function placemarksOf(json: unknown): Placemark[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Geocoder reply is not an object');
  const reply = json as Record<string, unknown>;
  const place: Placemark = {
    locality: text(reply.locality, 'locality'),
    administrativeArea: text(reply.administrativeArea, 'administrativeArea'),
    country: text(reply.country, 'country'),
  };
  return place.locality || place.administrativeArea || place.country ? [place] : [];
}

async function geocode({ latitude, longitude }: Position): Promise<Placemark[]> {
  const endpoint = config.geocoderEndpoint;
  if (!endpoint) throw new Error('No geocoder configured');
  const url = `${endpoint}${endpoint.includes('?') ? '&' : '?'}latitude=${encodeURIComponent(String(latitude))}&longitude=${encodeURIComponent(String(longitude))}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODER_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (response.status !== 200) throw new Error(`Geocoder answered ${response.status}`);
    return placemarksOf(JSON.parse(await response.text()));
  } finally {
    clearTimeout(timer);
  }
}

export const location = {
  async checkPermission() {
    // Without the Permissions API the state is unknown: treat it as not yet asked.
    const state = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => s.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return 'granted';
    // A refusal in the browser sticks until the member changes the site settings.
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  requestPermission: askByLocating,
  async getCurrentPosition({ highAccuracy }) {
    // A single fix: the distance filter only matters for a stream of positions.
    const fix = await currentPosition(highAccuracy);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  reverseGeocode: geocode,
} satisfies LocationService;
