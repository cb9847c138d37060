/*
 * Takes fire and other incident reports through listing, adding, editing and deleting, and reads
 * the result back through the list route and the photo folder. The list tests come first because
 * they count the seeded reports, and later tests add to the same server. Field builders produce
 * the app's forms as ordered pairs, which post sends as multipart with an optional photo. The edit
 * and delete tests use different report numbers (2, 5, 6 and 4), so one does not disturb another.
 * Refused requests are also checked for photos left on disk.
 */
import { DEMO, json, multipart, startServer, TINY_PNG, type TestServer } from './helpers';
import fs from 'node:fs';
import path from 'node:path';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = async (url: string) => (await json(s.app, { method: 'GET', url })).body;
/**
 * Gives undefined when no report matches, because the list is then empty.
 */
const report = async (idx: string) => (await get(`/b/list/laporan?idx=${idx}`)).data[0];
/**
 * A fresh directory listing per call, so a listing taken before a request can be compared with one
 * taken after it.
 */
const kebakaranFiles = () => fs.readdirSync(path.join(s.dataDir, 'files', 'kebakaran'));

const REGION: [string, string][] = [
  ['provinsi_id', '32'],
  ['kabkot_id', '32.73'],
  ['kecamatan_id', '32.73.02'],
  ['kelurahan_desa_id', '32.73.02.1004'],
  ['nama_provinsi', 'Jawa Barat'],
  ['nama_kabkot', 'Kota Bandung'],
  ['nama_kecamatan', 'Coblong'],
  ['nama_kelurahan_desa', 'Dago'],
];
/**
 * The same eight keys as REGION with empty values. An added report stores them as empty texts,
 * while an edit reads them as "leave the region alone".
 */
const NO_REGION: [string, string][] = REGION.map(([k]) => [k, '']);

/** The fire report form's fields, in its order. */
const fireFields = (over: Record<string, string> = {}): [string, string][] =>
  (
    [
      ['nama_lokasi_kebakaran', 'Warung Bu Imas'],
      ['alamat', 'Jl. Dago No. 1'],
      ['nama_kejadian', 'Kebakaran Warung'],
      ['nama_pengadu', 'Andi Pratama'],
      ['telp_pengadu', DEMO.phone],
      ['id_tipologi', '2'],
      ['nama_tipologi', 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran'],
      ['keterangan', ''],
      ['waktu_kejadian', '2025-10-01 07:09:00'],
      ['users_id', DEMO.nik],
      ['latitude', '-6.885'],
      ['longitude', '107.613'],
      ['google_address', 'Bandung, Jawa Barat, Indonesia'],
      ...REGION,
    ] as [string, string][]
  ).map(([k, v]) => [k, over[k] ?? v]);

/**
 * Without a file the last argument of multipart is undefined and just the texts are sent. The
 * default file name ends in .jpg although the tests pass PNG bytes.
 */
const post = (url: string, fields: [string, string][], file?: Buffer, fileField = 'foto_kejadian', filename = 'IMG_0001.jpg') =>
  json(s.app, { method: 'POST', url, ...multipart(fields, file && { field: fileField, filename, bytes: file }) });

describe('report lists', () => {
  // The counts belong to the seeded data and hold only while nothing has been added.
  it.each([
    ['users_id', DEMO.nik, 7],
    ['provinsi_id', '32', 13],
    ['provinsi_id', '31', 2],
    ['idx', '3', 1],
  ])('?%s=%s answers the envelope with %i reports, newest first', async (key, value, count) => {
    const body = await get(`/b/list/laporan?${key}=${value}`);
    expect(body.status).toBe(true);
    expect(body.data).toHaveLength(count);
    const times = body.data.map((r: { waktu_kejadian: string }) => r.waktu_kejadian);
    // Sorts a copy, since sort changes the array it is called on. Comparing as text gives the
    // order in time because the format has a fixed width with the year first, as in 2025-10-01
    // 07:09:00.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The value 1%20OR%201=1 arrives as "1 OR 1=1" and must not match report 1. The last query has
  // none of the known keys and is answered like an unknown value.
  it.each(['?users_id=', '?users_id=0000', '?provinsi_id=', '?provinsi_id=99', '?idx=', '?idx=999', '?idx=1%20OR%201=1', '?other=1'])(
    '%s answers status false with an empty list',
    async (query) => {
      const { status, body } = await json(s.app, { method: 'GET', url: `/b/list/laporan${query}` });
      expect(status).toBe(200);
      expect(body).toEqual({ status: false, data: [], message: expect.any(String) });
    },
  );
});

describe('adding reports', () => {
  it('stores a fire report with every sent field and the photo under a generated name', async () => {
    const before = kebakaranFiles();
    // The client's file name carries a path and the wrong extension, to show that neither reaches
    // the stored name.
    const { status, body } = await post('/b/tambah/laporan', fireFields(), TINY_PNG, 'foto_kejadian', '../../evil name.jpg');
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    const [saved] = body.data;
    const stored = await report(saved.idx);
    // The reply to the insert must equal what a later lookup returns, so the app can use it
    // without loading the report again.
    expect(stored).toEqual(saved);
    // The key is part of the compared pair so that a failure names the field.
    for (const [k, v] of fireFields()) expect([k, stored[k]]).toEqual([k, v]);
    expect(stored).toMatchObject({ jenis: 'kebakaran', latest_status: 'Laporan Diterima', status_pengadu: '' });
    // The extension is .png although the name sent ended in .jpg, so it follows the bytes and not
    // the name.
    expect(stored.foto_kejadian).toMatch(/^kejadian_[0-9a-f]{20}\.png$/);
    // The earlier files must all still be there along with the new one; adding a report replaces
    // nothing.
    expect(kebakaranFiles()).toEqual(expect.arrayContaining([...before, stored.foto_kejadian]));
    const photo = await s.app.inject({ method: 'GET', url: `/files/kebakaran/${stored.foto_kejadian}` });
    expect(photo.rawPayload.equals(TINY_PNG)).toBe(true);
    // The lists run from newest to oldest, so the new report comes first as long as its
    // waktu_kejadian is later than that of the member's other reports.
    expect((await get(`/b/list/laporan?users_id=${DEMO.nik}`)).data[0].idx).toBe(saved.idx);
  });

  it('stores a report without photo or region as empty texts', async () => {
    // The filled region pairs are taken out before the empty ones are appended, so no key is sent
    // twice. An empty text in the overrides does replace the default, because ?? falls back only
    // on null and undefined.
    const fields = fireFields({ nama_kejadian: '', nama_pengadu: '', telp_pengadu: '', latitude: '', longitude: '', google_address: '' }).filter(
      ([k]) => !REGION.some(([r]) => r === k),
    );
    const { body } = await post('/b/tambah/laporan', [...fields, ...NO_REGION]);
    const stored = await report(body.data[0].idx);
    expect(stored).toMatchObject({ foto_kejadian: '', provinsi_id: '', nama_kelurahan_desa: '', latitude: '', nama_pengadu: '' });
  });

  it('stores a non-fire report with its incident kind and reporter status', async () => {
    const fields: [string, string][] = [
      ['alamat', 'Sungai Cikapundung'],
      ['status_pengadu', 'Petugas'],
      ['nama_pengadu', 'Andi Pratama'],
      ['telp_pengadu', DEMO.phone],
      ['id_kejadian', '9'],
      ['nama_kejadian', 'Lain-lain'],
      ['keterangan', 'Kucing terjebak di gorong-gorong'],
      ['waktu_kejadian', '2025-10-02 16:00:00'],
      ['users_id', DEMO.nik],
      ['latitude', ''],
      ['longitude', ''],
      ['google_address', ''],
      ...REGION,
    ];
    const { status, body } = await post('/b/tambah/non/kebakaran', fields);
    expect(status).toBe(200);
    const stored = await report(body.data[0].idx);
    for (const [k, v] of fields) expect([k, stored[k]]).toEqual([k, v]);
    // Fields that belong to fire reports exist here too, as empty texts, so both kinds share one
    // record shape.
    expect(stored).toMatchObject({ jenis: 'non_kebakaran', nama_lokasi_kebakaran: '', id_tipologi: '', nama_tipologi: '' });
  });

  // The value 1 is the demo member's idx, which shows that an owner is looked up by NIK alone.
  it.each([['an empty owner', ''], ['an owner who is no member', '1111222233334444'], ['a member idx instead of a NIK', '1']])(
    'refuses %s and stores no photo',
    async (_what, owner) => {
      const before = kebakaranFiles();
      const { status, body } = await post('/b/tambah/laporan', fireFields({ users_id: owner }), TINY_PNG);
      expect(status).toBe(400);
      expect(body.status).toBe(false);
      // The photo was part of the refused request, so an unchanged listing means it was not left
      // behind.
      expect(kebakaranFiles()).toEqual(before);
    },
  );
});

describe('editing and deleting reports', () => {
  /** The edit form's fields, in its order, as it sends them for a loaded report. */
  const editFields = (r: Record<string, string>, over: Record<string, string | undefined> = {}): [string, string][] => {
    const base: [string, string | undefined][] = [
      ['idx', r.idx],
      ['users_id', r.users_id],
      ['nama_lokasi_kebakaran', r.nama_lokasi_kebakaran],
      ['alamat', r.alamat],
      ['nama_kejadian', r.nama_kejadian],
      ['nama_pengadu', r.nama_pengadu],
      ['telp_pengadu', r.telp_pengadu],
      ['id_tipologi', r.id_tipologi],
      ['keterangan', r.keterangan],
      ['waktu_kejadian', r.waktu_kejadian],
      ['latitude', r.latitude],
      ['longitude', r.longitude],
      ['google_address', r.google_address],
      ...NO_REGION,
      ['foto_kejadian', r.foto_kejadian],
    ];
    // Uses "in" and not ?? so that an override of undefined counts: such a field is dropped from
    // the form, while '' is sent as an empty text. A value the loaded report does not have is
    // dropped in the same way.
    return base.map(([k, v]): [string, string | undefined] => [k, k in over ? over[k] : v]).filter((e): e is [string, string] => e[1] !== undefined);
  };

  it('changes the texts and keeps region, typology and photo when the form sends them unchanged', async () => {
    const before = await report('2');
    // The region goes out as empty texts and the photo as its stored name in a text field, not as
    // a file. No nama_tipologi is sent.
    const { status } = await post('/b/ubah/laporan?idx=2', editFields(before, { alamat: 'Jl. Ir. H. Juanda No. 154', keterangan: 'Sudah padam' }));
    expect(status).toBe(200);
    const after = await report('2');
    // Compares the whole record, so an edit that emptied the region, the typology name or the
    // photo would fail here.
    expect(after).toEqual({ ...before, alamat: 'Jl. Ir. H. Juanda No. 154', keterangan: 'Sudah padam' });
  });

  it('takes a new region, a new typology and a new photo part', async () => {
    const before = await report('5');
    // The text field foto_kejadian is dropped because the new photo is sent as a file part of that
    // name. The empty region pairs go too, since the filled ones follow.
    const fields = editFields(before, { id_tipologi: '3', foto_kejadian: undefined }).filter(([k]) => !REGION.some(([r]) => r === k));
    const { status } = await post('/b/ubah/laporan?idx=5', [...fields, ['nama_tipologi', 'Zona Industri dan Pergudangan'], ...REGION], TINY_PNG);
    expect(status).toBe(200);
    const after = await report('5');
    expect(after).toMatchObject({ id_tipologi: '3', nama_tipologi: 'Zona Industri dan Pergudangan', kelurahan_desa_id: '32.73.02.1004', nama_kelurahan_desa: 'Dago' });
    // The name must change, because the next line alone would also accept an old photo with a
    // generated name.
    expect(after.foto_kejadian).not.toBe(before.foto_kejadian);
    expect(after.foto_kejadian).toMatch(/^kejadian_[0-9a-f]{20}\.png$/);
  });

  it('fills the typology name itself when only a different id comes, and keeps the owner', async () => {
    const before = await report('6');
    // Sends typology 4 without a name and an empty owner: the name has to be filled in from the
    // id, and the empty users_id must leave the stored NIK in place.
    await post('/b/ubah/laporan?idx=6', editFields(before, { id_tipologi: '4', users_id: '' }));
    const after = await report('6');
    expect(after).toMatchObject({ id_tipologi: '4', nama_tipologi: 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)', users_id: DEMO.nik });
  });

  // Sends a photo along, so the unchanged listing shows that an edit of an unknown report stores
  // no file.
  it('answers 404 for an unknown report and stores no photo', async () => {
    const before = kebakaranFiles();
    const { status, body } = await post('/b/ubah/laporan?idx=999', [['alamat', 'x']], TINY_PNG);
    expect(status).toBe(404);
    expect(body.status).toBe(false);
    expect(kebakaranFiles()).toEqual(before);
  });

  it('deletes a report with its photo; a second delete answers 404', async () => {
    // Read before the delete, since the photo's name cannot be looked up once the report is gone.
    const target = await report('4');
    // With an empty name the check that the folder no longer contains the photo would pass without
    // proving anything.
    expect(target.foto_kejadian).not.toBe('');
    const first = await json(s.app, { method: 'DELETE', url: '/b/kebakaran/delete?idx=4' });
    expect(first).toMatchObject({ status: 200, body: { status: true, message: expect.any(String) } });
    expect((await get('/b/list/laporan?idx=4')).status).toBe(false);
    expect(kebakaranFiles()).not.toContain(target.foto_kejadian);
    // Repeating the delete is answered with 404 and status false, not with a second success.
    const again = await json(s.app, { method: 'DELETE', url: '/b/kebakaran/delete?idx=4' });
    expect(again).toMatchObject({ status: 404, body: { status: false } });
  });
});
