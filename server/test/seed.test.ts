/*
 * Checks the rows a newly started server already holds, reading them through its GET routes. One
 * server is started for the whole file and shared by the cases, none of which changes data, so
 * their order does not matter. Names and ids in the answers are compared with the region tables
 * and the geocoder imported straight from the source modules, so rows that merely agree with each
 * other do not pass.
 */
import { json, startServer, type TestServer } from './helpers';
import { localityOf } from '../src/catalog';
import { reverseGeocode } from '../src/geocode';
import { regions } from '../src/regions';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = async (url: string) => (await json(s.app, { method: 'GET', url })).body;

/**
 * Each row gives a user, a NIK, the number of reports and their province id. The counts 7 + 6 + 2
 * make the 15 that the last case expects over both provinces.
 */
const OWNERS = [
  ['demo', '3273010101900001', 7, '32'],
  ['rina', '3273014101920002', 6, '32'],
  ['budi', '3171010101850003', 2, '31'],
] as const;

/** Fields of the report record and of the detail view. */
const REPORT_FIELDS = [
  'idx', 'users_id', 'nama_lokasi_kebakaran', 'provinsi_id', 'kabkot_id', 'nama_kejadian', 'waktu_kejadian', 'status_pengadu',
  'latitude', 'longitude', 'nama_pengadu', 'telp_pengadu', 'alamat', 'latest_status', 'nama_provinsi', 'nama_kabkot',
  'google_address', 'nama_tipologi', 'kecamatan_id', 'kelurahan_desa_id', 'nama_kecamatan', 'nama_kelurahan_desa', 'id_tipologi',
];

describe('seeded members', () => {
  it.each([['1'], ['2'], ['3']])('member %s has every record field filled but the files it lacks', async (idx) => {
    const [m] = (await get(`/b/user?idx=${idx}`)).data;
    // Collecting the names of the empty fields lets a failure show which ones they are. The order
    // follows the record's own keys, so file_ktp has to come before file_kta.
    const empty = Object.entries(m).filter(([, v]) => v === '').map(([k]) => k);
    expect(empty).toEqual(idx === '3' ? ['file_ktp', 'file_kta'] : []);
    const reg = regions();
    expect(reg.province(m.provinsi_id)?.name).toBe(m.nama_provinsi);
    expect(reg.regency(m.kabkot_id)?.name).toBe(m.nama_kabkot);
    expect(reg.district(m.kecamatan_id)?.name).toBe(m.nama_kecamatan);
    expect(reg.village(m.kelurahan_desa_id)?.name).toBe(m.nama_kelurahan_desa);
    expect(m.tanggal_lahir).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('seeded reports', () => {
  it.each(OWNERS)('%s (NIK %s) owns %i reports, all in province %s', async (_user, nik, count, province) => {
    const { status, data } = await get(`/b/list/laporan?users_id=${nik}`);
    expect(status).toBe(true);
    expect(data).toHaveLength(count);
    for (const r of data) {
      expect(r.users_id).toBe(nik);
      expect(r.provinsi_id).toBe(province);
    }
  });

  it('fills every field with real regions, a position inside the regency and the time format', async () => {
    const all = [...(await get('/b/list/laporan?provinsi_id=32')).data, ...(await get('/b/list/laporan?provinsi_id=31')).data];
    expect(all).toHaveLength(15);
    const reg = regions();
    for (const r of all) {
      // The idx and field name stand on both sides only so that a failure tells which report and
      // field broke. A field that is absent fails as well, since its type is then 'undefined'.
      for (const k of REPORT_FIELDS) expect([r.idx, k, typeof r[k], r[k] !== '']).toEqual([r.idx, k, 'string', true]);
      expect(r.waktu_kejadian).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(['Masyarakat', 'Petugas']).toContain(r.status_pengadu);
      const village = reg.village(r.kelurahan_desa_id);
      expect(village?.name).toBe(r.nama_kelurahan_desa);
      expect(village?.parent).toBe(r.kecamatan_id);
      expect(reg.district(r.kecamatan_id)?.parent).toBe(r.kabkot_id);
      expect(reg.regency(r.kabkot_id)?.name).toBe(r.nama_kabkot);
      expect(reg.regency(r.kabkot_id)?.parent).toBe(r.provinsi_id);
      expect(reverseGeocode(Number(r.latitude), Number(r.longitude)).locality).toBe(localityOf(r.nama_kabkot));
    }
    // The field keterangan is not in REPORT_FIELDS because it may be empty: at least one report
    // must have it and at least one must not.
    const withText = all.filter((r) => r.keterangan !== '');
    expect(withText.length).toBeGreaterThan(0);
    expect(withText.length).toBeLessThan(all.length);
    expect(all.filter((r) => r.foto_kejadian === '')).toHaveLength(1);
    expect(new Set(all.map((r) => r.idx)).size).toBe(15);
  });
});
