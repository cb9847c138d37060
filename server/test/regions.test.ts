/*
 * Walks the region lists from province to regency, district and village, and compares them with
 * the CSV files of the idn-area-data package. The replies are bare arrays without the status and
 * data wrapper of other routes, and an unknown or contradictory query gives an empty array. Ids
 * are dotted texts that begin with the id of their parent, so 32.73.01 lies in 32.73. The last
 * group tests the CSV and coordinate readers directly, without the server.
 */
import { json, startServer, type TestServer } from './helpers';
import fs from 'node:fs';
import path from 'node:path';
import { parseCsv } from '../src/csv';
import { parseCoordinate } from '../src/regions';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Also acts as a check: a status other than 200 or a body that is not an array fails the test that
 * called it.
 */
const list = async (url: string) => {
  const { status, body } = await json<Record<string, unknown>[]>(s.app, { method: 'GET', url });
  expect(status).toBe(200);
  expect(Array.isArray(body)).toBe(true);
  return body;
};

const csvRows = (file: string) => {
  // Resolves the package's own package.json to find its folder, wherever it is installed, and goes
  // from there to the data.
  const dir = path.join(path.dirname(require.resolve('idn-area-data/package.json')), 'data');
  // Rows with a single cell, such as one left by a blank last line, are dropped, and 1 is taken
  // off for the header. For the provinces 39 remaining rows give 38.
  return parseCsv(fs.readFileSync(path.join(dir, file), 'utf8')).filter((r) => r.length > 1).length - 1;
};

describe('region lists', () => {
  it('lists the 38 provinces as a bare array with only id_provinsi and nama_provinsi, ids as texts', async () => {
    const prov = await list('/b/prov');
    expect(prov).toHaveLength(38);
    for (const p of prov) {
      // Comparing the key lists as arrays fixes their order too, and rules out additional keys.
      expect(Object.keys(p)).toEqual(['id_provinsi', 'nama_provinsi']);
      expect(p.id_provinsi).toMatch(/^\d{2}$/);
      expect(typeof p.nama_provinsi).toBe('string');
    }
    expect(prov).toContainEqual({ id_provinsi: '32', nama_provinsi: 'Jawa Barat' });
    expect(prov).toContainEqual({ id_provinsi: '31', nama_provinsi: 'Daerah Khusus Ibukota Jakarta' });
  });

  it.each([
    ['/b/kab?id_provinsi=32', ['id_kabkot', 'nama_kabkot'], /^32\.\d{2}$/, { id_kabkot: '32.73', nama_kabkot: 'Kota Bandung' }],
    ['/b/kec?id_provinsi=32&id_kabkot=32.73', ['id_kec', 'nama_kecamatan'], /^32\.73\.\d{2}$/, { id_kec: '32.73.01', nama_kecamatan: 'Sukasari' }],
    [
      '/b/desa?id_provinsi=32&id_kabkot=32.73&id_kec=32.73.01',
      ['id_deskel', 'nama_kelurahan_desa'],
      /^32\.73\.01\.\d{4}$/,
      { id_deskel: '32.73.01.1001', nama_kelurahan_desa: 'Sukarasa' },
    ],
  ])('%s carries only its own level\'s keys and dotted text ids', async (url, keys, idPattern, known) => {
    const items = await list(url);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(keys);
      // The first entry of keys is the id, and the pattern ties it to the parent asked for.
      expect(item[keys[0]!]).toMatch(idPattern);
    }
    expect(items).toContainEqual(known);
  });

  // Each total grows only by following ids from the level above, so a row whose parent is never
  // listed would leave its total short of the file. This takes one request per province, regency
  // and district.
  it('serves every row of the package\'s lists through the cascade', async () => {
    const prov = await list('/b/prov');
    let regencies = 0;
    let districts = 0;
    let villages = 0;
    for (const p of prov) {
      const kab = await list(`/b/kab?id_provinsi=${p.id_provinsi}`);
      regencies += kab.length;
      for (const k of kab) {
        const kec = await list(`/b/kec?id_provinsi=${p.id_provinsi}&id_kabkot=${k.id_kabkot}`);
        districts += kec.length;
        for (const d of kec) {
          villages += (await list(`/b/desa?id_provinsi=${p.id_provinsi}&id_kabkot=${k.id_kabkot}&id_kec=${d.id_kec}`)).length;
        }
      }
    }
    expect(prov).toHaveLength(csvRows('provinces.csv'));
    expect(regencies).toBe(csvRows('regencies.csv'));
    expect(districts).toBe(csvRows('districts.csv'));
    expect(villages).toBe(csvRows('villages.csv'));
  });

  // A plain split at commas would cut "Lubuk Pakam I,II" in two, and a reader that ignored doubled
  // quotes would get "Soka"an" wrong.
  it('reads quoted village names with commas and doubled quotes', async () => {
    const desa = await list('/b/desa?id_provinsi=35&id_kabkot=35.13&id_kec=35.13.15');
    expect(desa).toContainEqual({ id_deskel: '35.13.15.2017', nama_kelurahan_desa: 'Soka"an' });
    const pakam = await list('/b/desa?id_provinsi=12&id_kabkot=12.07&id_kec=12.07.28');
    expect(pakam).toContainEqual({ id_deskel: '12.07.28.1007', nama_kelurahan_desa: 'Lubuk Pakam I,II' });
  });

  // Covers a missing, empty or unknown id, an id of the wrong level, a missing parent, and ids
  // that exist but do not belong together, such as regency 32.73 under province 31.
  it.each([
    '/b/kab',
    '/b/kab?id_provinsi=',
    '/b/kab?id_provinsi=99',
    '/b/kab?id_provinsi=32.73',
    '/b/kec?id_provinsi=32',
    '/b/kec?id_provinsi=31&id_kabkot=32.73',
    '/b/kec?id_provinsi=32&id_kabkot=32.99',
    '/b/desa?id_provinsi=32&id_kabkot=32.73',
    '/b/desa?id_provinsi=32&id_kabkot=32.73&id_kec=32.71.01',
    '/b/desa?id_provinsi=32&id_kabkot=32.73&id_kec=%27%20OR%201=1--',
  ])('%s answers []', async (url) => {
    expect(await list(url)).toEqual([]);
  });
});

describe('the CSV reader', () => {
  it('handles quoted commas, doubled quotes, line breaks in quotes and CRLF', () => {
    // The input mixes CRLF and LF and has no line break at its end, yet the last row must still
    // come out.
    expect(parseCsv('a,b\r\n"x,y","say ""hi"""\n"two\nlines",z')).toEqual([
      ['a', 'b'],
      ['x,y', 'say "hi"'],
      ['two\nlines', 'z'],
    ]);
  });

  it('reads island coordinates as signed degrees', () => {
    const at = parseCoordinate('03°19\'03.44" N 097°07\'41.73" E');
    // Minutes count as sixtieths and seconds as 3600ths: 3 + 19/60 + 3.44/3600 = 3.317622.
    expect(at?.latitude).toBeCloseTo(3.317622, 5);
    expect(at?.longitude).toBeCloseTo(97.128258, 5);
    // S makes the value negative: 6 + 54/60 = 6.9 becomes -6.9. W has no case here.
    expect(parseCoordinate('06°54\'00.00" S 107°36\'00.00" E')).toEqual({ latitude: -6.9, longitude: 107.6 });
    // Text that is no coordinate gives undefined instead of throwing.
    expect(parseCoordinate('nonsense')).toBeUndefined();
  });
});
