/*
 * Runs one set of tests over two report services that differ in the query key they send and in the
 * `UserInfo` field they take its value from. In each test the fake server is given a reply for the
 * list path, a service is built on a `UserInfo`, and `fetchUserData` is called. The tests then
 * check the request that was sent, the `Kebakaran` records made from the reply, or the kind of
 * error that came out.
 */
import { installFakeServer, type FakeReply, type FakeServer } from '../../test/fake_server';
import { found } from '../../test/fixtures/envelope';
import { reportRecord, type ReportRecord } from '../../test/fixtures/reports';
import { Kebakaran } from '../models/cKebakaran';
import { UserInfo } from '../models/id_model';
import { Ba, C, fileUrl } from './a';
import { AppException } from './errors';
import { AllKebakaranService, KebakaranService } from './kebakaran_service';

const path = new URL(C.cSatu).pathname;

/**
 * Each row holds the class name, the query key, a factory and the setter that feeds the key. `as
 * const` keeps the rows as tuples, so `describe.each` can type each argument separately.
 */
const services = [
  ['KebakaranService', 'users_id', (u: UserInfo) => new KebakaranService(u), (u: UserInfo, v: string) => u.setNik(v)],
  ['AllKebakaranService', 'provinsi_id', (u: UserInfo) => new AllKebakaranService(u), (u: UserInfo, v: string) => u.setProvId(v)],
] as const;

/**
 * Coordinates are text because a number there makes the whole fetch fail. `more` is spread last,
 * so a test can override any field, these two included.
 */
const report = (idx: string, more: ReportRecord = {}) => reportRecord(Number(idx), { latitude: '-6.9147', longitude: '107.6098', ...more });

describe.each(services)('%s.fetchUserData', (_, key, make, setKey) => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  it.each([
    ['a value', '32', '=32'],
    ['an empty value (never signed in)', '', '='],
    ['a value that would add a query member, encoded', '32&idx=1', '=32%26idx%3D1'],
  ])(`asks for ${key} with %s`, async (_label, value, tail) => {
    server.on('GET', path, found([report('1')]));
    const user = new UserInfo();
    const service = make(user);
    // Set after construction: the lookup reads the holder when called. Left unset, it reads "".
    if (value) setKey(user, value);
    await service.fetchUserData();
    expect(server.requests).toHaveLength(1);
    // `url` checks the encoded form and `query` the decoded one: `32&idx=1` travels as
    // `32%26idx%3D1` and is still a single pair.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: `${C.cSatu}?${key}${tail}`, query: [[key, value]] });
  });

  it('yields one record per element, in order, whatever `status` says', async () => {
    // The order 3, 1, 2 would expose any sorting, and `status: false` must not stop the records
    // from being returned.
    server.on('GET', path, { json: { status: false, data: [report('3'), report('1', { foto_kejadian: null }), report('2')] } });
    const user = new UserInfo();
    setKey(user, '32');
    const list = await make(user).fetchUserData();
    expect(list.every((r) => r instanceof Kebakaran)).toBe(true);
    expect(list.map((r) => r.idx)).toEqual(['3', '1', '2']);
    expect(list[0].latitude).toBe('-6.9147');
    expect([list[1].nama_pengadu, list[1].telp_pengadu, list[1].status_pengadu]).toEqual(['Unknown Who', 'Unknown Who', 'Unknown Who']);
    expect(list[1].foto_kejadian).toBe('Tidak Ada Gambar Dari Sumber');
    // The placeholder for a missing photo is ordinary text, so `fileUrl` builds an address from it
    // like from any name, with the spaces left as they are.
    expect(fileUrl(Ba.bPotoKebakaran, list[1].foto_kejadian)).toBe(`${Ba.bPotoKebakaran}/Tidak Ada Gambar Dari Sumber`);
  });

  // A string must match exactly and belongs to an `AppException`; a pattern marks another kind of
  // error. The 502 row shows that the status is judged before the body is decoded, or it would end
  // in a `FormatException`. One bad record fails the whole list, with no partial result.
  it.each<[string, FakeReply, string | RegExp]>([
    ['status 500, even with reports', { status: 500, json: { status: true, data: [report('1')] } }, 'Exception: Failed to load fire reports'],
    ['status 502 with a body that is not JSON', { status: 502, body: 'Bad Gateway' }, 'Exception: Failed to load fire reports'],
    ['an empty `data` list', { json: { status: true, data: [] } }, 'Exception: No fire reports found'],
    ['`data` an object', { json: { status: true, data: report('1') } }, 'Exception: No fire reports found'],
    ['a bare list of reports', { json: [report('1')] }, 'Exception: No fire reports found'],
    ['status 200 with a body that is not JSON', { body: '<html>oops</html>' }, /^FormatException: /],
    ['`latitude` as a number', { json: { data: [report('1', { latitude: -6.9147 })] } }, /^TypeError: .*\blatitude\b/],
    ['one bad report after good ones', { json: { data: [report('1'), report('2'), report('3', { longitude: 107.6 })] } }, /^TypeError: .*\blongitude\b/],
    ['an element that is not an object', { json: { data: [report('1'), null] } }, /^TypeError: /],
    ['a failed connection', 'network-error', /^ClientException: /],
  ])('fails on %s', async (_label, reply, text) => {
    server.on('GET', path, reply);
    // Success is mapped to `undefined`, so a fetch that wrongly succeeds fails at the `Error`
    // check below.
    const error = await make(new UserInfo()).fetchUserData().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    if (typeof text === 'string') {
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe(text);
    } else {
      expect(error).not.toBeInstanceOf(AppException);
      expect(String(error)).toMatch(text);
    }
  });
});
