/*
 * Posts the personal data form and the photo uploads for member 1, then reads the result back
 * through the member lookup, the file route and the folder on disk. The form helper builds the
 * fields in a fixed order, with single values replaceable by key. The tests share one server and
 * one member, so the photo test at the end sees the name and address the form test stored. Uploads
 * are done twice in a row so that the second one replaces a file whose generated name is already
 * known.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO, json, multipart, startServer, TINY_PNG, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const member = async (idx: string) => (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0];
/**
 * Gives just the status code: 200 while the stored file can be fetched, 404 once it is gone.
 */
const served = async (name: string) => (await s.app.inject({ method: 'GET', url: `/files/profil/${name}` })).statusCode;
const profilFiles = () => fs.readdirSync(path.join(s.dataDir, 'files', 'profil'));

/** The personal data form of the app as it sends it: "idx", the texts in its order, then the region. */
const form = (over: Record<string, string> = {}): [string, string][] =>
  (
    [
      ['idx', '1'],
      ['email', DEMO.email],
      ['username', DEMO.username],
      ['nomor_telphone', DEMO.phone],
      ['nama_lengkap', 'Andi Pratama'],
      ['alamat', 'Jl. Setiabudi No. 99'],
      ['tempat_lahir', 'Cimahi'],
      ['tanggal_lahir', '1990/5/3'],
      ['jenis_kelamin', 'Pria'],
      ['golongan_darah', 'AB'],
      ['status_kawin', 'Belum'],
      ['agama', 'Katolik'],
      ['pendidikan_terakhir', 'S2'],
      ['rt', '010'],
      ['rw', '011'],
      ['kodepos', '40154'],
      ['latar_belakang_pendidikan', 'Arsitektur'],
      ['nama_pekerjaan', 'Arsitek'],
      ['buta_warna', 'IYA'],
      ['provinsi_id', '32'],
      ['kabkot_id', '32.73'],
      ['kecamatan_id', '32.73.01'],
      ['kelurahan_desa_id', '32.73.01.1003'],
      ['nama_provinsi', 'Jawa Barat'],
      ['nama_kabkot', 'Kota Bandung'],
      ['nama_kecamatan', 'Sukasari'],
      ['nama_kelurahan_desa', 'Isola'],
    ] as [string, string][]
  ).map(([k, v]) => [k, over[k] ?? v]);

describe('the personal data change, read back through the member lookup', () => {
  it('stores every field of the form and the region; the picked date comes back as the stored date', async () => {
    // The member's idx travels twice, in the query and as the first form field, with the same
    // value.
    const { status } = await json(s.app, { method: 'POST', url: '/b/ubah/informasi?idx=1', ...multipart(form()) });
    expect(status).toBe(200);
    const m = await member('1');
    // Leaves out four keys before comparing. The date is stored in another form than it was sent,
    // so it has its own check; idx and the two lower region ids are not compared at all.
    const expected = Object.fromEntries(form().filter(([k]) => !['idx', 'kecamatan_id', 'kelurahan_desa_id', 'tanggal_lahir'].includes(k)));
    expect(m).toMatchObject(expected);
    // The form sends 1990/5/3; the stored date uses dashes and pads month and day to two digits.
    expect(m.tanggal_lahir).toBe('1990-05-03');
  });

  it('a new KTP photo each time gets a new stored name, served, and the one it replaced is gone', async () => {
    const names: string[] = [];
    // Both rounds send identical bytes under an identical file name, so a name derived from either
    // alone would repeat and fail the check below.
    for (let i = 0; i < 2; i++) {
      const { status } = await json(s.app, { method: 'POST', url: '/b/ubah/informasi?idx=1', ...multipart(form(), { field: 'file_ktp', filename: 'KTP.png', bytes: TINY_PNG }) });
      expect(status).toBe(200);
      names.push((await member('1')).file_ktp);
    }
    const [older, newer] = names as [string, string];
    expect(older).not.toBe(newer);
    // The name the client sent must not become the stored name.
    expect(newer).not.toBe('KTP.png');
    expect(await served(newer)).toBe(200);
    expect(await served(older)).toBe(404);
    // Looks in the folder as well, because a 404 alone would not prove that the replaced file was
    // removed from disk.
    expect(profilFiles()).not.toContain(older);
  });
});

describe('the profile photo change, read back through the member lookup', () => {
  it('the same picture sent twice gets a new stored name each time, so the avatar address changes', async () => {
    // The photo from before the uploads is kept for the comparison, so the first upload must also
    // bring a new name.
    const before = (await member('1')).file_foto;
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      // This route takes the photo under file_foto with idx and nik as its texts; the rest of the
      // form is not sent.
      const { status } = await json(s.app, { method: 'POST', url: '/b/ubah/pp?idx=1', ...multipart([['idx', '1'], ['nik', DEMO.nik]], { field: 'file_foto', filename: 'IMG_0042.jpg', bytes: TINY_PNG }) });
      expect(status).toBe(200);
      names.push((await member('1')).file_foto);
    }
    const [older, newer] = names as [string, string];
    // A set drops duplicates, so a size of 3 means that no two of the three names are equal.
    expect(new Set([before, older, newer]).size).toBe(3);
    expect(await served(newer)).toBe(200);
    expect(await served(older)).toBe(404);
    // Nothing else of the member moved.
    expect(await member('1')).toMatchObject({ nama_lengkap: 'Andi Pratama', alamat: 'Jl. Setiabudi No. 99' });
  });
});
