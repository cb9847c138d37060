/*
 * Drives the report calls through the HTTP layer against a fake server and checks both sides of
 * each exchange: the request that arrived and the result the caller gets. A test registers a reply
 * for a method and path, makes the call, then compares the recorded requests, the result's `kind`
 * with its details, or the console lines. Cases that several functions share run from one table
 * per group, so a new row is tried on each function of that group. The result kinds keep apart
 * what a screen must tell apart: a refusal by status, a reply declined for its content, an
 * unreadable body, a lost connection, and a send whose outcome is unknown.
 */
import type { FakeReply } from '../../../test/fake_server';
import { found } from '../../../test/fixtures/envelope';
import { reportRecord, reportRecords, type ReportRecord } from '../../../test/fixtures/reports';
import { withFakeServer } from '../../../test/with_fake_server';
import { ONE_REGION_FIELDS } from '../../../test/form_kit';
import { pickedPhoto } from '../../../test/fakes/services';
import { config } from '../../config';
import { Kebakaran } from '../../models/cKebakaran';
import { errorText } from '../errors';
import type { RegionFields } from './fields';
import {
  deleteReport,
  findReport,
  listOwnReports,
  listProvinceReports,
  readForDetail,
  readForEdit,
  sendFireReport,
  sendNonFireReport,
  updateFireReport,
  type FireReportChange,
  type PlaceFields,
  type ReportReading,
} from './reports';

const root = config.serverRoot;

/**
 * One server and one console record serve all the tests below. Many assertions compare the whole
 * of `server.requests` or `lines()`, so they hold only if both are empty when a test begins.
 */
const { server, lines } = withFakeServer();

/** A result with its error as the text a screen would show or log. */
function shown(result: { kind: string }): { kind: string; error?: string; partial?: unknown } {
  // A result without an error passes through untouched, so a test can still assert that the
  // `error` member is absent. Turning the error into text lets the tables compare its class and
  // message as one string, such as "TypeError: longitude is not a number: true".
  return 'error' in result ? { ...result, error: errorText(result.error) } : result;
}

/**
 * `more` is spread last, so a case can override the latitude as well as any other member of the
 * fixture record.
 */
const report = (idx: string, more: ReportRecord = {}) => reportRecord(Number(idx), { latitude: '-6.9147', ...more });

// Both lists run through the same private query function and differ only in the query key, so each
// case below runs once per function with that key filled in.
describe.each([
  ['listOwnReports (row 12)', 'users_id', listOwnReports],
  ['listProvinceReports (row 13)', 'provinsi_id', listProvinceReports],
] as const)('%s', (_, key, list) => {
  // The third value would read as a second member, `idx=1`, if it were joined to the address raw.
  // Encoded, its `&` becomes %26 and its `=` becomes %3D, and the server sees one value. An empty
  // value still sends the key, since leaving it out would ask a different question.
  it.each([
    ['a value', '32', '=32'],
    ['an empty value', '', '='],
    ['a value that would add a query member, encoded', '32&idx=1', '=32%26idx%3D1'],
  ])(`asks for ${key} with %s`, async (_label, value, tail) => {
    server.on('GET', '/b/list/laporan', { json: { data: [report('1')] } });
    await list(value);
    // Comparing with a one-element array also proves that the lookup makes exactly one request.
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}/b/list/laporan?${key}${tail}`, bodyKind: 'none' })]);
  });

  // The lists accept records whatever the envelope's `status` is, unlike `findReport`, which
  // declines a reply unless `status` is the boolean true.
  it('gives one record per element, in order, whatever `status` says', async () => {
    server.on('GET', '/b/list/laporan', { json: { status: false, data: [report('3'), report('1', { foto_kejadian: null }), report('2')] } });
    const result = await list('32');
    // Narrows the union so that `value` can be read below, and names the actual kind in the
    // failure message.
    if (result.kind !== 'ok') throw new Error(result.kind);
    expect(result.value.every((r) => r instanceof Kebakaran)).toBe(true);
    expect(result.value.map((r) => r.idx)).toEqual(['3', '1', '2']);
    // Index 1 is the report sent with a null photo. The record holds a placeholder text in its
    // place, so code that reads the record gets text here and not null.
    expect(result.value[1].foto_kejadian).toBe('Tidak Ada Gambar Dari Sumber');
  });

  it('hands a long list\'s first records over, once, as the records of its answer', async () => {
    // Well over one run of the reading.
    server.on('GET', '/b/list/laporan', found(reportRecords(1_000)));
    const first = jest.fn();
    const result = await list('32', { first });
    if (result.kind !== 'ok') throw new Error(result.kind);
    expect(first).toHaveBeenCalledTimes(1);
    // The first argument of the single `first` call, which is the early part of the list.
    const early: Kebakaran[] = first.mock.calls[0][0];
    expect(early.length).toBeGreaterThan(0);
    expect(early.length).toBeLessThan(1_000);
    // `toBe` compares identity: the early records are the very objects at the same positions in
    // the final list, not copies read a second time. A screen that already shows them can take the
    // full list without its first rows changing.
    early.forEach((record, i) => expect(record).toBe(result.value[i]));
  });

  // The order of the checks decides these outcomes. The status comes first, so a 500 is refused
  // even though its body holds a report. Next the body must parse, and then `data` must be a list
  // with something in it. One bad element spoils the whole list: the second report's numeric
  // longitude makes the result unreadable, and the good first report is not returned as the
  // result.
  it.each<[string, FakeReply, object]>([
    ['status 500, even with reports', { status: 500, statusText: 'Internal Server Error', json: { data: [report('1')] } }, { kind: 'refused', status: 500, reason: 'Internal Server Error' }],
    ['status 502 with a body that is not JSON', { status: 502, body: 'Bad Gateway' }, { kind: 'refused', status: 502, body: 'Bad Gateway' }],
    ['an empty `data` list', { json: { status: true, message: 'Laporan tidak ditemukan', data: [] } }, { kind: 'declined', failed: 'data', message: 'Laporan tidak ditemukan' }],
    ['`data` an object', { json: { status: true, data: report('1') } }, { kind: 'declined', failed: 'data' }],
    ['a bare list of reports', { json: [report('1')] }, { kind: 'declined', failed: 'data' }],
    ['status 200 with a body that is not JSON', { body: '<html>oops</html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>oops</html>' }],
    ['one bad report after good ones', { json: { data: [report('1'), report('2', { longitude: 107.6 })] } }, { kind: 'unreadable', error: 'TypeError: Kebakaran.longitude: expected text, got number' }],
    ['a failed connection', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/list/laporan?${key}=32` }],
  ])('%s', async (_label, reply, expected) => {
    server.on('GET', '/b/list/laporan', reply);
    // `toMatchObject` ignores members the case does not name, so each row states only what matters
    // to it.
    expect(shown(await list('32'))).toMatchObject(expected);
  });
});

describe('findReport (row 14)', () => {
  // The two coordinates come in the two forms a report may carry: text with blanks around it, and
  // a JSON number. The detail turns both into numbers, while the edit form turns both into text
  // and keeps the blanks.
  const REPORT = { idx: '7', nama_kejadian: 'Kebakaran Pasar Baru', latitude: '  -6.2 ', longitude: 106.816666, alamat: 'Jl. Otista', id_tipologi: '2', foto_kejadian: 'k7.jpg' };

  it.each([
    ['a key', '7', '?idx=7'],
    ['a key that would add a query member, encoded', '7&status=true', '?idx=7%26status%3Dtrue'],
  ])('asks the list endpoint for %s', async (_, idx, query) => {
    server.on('GET', '/b/list/laporan', { json: { status: true, data: [REPORT] } });
    await findReport(idx, readForDetail);
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${root}/b/list/laporan${query}` })]);
  });

  // What the success test and the envelope make of a reply, before either screen reads the entry.
  it.each<[string, FakeReply, object]>([
    ['status 500 with a valid body', { status: 500, statusText: 'Internal Server Error', json: { status: true, data: [REPORT] } }, { kind: 'refused', status: 500 }],
    ['status 404 with an HTML page', { status: 404, body: '<html>Not Found</html>' }, { kind: 'refused', status: 404, body: '<html>Not Found</html>' }],
    ['a 200 body that is not JSON', { body: '<html>oops</html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>oops</html>' }],
    ['a bare list instead of the envelope', { json: [REPORT] }, { kind: 'declined', failed: 'status', error: 'TypeError: reply: expected a JSON object, got list' }],
    ['the JSON value null', { body: 'null' }, { kind: 'declined', failed: 'status', error: 'TypeError: reply: expected a JSON object, got object' }],
    ['`status` false', { json: { status: false, message: 'Laporan tidak ditemukan', data: [REPORT] } }, { kind: 'declined', failed: 'status', message: 'Laporan tidak ditemukan' }],
    ['`status` as the text "true"', { json: { status: 'true', message: 'ok', data: [REPORT] } }, { kind: 'declined', failed: 'status', message: 'ok' }],
    ['`data` null', { json: { status: true, data: null } }, { kind: 'declined', failed: 'data', error: 'TypeError: data: expected a list, got object' }],
    ['`data` an object', { json: { status: true, data: REPORT } }, { kind: 'declined', failed: 'data', error: 'TypeError: data: expected a list, got object' }],
    ['an empty `data` list', { json: { status: true, data: [] } }, { kind: 'declined', failed: 'data' }],
    ['a failed connection', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/list/laporan?idx=7` }],
  ])('%s', async (_, reply, expected) => {
    server.on('GET', '/b/list/laporan', reply);
    // These failures are settled before the reading function is called, so both screens must get
    // the same result. The cast is needed because the two readings produce different value types.
    for (const reading of [readForDetail, readForEdit] as ReportReading<unknown>[]) {
      const result = shown(await findReport('7', reading));
      expect(result).toMatchObject(expected);
      // `toMatchObject` would let an unexpected error pass, so its absence is checked separately.
      // The difference matters: a reply of the right shape that says no, such as `status` false or
      // an empty list, carries no error, while a wrong shape, such as `data` null, does.
      if (!('error' in expected)) expect(result).not.toHaveProperty('error');
    }
  });

  it('reads the first entry only', async () => {
    server.on('GET', '/b/list/laporan', { json: { status: true, data: [REPORT, { ...REPORT, idx: '8', nama_kejadian: 'second' }] } });
    const result = await findReport('7', readForDetail);
    // `data` is the entry as it came, blanks in the latitude text included; only the separate
    // `latitude` and `longitude` members are parsed.
    expect(result).toEqual({ kind: 'ok', value: { data: REPORT, latitude: -6.2, longitude: 106.816666 } });
  });

  describe('as the detail reads it', () => {
    // Latitude is read before longitude, which decides what survives a failure. With a longitude
    // of {"lng":106.8} the partial result still has latitude -6.2; with a latitude of `true` the
    // reading stops at once, and the good longitude 106.816666 is not read. Text that does not
    // parse, such as "-6,2", only leaves that coordinate undefined, and the result stays `ok`.
    it.each<[string, unknown, object]>([
      ['coordinates as text with blanks, and as JSON numbers', { ...REPORT, latitude: ' -6.2 ', longitude: 106.8 }, { kind: 'ok', value: { latitude: -6.2, longitude: 106.8 } }],
      ['a comma as decimal separator: no position, not an error', { ...REPORT, latitude: '-6,2' }, { kind: 'ok', value: { latitude: undefined } }],
      ['no coordinates', { nama_kejadian: 'X' }, { kind: 'ok', value: { data: { nama_kejadian: 'X' }, latitude: undefined, longitude: undefined } }],
      // Every other member is shown as it is, so a number where text belongs is no error here.
      ['a number where text belongs', { ...REPORT, nama_kejadian: 42 }, { kind: 'ok', value: { data: { nama_kejadian: 42 } } }],
      ['a longitude of the wrong kind: the latitude read before it is kept', { ...REPORT, longitude: { lng: 106.8 } }, { kind: 'unreadable', error: 'TypeError: longitude is not a number: {"lng":106.8}', partial: { data: { idx: '7' }, latitude: -6.2 } }],
      ['a latitude of the wrong kind', { ...REPORT, latitude: true }, { kind: 'unreadable', error: 'TypeError: latitude is not a number: true', partial: { data: { idx: '7' } } }],
      ['a first entry that is not an object: the defaults', '7', { kind: 'unreadable', error: 'TypeError: Unexpected report: "7"', partial: { data: {} } }],
    ])('%s', async (_, entry, expected) => {
      server.on('GET', '/b/list/laporan', { json: { status: true, data: [entry] } });
      const result = shown(await findReport('7', readForDetail));
      expect(result).toMatchObject(expected);
      // Where the reading stopped, the position is not known: the detail offers no directions.
      if (result.kind === 'unreadable') expect((result.partial as { longitude?: number }).longitude).toBeUndefined();
    });
  });

  describe('as the edit form reads it', () => {
    // The complete set of texts expected for `REPORT`: members it lacks are "", the latitude keeps
    // its blanks, and the number 106.816666 becomes its decimal text. A case passes only its
    // differences in `more`.
    const texts = (more: Record<string, string> = {}) => ({
      idx: '7',
      users_id: '',
      nama_lokasi_kebakaran: '',
      alamat: 'Jl. Otista',
      nama_kejadian: 'Kebakaran Pasar Baru',
      nama_tipologi: '',
      nama_pengadu: '',
      telp_pengadu: '',
      waktu_kejadian: '',
      latitude: '  -6.2 ',
      longitude: '106.816666',
      keterangan: '',
      google_address: '',
      foto_kejadian: 'k7.jpg',
      ...more,
    });

    // Members are read in the order of `EDIT_KEYS`, and the typology id after all of them. With
    // `nama_kejadian` 42, `idx` and `alamat` are already read, while the coordinates and the photo
    // name keep their initial "". With a numeric `id_tipologi` all the texts are complete and only
    // the id stays "". Coordinates are more lenient here than in the detail: `true` and [1] become
    // text, where the detail would stop.
    it.each<[string, unknown, object]>([
      ['every member as text, missing and null ones empty, a number coordinate as its decimal text', { ...REPORT, keterangan: null }, { kind: 'ok', value: { report: { idx: '7' }, texts: texts(), idTipologi: '2' } }],
      ['a whole number coordinate keeps ".0"', { ...REPORT, longitude: 107 }, { kind: 'ok', value: { texts: texts({ longitude: '107.0' }) } }],
      ['coordinates of other kinds become their JSON text', { ...REPORT, latitude: true, longitude: [1] }, { kind: 'ok', value: { texts: texts({ latitude: 'true', longitude: '[1]' }) } }],
      [
        'a number where text belongs stops the reading: the members before it are kept, with the report',
        { ...REPORT, nama_kejadian: 42 },
        { kind: 'unreadable', error: 'TypeError: nama_kejadian: expected text, got number', partial: { report: { foto_kejadian: 'k7.jpg' }, texts: texts({ nama_kejadian: '', latitude: '', longitude: '', foto_kejadian: '' }), idTipologi: '' } },
      ],
      ['a typology id that is not text: every text is kept, the id is not', { ...REPORT, id_tipologi: 2 }, { kind: 'unreadable', error: 'TypeError: id_tipologi: expected text, got number', partial: { texts: texts(), idTipologi: '' } }],
      ['a first entry that is not an object: nothing to show', '7', { kind: 'unreadable', error: 'TypeError: data[0]: expected a JSON object, got string' }],
      ['a first entry that is null', null, { kind: 'unreadable', error: 'TypeError: data[0]: expected a JSON object, got object' }],
    ])('%s', async (_, entry, expected) => {
      server.on('GET', '/b/list/laporan', { json: { status: true, data: [entry] } });
      const result = shown(await findReport('7', readForEdit));
      expect(result).toMatchObject(expected);
      // An entry that is no object must leave `partial` out altogether, not give an empty one,
      // because the form then has nothing to show.
      if (!('partial' in expected)) expect(result).not.toHaveProperty('partial');
    });
  });
});

describe('deleteReport (row 15)', () => {
  it('sends DELETE with the key and no body; the value is the message for the console', async () => {
    server.on('DELETE', '/b/kebakaran/delete', { json: { status: true, message: 'Laporan berhasil dihapus' } });
    // The key "2&x=1" contains characters that would add a query member to a DELETE; the request
    // below must carry it as the single value `2%26x%3D1`.
    await expect(deleteReport('2&x=1')).resolves.toEqual({ kind: 'ok', value: 'Laporan berhasil dihapus' });
    expect(server.requests).toEqual([expect.objectContaining({ method: 'DELETE', url: `${root}/b/kebakaran/delete?idx=2%26x%3D1`, bodyKind: 'none' })]);
  });

  // Only the HTTP status decides whether a deletion succeeded: the second row has no `status`
  // member and is still `ok`. The message is for the console, so it is always turned into text. A
  // missing one becomes "null", and an object becomes its JSON, {"n":1}. The body must still
  // parse, so plain "deleted" with status 200 is unreadable.
  it.each<[string, FakeReply, object]>([
    ['a reply without a message', { json: { status: true } }, { kind: 'ok', value: 'null' }],
    ['a message that is not text', { json: { message: { n: 1 } } }, { kind: 'ok', value: '{"n":1}' }],
    ['a refusal, with its body', { status: 404, json: { status: false, message: 'Laporan tidak ditemukan' } }, { kind: 'refused', status: 404, body: '{"status":false,"message":"Laporan tidak ditemukan"}' }],
    ['a 200 whose body is not JSON', { body: 'deleted' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: deleted' }],
    ['a failed connection', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/kebakaran/delete?idx=2` }],
  ])('%s', async (_, reply, expected) => {
    server.on('DELETE', '/b/kebakaran/delete', reply);
    expect(shown(await deleteReport('2'))).toEqual(expect.objectContaining(expected));
  });
});

describe('the report sends (rows 16 to 18)', () => {
  const PLACE: PlaceFields = { latitude: '-6.2', longitude: '107.0', google_address: 'Bandung, Jawa Barat, Indonesia' };
  const REGION: RegionFields = ONE_REGION_FIELDS;
  // The expected order of the region fields is taken from the fixture's own key order, so the
  // fixture has to list its keys in the order in which the sends write them.
  const REGION_KEYS = Object.keys(REGION);
  // Written with its keys out of order: the layer owns the order on the wire.
  const CHANGE: FireReportChange = {
    ...REGION,
    ...PLACE,
    foto_kejadian: 'kejadian_17.jpg',
    waktu_kejadian: '2024-03-05 07:09:00',
    keterangan: 'Api dari dapur',
    telp_pengadu: '0812',
    nama_pengadu: 'Andi',
    nama_kejadian: 'Kebakaran gudang',
    alamat: 'Jl. Braga 5',
    nama_lokasi_kebakaran: 'Gudang Kopi',
    users_id: '3273',
    idx: '17',
  };

  // Each row holds the function's name, its path, a call with an optional photo, the field names
  // expected in order without the photo, and whether the fields are written to the console. The
  // update row empties `foto_kejadian`; otherwise the stored name would be sent as a text field
  // when no photo is given, and one key list could not serve both the photo and the no-photo
  // tests.
  const sends = [
    [
      'sendFireReport',
      '/b/tambah/laporan',
      (photo?: ReturnType<typeof pickedPhoto>) =>
        sendFireReport(
          {
            ...REGION,
            ...PLACE,
            users_id: '3273',
            waktu_kejadian: 'w',
            keterangan: '',
            nama_tipologi: 'Pasar',
            id_tipologi: '5',
            telp_pengadu: 't',
            nama_pengadu: 'n',
            nama_kejadian: 'k',
            alamat: 'a',
            nama_lokasi_kebakaran: 'l',
          },
          photo,
        ),
      ['nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'id_tipologi', 'nama_tipologi', 'keterangan', 'waktu_kejadian', 'users_id', 'latitude', 'longitude', 'google_address', ...REGION_KEYS],
      true,
    ],
    [
      'sendNonFireReport',
      '/b/tambah/non/kebakaran',
      (photo?: ReturnType<typeof pickedPhoto>) =>
        sendNonFireReport(
          { ...REGION, ...PLACE, users_id: '3273', waktu_kejadian: 'w', keterangan: 'k', nama_kejadian: 'Lain-lain', id_kejadian: '9', telp_pengadu: 't', nama_pengadu: 'n', status_pengadu: 'Masyarakat', alamat: 'a' },
          photo,
        ),
      ['alamat', 'status_pengadu', 'nama_pengadu', 'telp_pengadu', 'id_kejadian', 'nama_kejadian', 'keterangan', 'waktu_kejadian', 'users_id', 'latitude', 'longitude', 'google_address', ...REGION_KEYS],
      false,
    ],
    [
      'updateFireReport',
      '/b/ubah/laporan',
      (photo?: ReturnType<typeof pickedPhoto>) => updateFireReport('17', { ...CHANGE, foto_kejadian: '' }, photo),
      ['idx', 'users_id', 'nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'keterangan', 'waktu_kejadian', 'latitude', 'longitude', 'google_address', ...REGION_KEYS],
      true,
    ],
  ] as const;

  describe.each(sends)('%s', (_, path, send, keys, logged) => {
    it(`POSTs one multipart form to ${path}: the fields in order, the photo last as "foto_kejadian"`, async () => {
      server.on('POST', path, { json: { status: true } });
      // The value is undefined because a send reports only that it was accepted; nothing from the
      // reply is passed on.
      await expect(send(pickedPhoto('IMG_01.jpg'))).resolves.toEqual({ kind: 'ok', value: undefined });
      const [request] = server.requests;
      expect(request).toMatchObject({ method: 'POST', path, bodyKind: 'multipart' });
      // Comparing the full list of names catches a field that is missing, added, repeated or out
      // of place.
      expect(request.fields.map(([k]) => k)).toEqual([...keys, 'foto_kejadian']);
      // A recorded field is a pair of name and value, so this is the value of the last one: the
      // file part, under the picked file's own name.
      expect(request.fields.at(-1)?.[1]).toMatchObject({ kind: 'file', name: 'IMG_01.jpg', type: 'application/octet-stream' });
      // The non-fire report writes no such line, so for it the count must be 0; the two fire sends
      // write exactly one.
      expect(lines().filter((l) => l.startsWith('Mengirim data: '))).toHaveLength(logged ? 1 : 0);
    });

    // What separates these kinds is whether the server may have stored the report. A connection
    // lost during the upload is `unreachable`; one lost after the whole body left, or a 200 with a
    // page that is not JSON, is `unknown`, because the report may be there and sending it again
    // could store it twice. A 200 with JSON is `ok` even when it says `status` false. The update's
    // address also carries the key, hence the "?idx=17" in its error texts.
    it.each<[string, FakeReply, object]>([
      ['status 200 with an empty body, or any JSON: its members are never read', { json: { status: false } }, { kind: 'ok' }],
      ['status 200 with a page that is not the server\'s (a proxy\'s HTML): unknown whether it was stored', { body: '<html>ok</html>' }, { kind: 'unknown', error: 'FormatException: Unexpected reply: <html>ok</html>' }],
      ['another status', { status: 500, statusText: 'Internal Server Error', json: { status: false } }, { kind: 'refused', status: 500, reason: 'Internal Server Error' }],
      ['a connection lost while the body goes', 'lost-in-upload', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}${path}${path === '/b/ubah/laporan' ? '?idx=17' : ''}` }],
      ['a connection lost after the whole body left: unknown whether it was stored', 'network-error', { kind: 'unknown', error: `ClientException: Network request failed: ${root}${path}${path === '/b/ubah/laporan' ? '?idx=17' : ''}` }],
    ])('%s', async (_label, reply, expected) => {
      server.on('POST', path, reply);
      expect(shown(await send())).toMatchObject(expected);
      // Without a photo no `foto_kejadian` field may appear. The fake server records the fields
      // for the failing cases too, so the check holds in each row.
      expect(server.requests[0].fields.map(([k]) => k)).toEqual(keys);
    });

    // This failure happens before any request, so the outcome is `unreachable` and not `unknown`:
    // the report cannot have been stored. A reply is registered all the same, so a request that
    // did go out would be answered and counted.
    it('a picked file that can no longer be read: unreachable, and nothing is sent', async () => {
      server.on('POST', path, { json: {} });
      const result = await send({ uri: 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/gone.jpg', name: 'gone.jpg' });
      expect(shown(result)).toMatchObject({ kind: 'unreachable', error: expect.stringMatching(/^ClientException: .*gone\.jpg no longer exists/) });
      expect(server.requests).toHaveLength(0);
    });
  });

  it('the fire report line lists every field sent, in order', async () => {
    server.on('POST', '/b/tambah/laporan', { json: {} });
    // The first row's call, `sendFireReport`, made without a photo.
    await sends[0][2]();
    // The whole console output is compared, so the send may write nothing else. An empty field
    // still appears by name, as "keterangan: ," shows.
    expect(lines()).toEqual([
      'Mengirim data: {nama_lokasi_kebakaran: l, alamat: a, nama_kejadian: k, nama_pengadu: n, telp_pengadu: t, id_tipologi: 5, nama_tipologi: Pasar, keterangan: , waktu_kejadian: w, users_id: 3273, latitude: -6.2, longitude: 107.0, google_address: Bandung, Jawa Barat, Indonesia, provinsi_id: 32, kabkot_id: 32.73, kecamatan_id: 32.73.01, kelurahan_desa_id: 32.73.01.1001, nama_provinsi: JAWA BARAT, nama_kabkot: KOTA BANDUNG, nama_kecamatan: SUKASARI, nama_kelurahan_desa: SUKARASA}',
    ]);
  });

  describe('updateFireReport: the fields that are sent only sometimes', () => {
    // Each row gives the changes laid over `CHANGE`, whether a new photo is picked, and which of
    // the three optional fields must then be sent. `CHANGE` names a stored photo, so
    // "kejadian_17.jpg" is expected unless the row empties it or a new photo takes its place. The
    // id and the name of the typology are independent: the second row sends the id alone.
    it.each<[string, Partial<FireReportChange>, boolean, Record<string, unknown>]>([
      ['no typology, no stored photo, no new one', { foto_kejadian: '' }, false, {}],
      ['the stored typology id alone', { id_tipologi: '2' }, false, { id_tipologi: '2', foto_kejadian: 'kejadian_17.jpg' }],
      ['a typology chosen in this edit', { id_tipologi: '3', nama_tipologi: 'Zona Industri dan Pergudangan' }, false, { id_tipologi: '3', nama_tipologi: 'Zona Industri dan Pergudangan', foto_kejadian: 'kejadian_17.jpg' }],
      ['a new photo replaces the stored one', {}, true, { foto_kejadian: { kind: 'file', name: 'IMG_0042.jpg', type: 'application/octet-stream' } }],
    ])('%s', async (_, change, newPhoto, expected) => {
      server.on('POST', '/b/ubah/laporan', { json: {} });
      await updateFireReport('17', { ...CHANGE, ...change }, newPhoto ? pickedPhoto('IMG_0042.jpg') : undefined);
      const [request] = server.requests;
      // The key travels twice, in the query and as the form's `idx` field. The first comes from
      // the function's own argument, the second from the change.
      expect(request.query).toEqual([['idx', '17']]);
      // A name sent twice would collapse into one entry here; the comparison of the full field
      // order at the end would still show it.
      const fields = Object.fromEntries(request.fields);
      const sometimes = Object.fromEntries(['id_tipologi', 'nama_tipologi', 'foto_kejadian'].filter((k) => k in fields).map((k) => [k, fields[k]]));
      expect(sometimes).toMatchObject(expected);
      // `toMatchObject` accepts extra members, and an expected {} would match anything. Comparing
      // the key lists is what proves that the first row sends none of the three.
      expect(Object.keys(sometimes)).toEqual(Object.keys(expected));
      const order = ['idx', 'users_id', 'nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'id_tipologi', 'nama_tipologi', 'keterangan', 'waktu_kejadian', 'latitude', 'longitude', 'google_address', ...REGION_KEYS, 'foto_kejadian'];
      // `order` names every field the update can send; dropping those absent from this request
      // leaves the sequence expected for it. Optional fields must therefore take their own place,
      // the typology before `keterangan` and the photo at the end.
      expect(request.fields.map(([k]) => k)).toEqual(order.filter((k) => k in fields));
      // The console line is written before the photo, whichever way it goes.
      expect(lines()).toEqual([expect.stringMatching(/^Mengirim data: \{idx: 17, .*nama_kelurahan_desa: SUKARASA\}$/)]);
    });
  });
});
