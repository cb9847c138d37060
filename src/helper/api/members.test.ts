import { installFakeServer, type FakeReply, type FakeServer } from '../../../test/fake_server';
import { pickedPhoto } from '../../../test/fakes/services';
import { config } from '../../config';
import { Pengguna } from '../../models/aPengguna';
import { errorText } from '../errors';
import type { RegionFields } from './fields';
import { completeProfile, fetchMember, findMembersByNik, listMembers, updateMemberData, updateProfilePhoto, type PersonalFields } from './members';

const root = config.serverRoot;

let server: FakeServer;
// Each test gets a server of its own, since several expect `server.requests` to hold just the
// requests they made themselves.
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.uninstall());

function shown(result: { kind: string }): object {
  // Puts the error's text in place of the error object, so that a table row can state the class
  // and the message in one string. Results without an `error` pass through as they are.
  return 'error' in result ? { ...result, error: errorText(result.error) } : result;
}

describe('fetchMember (row 5)', () => {
  // The last case matters because an unencoded "&" would end the `idx` value and add a second
  // query member, `status=true`, to the request.
  it.each([
    ['a member key', '42', '?idx=42'],
    ['an empty key, with nothing after "="', '', '?idx='],
    ['a key that would add a query member, encoded', '1&status=true', '?idx=1%26status%3Dtrue'],
  ])('asks for %s', async (_, idx, query) => {
    server.on('GET', '/b/user', { json: { data: [{ idx }] } });
    await fetchMember(idx);
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}/b/user${query}`, bodyKind: 'none' })]);
  });

  it('gives the first record of `data` as a Pengguna, whatever `status` says', async () => {
    // Two things are set against the call here: `status` is false although there are records, and
    // a second record follows the wanted one.
    server.on('GET', '/b/user', { json: { status: false, data: [{ idx: '42', nama_lengkap: 'Andi Saputra', rt: '05' }, { idx: '43' }] } });
    const result = await fetchMember('42');
    // Throwing narrows the type for the lines below and makes a failure name the kind that came
    // back.
    if (result.kind !== 'ok') throw new Error(result.kind);
    expect(result.value).toBeInstanceOf(Pengguna);
    // `file_foto` is absent from the reply and is read as empty text, not as undefined.
    expect([result.value.idx, result.value.nama_lengkap, result.value.rt, result.value.file_foto]).toEqual(['42', 'Andi Saputra', '05', '']);
  });

  // The status code is judged before the body, so a 500 is refused even with a usable record, and
  // a 404 with HTML is not called unreadable. After that `data` must be a list with something in
  // it, and only then is the record decoded, where a number in place of text makes the whole reply
  // unreadable.
  it.each<[string, FakeReply, object]>([
    ['status 500, even with a record', { status: 500, statusText: 'Internal Server Error', json: { data: [{ idx: '42' }] } }, { kind: 'refused', status: 500, reason: 'Internal Server Error' }],
    ['status 404 with a body that is not JSON', { status: 404, body: '<html>Not Found</html>' }, { kind: 'refused', status: 404 }],
    ['an empty `data` list', { json: { status: true, data: [] } }, { kind: 'declined', failed: 'data' }],
    ['`data` an object', { json: { status: true, data: { idx: '42' } } }, { kind: 'declined', failed: 'data' }],
    ['a bare list of records', { json: [{ idx: '42' }] }, { kind: 'declined', failed: 'data' }],
    ['status 200 with a body that is not JSON', { body: '<html>oops</html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>oops</html>' }],
    ['`rt` as the number 5', { json: { data: [{ idx: '42', rt: 5 }] } }, { kind: 'unreadable', error: 'TypeError: Pengguna.rt: expected text, got number' }],
    ['a failed connection', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/user?idx=42` }],
  ])('%s', async (_, reply, expected) => {
    server.on('GET', '/b/user', reply);
    expect(shown(await fetchMember('42'))).toMatchObject(expected);
  });
});

describe('listMembers (row 3)', () => {
  // The second record has a number for `nik`, null for `nomor_telphone` and no `email`: three ways
  // for a value not to be text.
  const MEMBERS = [
    { username: 'demo', nik: '3273', nomor_telphone: '0812', email: 'demo@sumbra.example' },
    { username: 'rina', nik: 3171, nomor_telphone: null },
  ];
  // Only `username` is left of the second record. If 3171 were turned into text, it could match a
  // typed "3171".
  const keys = [{ username: 'demo', nik: '3273', nomor_telphone: '0812', email: 'demo@sumbra.example' }, { username: 'rina' }];

  // Unlike `fetchMember`, this call takes a bare list and does not look at `status`, and a null or
  // absent `data` counts as an empty list. A `data` of another type is still an error, so a
  // malformed reply is not mistaken for "nobody".
  it.each<[string, FakeReply, object]>([
    ['an envelope: its `data`; a value that is not text is left out, so it never equals a typed one', { json: { status: true, data: MEMBERS } }, { kind: 'ok', value: keys }],
    ['a bare list, the same', { json: MEMBERS }, { kind: 'ok', value: keys }],
    ['an envelope whose `data` is null: nobody', { json: { status: true, data: null } }, { kind: 'ok', value: [] }],
    ['an envelope without `data`: nobody', { json: { status: false } }, { kind: 'ok', value: [] }],
    ['a `data` that is not a list', { json: { data: 'x' } }, { kind: 'unreadable', error: 'TypeError: member list: expected a JSON list, got string' }],
    ['a record that is not an object', { json: [1] }, { kind: 'unreadable', error: 'TypeError: member: expected a JSON object, got number' }],
    ['status 500', { status: 500, statusText: 'Internal Server Error', body: 'boom' }, { kind: 'refused', status: 500, reason: 'Internal Server Error', body: 'boom' }],
    ['a body that is not JSON', { body: 'x' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: x' }],
  ])('%s', async (_, reply, expected) => {
    server.on('GET', '/b/user', reply);
    expect(shown(await listMembers())).toEqual(expected);
    // The empty query shows that the call asks for all members, without a filter.
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}/b/user`, query: [] })]);
  });
});

describe('findMembersByNik (row 4)', () => {
  it('asks by the NIK as typed, blanks included, and gives every record with its stored password', async () => {
    // `rt` is a number here, which `fetchMember` would refuse. This call gives four fields of a
    // record and leaves `rt` out, so its type does no harm.
    server.on('GET', '/b/user', { json: { status: true, data: [{ nik: '3273 01', nomor_telphone: '0812', email: 'a@b.c', password: 'c3VtYnJhMTIz', rt: 5 }] } });
    await expect(findMembersByNik('3273 01')).resolves.toEqual({ kind: 'ok', value: [{ nik: '3273 01', nomor_telphone: '0812', email: 'a@b.c', password: 'c3VtYnJhMTIz' }] });
    // The blank goes out as "%20", so it is neither trimmed nor sent as "+".
    expect(server.requests[0].url).toBe(`${root}/b/user?nik=3273%2001`);
  });

  // Here `status` must be the boolean true: the text "true" is declined even though `data` is a
  // list. An empty or null `data` is still "ok" with no members, so a caller has to check the
  // length. The fields are not equally strict either: a `nik` that is not text is dropped, while
  // such an `email` or `password` makes the reply unreadable.
  it.each<[string, FakeReply, object]>([
    ['status 404: the body, for the console', { status: 404, body: 'Tidak ada' }, { kind: 'refused', status: 404, body: 'Tidak ada' }],
    ['`status` false, with its message', { json: { status: false, message: 'NIK tidak terdaftar' } }, { kind: 'declined', failed: 'status', message: 'NIK tidak terdaftar' }],
    ['`status` as the text "true"', { json: { status: 'true', message: 'x', data: [] } }, { kind: 'declined', failed: 'status', message: 'x' }],
    ['an empty `data` list: nobody, for the screen to report', { json: { status: true, data: [] } }, { kind: 'ok', value: [] }],
    ['`data` null: nobody', { json: { status: true, data: null } }, { kind: 'ok', value: [] }],
    ['an absent password and a NIK that is not text are left out', { json: { status: true, data: [{ nik: 3273, email: 'a@b.c' }] } }, { kind: 'ok', value: [{ email: 'a@b.c' }] }],
    ['a password that is not text', { json: { status: true, data: [{ email: 'a@b.c', password: 12 }] } }, { kind: 'unreadable', error: 'TypeError: member.password: expected text, got number' }],
    ['an e-mail that is not text', { json: { status: true, data: [{ email: ['a@b.c'] }] } }, { kind: 'unreadable', error: 'TypeError: member.email: expected text, got list' }],
    ['a `data` that is not a list', { json: { status: true, data: {} } }, { kind: 'unreadable', error: 'TypeError: member list: expected a JSON list, got object' }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>' }],
    ['a failed connection', 'network-error', { kind: 'unreachable' }],
  ])('%s', async (_, reply, expected) => {
    server.on('GET', '/b/user', reply);
    expect(shown(await findMembersByNik('3273'))).toMatchObject(expected);
  });
});

/**
 * The keys stand in exactly the reverse of the order in which they must be sent. Passing the
 * object's own order through would therefore fail, and only a sender that sets the order itself
 * matches `PERSONAL_KEYS`.
 */
const PERSONAL: PersonalFields = {
  buta_warna: 'Tidak',
  nama_pekerjaan: 'Guru',
  latar_belakang_pendidikan: 'Teknik',
  kodepos: '40153',
  rw: '04',
  rt: '02',
  pendidikan_terakhir: 'S1',
  agama: 'Islam',
  status_kawin: 'Kawin',
  golongan_darah: 'O',
  jenis_kelamin: 'Laki-laki',
  tanggal_lahir: '1990/5/3',
  tempat_lahir: 'Bandung',
  alamat: 'Jl. Setiabudi 12',
};
const PERSONAL_KEYS = ['alamat', 'tempat_lahir', 'tanggal_lahir', 'jenis_kelamin', 'golongan_darah', 'status_kawin', 'agama', 'pendidikan_terakhir', 'rt', 'rw', 'kodepos', 'latar_belakang_pendidikan', 'nama_pekerjaan', 'buta_warna'];
/**
 * Reversed in the same way against `REGION_KEYS`, for the same reason.
 */
const REGION: RegionFields = { nama_kelurahan_desa: 'd', nama_kecamatan: 'c', nama_kabkot: 'b', nama_provinsi: 'a', kelurahan_desa_id: '4', kecamatan_id: '3', kabkot_id: '2', provinsi_id: '1' };
const REGION_KEYS = ['provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa'];

// Rows 7, 19 and 20: multipart, judged by the status code alone.
describe.each([
  [
    'completeProfile (row 7)',
    '/b/gabung/informasi',
    [['nik', '3273 01']],
    (photo?: ReturnType<typeof pickedPhoto>) => completeProfile('3273 01', { ...REGION, ...PERSONAL }, photo),
    ['nik', ...PERSONAL_KEYS, ...REGION_KEYS],
    'file_ktp',
  ],
  [
    'updateMemberData (row 19)',
    '/b/ubah/informasi',
    [['idx', '1']],
    (photo?: ReturnType<typeof pickedPhoto>) => updateMemberData('1', { ...REGION, ...PERSONAL, nama_lengkap: 'Andi', nomor_telphone: '0812', username: 'demo', email: 'a@b.c' }, photo),
    ['idx', 'email', 'username', 'nomor_telphone', 'nama_lengkap', ...PERSONAL_KEYS, ...REGION_KEYS],
    'file_ktp',
  ],
  [
    'updateProfilePhoto (row 20)',
    '/b/ubah/pp',
    [['idx', '1']],
    (photo?: ReturnType<typeof pickedPhoto>) => updateProfilePhoto('1', '3273', photo, ''),
    // Without a new photo the current name goes as text, empty as it is.
    ['idx', 'nik', 'file_foto'],
    'file_foto',
  ],
] as const)('%s', (_, path, query, send, keys, fileField) => {
  it('sends the fields in order, and a picked photo as its file part', async () => {
    server.on('POST', path, { body: '' });
    await expect(send()).resolves.toEqual({ kind: 'ok', value: undefined });
    await send(pickedPhoto('IMG_7.jpg'));
    const [without, withPhoto] = server.requests;
    expect(without).toMatchObject({ method: 'POST', path, query, bodyKind: 'multipart' });
    expect(without.fields.map(([k]) => k)).toEqual(keys);
    if (fileField === 'file_foto') expect(Object.fromEntries(without.fields).file_foto).toBe('');
    const photoKeys = fileField === 'file_foto' ? ['idx', 'nik', 'file_foto'] : [...keys, fileField];
    expect(withPhoto.fields.map(([k]) => k)).toEqual(photoKeys);
    expect(withPhoto.fields.at(-1)?.[1]).toMatchObject({ kind: 'file', name: 'IMG_7.jpg', type: 'application/octet-stream' });
  });

  it.each<[string, FakeReply, object]>([
    ['another status', { status: 500, statusText: 'Internal Server Error' }, { kind: 'refused', status: 500, reason: 'Internal Server Error' }],
    ['a connection lost while the body goes', 'lost-in-upload', { kind: 'unreachable' }],
    ['a connection lost after the whole body left', 'network-error', { kind: 'unknown' }],
    ['a 200 with a page that is not the server\'s', { body: '<!doctype html><h1>502 Bad Gateway</h1>' }, { kind: 'unknown' }],
  ])('%s', async (_label, reply, expected) => {
    server.on('POST', path, reply);
    expect(await send()).toMatchObject(expected);
  });
});

it('updateProfilePhoto sends a current photo name as text when no photo was picked', async () => {
  server.on('POST', '/b/ubah/pp', { json: {} });
  // Together with the empty name in the table above, this shows that the fourth argument is sent
  // as it stands when there is no photo.
  await updateProfilePhoto('1', '3273', undefined, 'profil_1.jpg');
  expect(server.requests[0].fields).toEqual([
    ['idx', '1'],
    ['nik', '3273'],
    ['file_foto', 'profil_1.jpg'],
  ]);
});

it('completeProfile for an empty identity number asks "?nik=" with nothing after it', async () => {
  server.on('POST', '/b/gabung/informasi', { json: {} });
  // `nik` goes out twice, in the query and as the first form field, and both must be there even
  // when it is empty.
  await completeProfile('', { ...REGION, ...PERSONAL }, undefined);
  expect(server.requests[0].url).toBe(`${root}/b/gabung/informasi?nik=`);
  expect(server.requests[0].fields[0]).toEqual(['nik', '']);
});
