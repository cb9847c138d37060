/*
 * Checks the three forms of the member lookup at /b/user against the seeded members: the plain
 * list, the lookup by nik and the lookup by idx. They differ in what they reveal: the list has
 * four fields, nik adds the password in Base64, and idx gives the long record without it. A lookup
 * that finds nobody still answers HTTP 200, and the failure is told by status false, an empty list
 * and a message. The tests only read, so they can share one server in any order.
 */
import { DEMO, json, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (url: string) => json(s.app, { method: 'GET', url });

/** Every key of the member record the app reads. */
const RECORD_KEYS = [
  'idx', 'username', 'nama_lengkap', 'file_foto', 'file_ktp', 'file_sk', 'file_kta', 'nik', 'email', 'alamat', 'tempat_lahir',
  'tanggal_lahir', 'jenis_kelamin', 'golongan_darah', 'status_kawin', 'agama', 'pendidikan_terakhir', 'provinsi_id', 'kabkot_id',
  'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa', 'nomor_telphone', 'latest_status', 'rt', 'rw', 'kodepos',
  'latar_belakang_pendidikan', 'nama_pekerjaan', 'buta_warna',
];

describe('GET /b/user', () => {
  it('without a query lists every member with only the four public fields', async () => {
    const { status, body } = await get('/b/user');
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    // The comparison is exact, so an extra field such as a password would fail it, and so would
    // another order of the members.
    expect(body.data).toEqual([
      { username: 'demo', nik: DEMO.nik, nomor_telphone: DEMO.phone, email: DEMO.email },
      { username: 'rina', nik: '3273014101920002', nomor_telphone: '081298765432', email: 'rina@sumbra.example' },
      { username: 'budi', nik: '3171010101850003', nomor_telphone: '081311112222', email: 'budi@sumbra.example' },
    ]);
  });

  it('?nik= answers the matching member with the password as Base64 of its UTF-8 text', async () => {
    const { body } = await get(`/b/user?nik=${DEMO.nik}`);
    expect(body.status).toBe(true);
    expect(body.data).toHaveLength(1);
    const [m] = body.data;
    expect(m).toMatchObject({ username: 'demo', nik: DEMO.nik, nomor_telphone: DEMO.phone, email: DEMO.email });
    // The literal pins the encoded form itself; the next line then shows that decoding it gives
    // the demo password.
    expect(m.password).toBe('c3VtYnJhMTIz');
    expect(Buffer.from(m.password, 'base64').toString('utf8')).toBe(DEMO.password);
  });

  // The last case puts a blank after the fourth digit of a NIK that does exist. A lookup that
  // stripped blanks would find the demo member and fail here.
  it.each([['an unknown NIK', '?nik=3273010101900009'], ['an empty NIK', '?nik='], ['a NIK with a blank inside', `?nik=${DEMO.nik.slice(0, 4)}%20${DEMO.nik.slice(4)}`]])(
    '?nik= with %s answers status false with a message',
    async (_what, query) => {
      const { status, body } = await get(`/b/user${query}`);
      expect(status).toBe(200);
      expect(body.status).toBe(false);
      expect(body.message).toEqual(expect.any(String));
      expect(body.message).not.toBe('');
      expect(body.data).toEqual([]);
    },
  );

  it('?idx= answers the full member record as texts and never the password', async () => {
    const { body } = await get('/b/user?idx=1');
    expect(body.status).toBe(true);
    expect(body.data).toHaveLength(1);
    const [m] = body.data;
    // A missing key has the type "undefined", so this catches absent fields as well as numbers and
    // nulls.
    for (const k of RECORD_KEYS) expect(typeof m[k]).toBe('string');
    expect(m).toMatchObject({
      idx: '1',
      username: 'demo',
      nama_lengkap: 'Andi Pratama',
      nik: DEMO.nik,
      provinsi_id: '32',
      nama_provinsi: 'Jawa Barat',
      kabkot_id: '32.73',
      nama_kabkot: 'Kota Bandung',
      latest_status: 'Anggota Aktif',
    });
    // Searches the whole reply as text, so a password is also caught outside the member record or
    // under another key, both in plain form and in Base64.
    const text = JSON.stringify(body);
    expect(text).not.toMatch(/password/i);
    expect(text).not.toContain('c3VtYnJhMTIz');
    expect(text).not.toContain(DEMO.password);
  });

  it('?idx= gives budi his photo, no KTP or member card, and the JPEG decree', async () => {
    // An absent file is an empty text, not null or a missing key, which is why file_kta is
    // compared with ''.
    const [budi] = (await get('/b/user?idx=3')).body.data;
    expect(budi).toMatchObject({ username: 'budi', latest_status: 'Calon Anggota', file_kta: '', file_sk: 'sk_budi.jpg', provinsi_id: '31', kabkot_id: '31.71' });
    expect(budi.nama_kabkot).toBe('Kota Administrasi Jakarta Pusat');
    expect(budi.file_foto).not.toBe('');
  });

  // The values 01, 1.0 and "1 " all equal 1 when read as numbers. They must still find nobody, so
  // idx is matched as exact text and not after a numeric conversion.
  it.each(['?idx=99', '?idx=', '?idx=abc', '?idx=01', '?idx=1.0', '?idx=1%20'])('?idx= names no member for %s', async (query) => {
    const { status, body } = await get(`/b/user${query}`);
    expect(status).toBe(200);
    expect(body).toEqual({ status: false, data: [], message: expect.any(String) });
  });
});
