import { localityOf } from './catalog';
import { regions } from './regions';

export interface Place {
  locality: string;
  administrativeArea: string;
  country: string;
}

export const NOWHERE: Place = { locality: '', administrativeArea: '', country: '' };

/** Farther than this from every known point, a position counts as outside the country. */
const MAX_DISTANCE_KM = 100;

/**
 * The region lists carry coordinates only for islands, and none lie inland; these city centres
 * (regency code, latitude, longitude; several for a wide city) give the usual development
 * positions a sensible answer.
 */
const CITY_CENTRES: [string, number, number][] = [
  ['31.71', -6.1805, 106.8284],
  ['31.72', -6.1381, 106.8636],
  ['31.73', -6.1683, 106.7588],
  ['31.74', -6.2615, 106.8106],
  ['31.75', -6.225, 106.9004],
  ['32.71', -6.5971, 106.806],
  ['32.73', -6.9175, 107.6191],
  // Kota Bandung stretches east-west; its edges lie nearer to Cimahi's centre than to its own.
  ['32.73', -6.8756, 107.5897],
  ['32.73', -6.911, 107.58],
  ['32.73', -6.912, 107.701],
  ['32.73', -6.948, 107.655],
  ['32.75', -6.2383, 106.9756],
  ['32.76', -6.4025, 106.7942],
  ['32.77', -6.8841, 107.5413],
  ['36.71', -6.1783, 106.6319],
  ['33.74', -6.9932, 110.4203],
  ['34.71', -7.7956, 110.3695],
  ['35.78', -7.2575, 112.7521],
  ['51.71', -8.6705, 115.2126],
  ['12.71', 3.5952, 98.6722],
  ['16.71', -2.9761, 104.7754],
  ['61.71', -0.0263, 109.3425],
  ['64.72', -0.5022, 117.1536],
  ['73.71', -5.1477, 119.4327],
];

interface Anchor {
  latitude: number;
  longitude: number;
  place: Place;
}

let anchors: Anchor[] | undefined;

function knownPoints(): Anchor[] {
  if (anchors) return anchors;
  const reg = regions();
  const placeFor = (regencyCode: string, provinceCode: string, fallback: string): Place | undefined => {
    const regency = reg.regency(regencyCode);
    const province = reg.province(regency?.parent ?? provinceCode);
    if (!province) return undefined;
    return { locality: regency ? localityOf(regency.name) : fallback, administrativeArea: province.name, country: 'Indonesia' };
  };
  const list: Anchor[] = [];
  for (const [code, latitude, longitude] of CITY_CENTRES) {
    const place = placeFor(code, '', '');
    if (place) list.push({ latitude, longitude, place });
  }
  for (const island of reg.islands) {
    const place = placeFor(island.regencyCode, island.provinceCode, island.name);
    if (place) list.push({ latitude: island.latitude, longitude: island.longitude, place });
  }
  anchors = list;
  return list;
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The place of the nearest known point, or empty texts when none is near or the input is no position. */
export function reverseGeocode(latitude: number, longitude: number): Place {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return NOWHERE;
  let best: Anchor | undefined;
  let bestKm = Infinity;
  for (const a of knownPoints()) {
    const km = distanceKm(latitude, longitude, a.latitude, a.longitude);
    if (km < bestKm) {
      bestKm = km;
      best = a;
    }
  }
  return best && bestKm <= MAX_DISTANCE_KM ? { ...best.place } : NOWHERE;
}
