/*
 * Serves Indonesia's administrative areas and islands from the CSV files of the idn-area-data
 * package. The first request reads everything synchronously, builds one map by code and one by
 * parent for lookups, and keeps the result for the life of the process. Later requests share those
 * same objects, so callers must treat the lists as read-only.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseCsvRecords } from './csv';

export interface Area {
  code: string;
  name: string;
  parent: string;
}

export interface Island {
  name: string;
  regencyCode: string;
  provinceCode: string;
  latitude: number;
  longitude: number;
}

export interface Regions {
  provinces: Area[];
  province(code: string): Area | undefined;
  regency(code: string): Area | undefined;
  district(code: string): Area | undefined;
  village(code: string): Area | undefined;
  regenciesOf(provinceCode: string): Area[];
  districtsOf(regencyCode: string): Area[];
  villagesOf(districtCode: string): Area[];
  islands: Island[];
  counts: { provinces: number; regencies: number; districts: number; villages: number };
}

function dataDir(): string {
  return path.join(path.dirname(require.resolve('idn-area-data/package.json')), 'data');
}

/**
 * Missing columns become empty strings. Provinces pass no parent column, so their parent is empty.
 */
function readAreas(file: string, parentKey: string | undefined): Area[] {
  return parseCsvRecords(fs.readFileSync(path.join(dataDir(), file), 'utf8')).map((r) => ({
    code: r.code ?? '',
    name: r.name ?? '',
    parent: parentKey ? (r[parentKey] ?? '') : '',
  }));
}

/** "03°19'03.44" N 097°07'41.73" E" to signed decimal degrees; undefined when it does not read. */
export function parseCoordinate(text: string): { latitude: number; longitude: number } | undefined {
  const m = /^\s*(\d+)°(\d+)'([\d.]+)"\s*([NS])\s+(\d+)°(\d+)'([\d.]+)"\s*([EW])\s*$/.exec(text);
  if (!m) return undefined;
  // Minutes count as 1/60 and seconds as 1/3600 of a degree, and S or W turns the sum negative.
  // 03°19'03.44" N becomes about 3.3176.
  const deg = (d: string, mi: string, s: string, sign: string, neg: string) =>
    (Number(d) + Number(mi) / 60 + Number(s) / 3600) * (sign === neg ? -1 : 1);
  return { latitude: deg(m[1]!, m[2]!, m[3]!, m[4]!, 'S'), longitude: deg(m[5]!, m[6]!, m[7]!, m[8]!, 'W') };
}

/**
 * Areas keep their file order within each parent.
 */
function group(areas: Area[]): Map<string, Area[]> {
  const map = new Map<string, Area[]>();
  for (const a of areas) {
    let list = map.get(a.parent);
    if (!list) map.set(a.parent, (list = []));
    list.push(a);
  }
  return map;
}

function load(): Regions {
  const provinces = readAreas('provinces.csv', undefined);
  const regencies = readAreas('regencies.csv', 'province_code');
  const districts = readAreas('districts.csv', 'regency_code');
  const villages = readAreas('villages.csv', 'district_code');
  // If a code occurs twice, the later row wins here, whereas the grouped lists keep both.
  const byCode = (areas: Area[]) => new Map(areas.map((a) => [a.code, a]));
  const [p, r, d, v] = [byCode(provinces), byCode(regencies), byCode(districts), byCode(villages)];
  const [rOf, dOf, vOf] = [group(regencies), group(districts), group(villages)];
  const islands: Island[] = [];
  for (const row of parseCsvRecords(fs.readFileSync(path.join(dataDir(), 'islands.csv'), 'utf8'))) {
    const at = parseCoordinate(row.coordinate ?? '');
    // An island whose position can't be read is left out rather than stored without coordinates.
    if (!at) continue;
    const code = row.code ?? '';
    // Islands not assigned to a regency still carry their province in the first part of the code.
    islands.push({ name: row.name ?? '', regencyCode: row.regency_code ?? '', provinceCode: code.split('.')[0] ?? '', ...at });
  }
  return {
    provinces,
    province: (c) => p.get(c),
    regency: (c) => r.get(c),
    district: (c) => d.get(c),
    village: (c) => v.get(c),
    // An unknown code gives an empty list here, but undefined from the single lookups above.
    regenciesOf: (c) => rOf.get(c) ?? [],
    districtsOf: (c) => dOf.get(c) ?? [],
    villagesOf: (c) => vOf.get(c) ?? [],
    islands,
    counts: { provinces: provinces.length, regencies: regencies.length, districts: districts.length, villages: villages.length },
  };
}

let cached: Regions | undefined;

/** The lists never change while the process runs; parse them once (about 100 000 rows). */
export function regions(): Regions {
  // If loading throws, nothing is cached and the next call tries again.
  cached ??= load();
  return cached;
}
