/*
 * Runs the four region list calls against a fake server and pins both sides of the exchange. The
 * first suite looks at the request that goes out and at the kinds of outcome that come back, each
 * with the address asked. The second feeds hand-made JSON through one of the calls to pin how an
 * element becomes a value and a name. A server is installed before each test and uninstalled after
 * it, and a reply has to be registered before the call that should receive it.
 */
import { installFakeServer, type FakeReply, type FakeServer } from '../../../test/fake_server';
import { config } from '../../config';
import { errorText } from '../errors';
import { listDistricts, listProvinces, listRegencies, listVillages } from './regions';

const root = config.serverRoot;

/**
 * Assigned anew for each test because the request check below compares the whole `requests` list
 * with a single entry, so a request left from another test would break it.
 */
let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.uninstall());

describe('the region lists (rows 8 to 11)', () => {
  // The calls are wrapped in functions because the table is built before any server is installed;
  // the request must start only inside the test, after its reply is registered.
  it.each([
    ['listProvinces', () => listProvinces(), '/b/prov', ''],
    ['listRegencies', () => listRegencies('32'), '/b/kab', '?id_provinsi=32'],
    ['listDistricts', () => listDistricts('32', '32.73'), '/b/kec', '?id_provinsi=32&id_kabkot=32.73'],
    ['listVillages', () => listVillages('32', '32.73', '32.73.01'), '/b/desa', '?id_provinsi=32&id_kabkot=32.73&id_kec=32.73.01'],
    ['an id that would add a query member, encoded', () => listRegencies('3 2&x=1'), '/b/kab', '?id_provinsi=3%202%26x%3D1'],
  ])('%s asks with the ids above it, in order, and no headers', async (_, list, path, query) => {
    // Registered by path alone, so a wrong query would still be answered; it is the full URL in
    // the two checks below that catches it.
    server.on('GET', path, { json: [] });
    await expect(list()).resolves.toEqual({ kind: 'ok', value: [], url: `${root}${path}${query}` });
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}${path}${query}`, headers: {} })]);
  });

  // All rows ask for the regencies of province 32. An empty object in the array is no error: it
  // gives an entry with empty value and name, while a number as id makes the whole list
  // unreadable.
  it.each<[string, FakeReply, object]>([
    ['a bare array, ids and names as text', { json: [{ id_kabkot: '32.73', nama_kabkot: 'KOTA BANDUNG' }, {}] }, { kind: 'ok', value: [{ value: '32.73', name: 'KOTA BANDUNG' }, { value: '', name: '' }] }],
    ['status 404, whatever the body', { status: 404, json: [] }, { kind: 'refused', status: 404 }],
    ['an envelope instead of a bare array', { json: { status: true, data: [] } }, { kind: 'unreadable', error: 'TypeError: region list: expected a JSON list, got object' }],
    ['a numeric id', { json: [{ id_kabkot: 3273, nama_kabkot: 'X' }] }, { kind: 'unreadable', error: 'TypeError: id_kabkot: expected text, got number' }],
    ['an HTML body', { body: '<html>oops</html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>oops</html>' }],
    ['no connection', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/kab?id_provinsi=32` }],
  ])('%s; the address asked goes with every outcome', async (_, reply, expected) => {
    server.on('GET', '/b/kab', reply);
    const result = await listRegencies('32');
    // The error is replaced by its text so that the table can hold plain strings. The address is
    // demanded for each row, as `listAt` adds it on every one of its return paths.
    expect('error' in result ? { ...result, error: errorText(result.error) } : result).toMatchObject({ ...expected, url: `${root}/b/kab?id_provinsi=32` });
  });
});

// The parser is not told which level it reads: every level's reply is read the same way.
describe('reading a region list', () => {
  // Gives the entries on success, the error text on failure, or else the bare kind, so one
  // comparison covers any outcome. The district call can stand in for the others because they
  // share `listAt`.
  async function entries(json: unknown) {
    server.on('GET', '/b/kec', { json });
    const result = await listDistricts('32', '32.73');
    return 'error' in result ? errorText(result.error) : result.kind === 'ok' ? result.value : result.kind;
  }

  // The rows fix which key wins when several are present: the district's, then the village's, then
  // the regency's, then the province's. With `id_kabkot` 'B' and `id_deskel` 'D' the value is 'D'.
  // Names follow the same order but skip a null one, so a null `nama_kecamatan` falls through to
  // `nama_provinsi`.
  it.each([
    ['a province', { id_provinsi: '32', nama_provinsi: 'JAWA BARAT' }, '32', 'JAWA BARAT'],
    ['a regency/city', { id_kabkot: '32.73', nama_kabkot: 'KOTA BANDUNG' }, '32.73', 'KOTA BANDUNG'],
    ['a district', { id_kec: '32.73.01', nama_kecamatan: 'SUKASARI' }, '32.73.01', 'SUKASARI'],
    ['a village', { id_deskel: '32.73.01.1001', nama_kelurahan_desa: 'SUKARASA' }, '32.73.01.1001', 'SUKARASA'],
    ['a regency carrying its province', { id_provinsi: '32', id_kabkot: '32.73', nama_provinsi: 'JAWA BARAT', nama_kabkot: 'KOTA BANDUNG' }, '32.73', 'KOTA BANDUNG'],
    ['id_kec before id_deskel, nama_kecamatan before nama_kelurahan_desa', { id_deskel: 'D', id_kec: 'K', nama_kelurahan_desa: 'desa', nama_kecamatan: 'kec' }, 'K', 'kec'],
    ['id_deskel before id_kabkot, nama_kelurahan_desa before nama_kabkot', { id_kabkot: 'B', id_deskel: 'D', nama_kabkot: 'kab', nama_kelurahan_desa: 'desa' }, 'D', 'desa'],
    ['a null name is passed over for the next key', { id_kabkot: 'B', nama_kecamatan: null, nama_provinsi: 'prov' }, 'B', 'prov'],
    ['a null province id is the empty id', { id_provinsi: null, nama_provinsi: 'X' }, '', 'X'],
    ['no id or name key at all', { kode: '9', nama: 'lain' }, '', ''],
    ['other keys are ignored, ids stay text', { id_provinsi: '007', nama_provinsi: ' Aceh ', extra: 1 }, '007', ' Aceh '],
  ])('%s', async (_, item, value, name) => {
    expect(await entries([item])).toEqual([{ value, name }]);
  });

  // The empty object in the middle stays as a blank entry instead of being dropped, so positions
  // match the reply, and '2' stays ahead of '1' because nothing sorts.
  it('keeps the reply order and every element', async () => {
    expect(await entries([{ id_kec: '2', nama_kecamatan: 'B' }, {}, { id_kec: '1', nama_kecamatan: 'A' }])).toEqual([
      { value: '2', name: 'B' },
      { value: '', name: '' },
      { value: '1', name: 'A' },
    ]);
  });

  // One bad element fails the whole list, even after a good one, as the row with 'x' in second
  // place shows.
  it.each([
    ['an object instead of a list', { data: [] }, 'TypeError: region list: expected a JSON list, got object'],
    ['an element that is not an object', [{ id_provinsi: '1' }, 'x'], 'TypeError: region entry: expected a JSON object, got string'],
    ['a numeric id', [{ id_provinsi: 32, nama_provinsi: 'JAWA BARAT' }], 'TypeError: id_provinsi: expected text, got number'],
    ['a numeric name', [{ id_kabkot: '32.73', nama_kabkot: 3273 }], 'TypeError: nama_kabkot: expected text, got number'],
    // A key is taken when present, whatever its value: a null lower id is not skipped.
    ['a null district id', [{ id_kec: null, id_provinsi: '32', nama_kecamatan: 'X' }], 'TypeError: id_kec: expected text, got null'],
  ])('refuses %s', async (_, json, text) => {
    expect(await entries(json)).toBe(text);
  });
});
