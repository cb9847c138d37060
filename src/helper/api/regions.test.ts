import { installFakeServer, type FakeReply, type FakeServer } from '../../../test/fake_server';
import { config } from '../../config';
import { errorText } from '../errors';
import { listDistricts, listProvinces, listRegencies, listVillages } from './regions';

const root = config.serverRoot;

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.uninstall());

describe('the region lists (rows 8 to 11)', () => {
  it.each([
    ['listProvinces', () => listProvinces(), '/b/prov', ''],
    ['listRegencies', () => listRegencies('32'), '/b/kab', '?id_provinsi=32'],
    ['listDistricts', () => listDistricts('32', '32.73'), '/b/kec', '?id_provinsi=32&id_kabkot=32.73'],
    ['listVillages', () => listVillages('32', '32.73', '32.73.01'), '/b/desa', '?id_provinsi=32&id_kabkot=32.73&id_kec=32.73.01'],
    ['an id that would add a query member, encoded', () => listRegencies('3 2&x=1'), '/b/kab', '?id_provinsi=3%202%26x%3D1'],
  ])('%s asks with the ids above it, in order, and no headers', async (_, list, path, query) => {
    server.on('GET', path, { json: [] });
    await expect(list()).resolves.toEqual({ kind: 'ok', value: [], url: `${root}${path}${query}` });
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}${path}${query}`, headers: {} })]);
  });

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
    expect('error' in result ? { ...result, error: errorText(result.error) } : result).toMatchObject({ ...expected, url: `${root}/b/kab?id_provinsi=32` });
  });
});
