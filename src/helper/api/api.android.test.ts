/**
 * The request layer as the phone runs it: Expo's own fetch with only its native request stood in,
 * and for an upload React Native's XMLHttpRequest with only its native networking stood in. What
 * each function puts on the wire and how it reads the native reply back.
 */
import { envelope } from '../../../test/fixtures/envelope';
import { reportRecords } from '../../../test/fixtures/reports';
import { pickedPhoto } from '../../../test/fakes/services';
import { readsOnServer, standInNativeFetch, type WireReply, type WireRequest } from '../../../test/native_fetch';
import { standInNativeXhr } from '../../../test/native_xhr';
import { config } from '../../config';
import type { Kebakaran } from '../../models/cKebakaran';
import { register, signIn } from './auth';
import { fetchStoredFile, storedFiles } from './files';
import { sendPasswordMail } from './mail';
import { completeProfile, findMembersByNik, PERSONAL_KEYS, type PersonalFields } from './members';
import { nextTurn } from '../next_turn';
import { newIdempotencyKey } from '../send_stage';
import { ListReader } from './list_reply';
import { listOwnReports } from './reports';

let wire: ReturnType<typeof standInNativeFetch>;
const answer = (reply: WireReply) => {
  wire?.restore();
  wire = standInNativeFetch(() => reply);
};
afterEach(() => wire.restore());
/**
 * A request without a body reads as empty text, so a missing body fails a comparison instead of
 * throwing in the decoder.
 */
const text = (request: WireRequest) => new TextDecoder().decode(request.body ?? new Uint8Array(0));

it('signs in with a form body and reads the identity of the reply', async () => {
  answer({ status: 200, statusText: 'OK', body: JSON.stringify({ status: true, data: { token: 't', idx: '1', nik: '3273010101900001', username: 'demo' } }) });
  const result = await signIn('demo', 'a&b');
  expect(wire.requests[0]).toMatchObject({ method: 'POST', url: `${config.serverRoot}/b/login` });
  // The "&" of the password has to arrive as %26. Sent bare, it would end the password at "a" and
  // start another field named "b".
  expect(text(wire.requests[0])).toBe('username=demo&password=a%26b');
  expect(result).toMatchObject({ kind: 'ok', value: expect.objectContaining({ token: 't' }) });
});

it('registers with the six fields in order, judged by the status code', async () => {
  // The body is valid JSON and says nothing of a failure, so the refusal expected below can only
  // come from the status code.
  answer({ status: 500, statusText: 'Internal Server Error', body: '{}' });
  const result = await register({ username: 'sari', nik: '1', nomor_telphone: '2', email: 'e@x', password: 'p', nama_lengkap: 'Sari' });
  expect(text(wire.requests[0])).toBe('username=sari&nik=1&nomor_telphone=2&email=e%40x&password=p&nama_lengkap=Sari');
  expect(result).toMatchObject({ kind: 'refused', status: 500 });
});

it('looks a member up by an encoded NIK, and mails the password as JSON with "to", "subject", "body" in order', async () => {
  answer({ status: 200, body: JSON.stringify({ status: true, data: [{ username: 'demo', nik: '1', nomor_telphone: '2', email: 'e@x', password: 'cA==' }] }) });
  await findMembersByNik('1&x=2');
  // Left unencoded, "1&x=2" would look up the NIK "1" and add a second query parameter "x".
  expect(wire.requests[0].url).toBe(`${config.apiBase}${config.memberLookupPath}?nik=1%26x%3D2`);
  answer({ status: 200, body: '{}' });
  expect(await sendPasswordMail('e@x', 'sumbra123')).toEqual({ kind: 'ok', value: undefined });
  expect(wire.requests[0].headers['content-type']).toBe('application/json');
  // `JSON.parse` keeps text keys such as these in the order they were written, so `Object.keys`
  // shows the order on the wire.
  expect(Object.keys(JSON.parse(text(wire.requests[0])))).toEqual(['to', 'subject', 'body']);
});

it('sends the profile completion through XMLHttpRequest: "nik" first, the KTP photo last streamed from its path, with its key, as the server reads it', async () => {
  // An upload that went through fetch would get this refusal instead.
  answer({ status: 500, body: 'not through fetch' });
  const native = standInNativeXhr(() => ({ status: 200, body: '{}' }));
  try {
    // Each field gets a value made from its own name, for example "v " and the key, so two swapped
    // fields would show in the comparison.
    const personal = Object.fromEntries(PERSONAL_KEYS.map((key) => [key, `v ${key}`])) as PersonalFields;
    // Most of the region is left empty on purpose: an empty field must still be sent, as a part
    // with empty text. The keys stand in sending order, because the expected list below is built
    // from them with `Object.entries`.
    const region = { provinsi_id: '32', kabkot_id: '32.73', kecamatan_id: '', kelurahan_desa_id: '', nama_provinsi: 'JAWA BARAT', nama_kabkot: '', nama_kecamatan: '', nama_kelurahan_desa: '' };
    const photo = pickedPhoto('KTP saya.jpg', new Uint8Array([1, 2, 3]));
    const key = newIdempotencyKey();
    expect(await completeProfile('3273', { ...personal, ...region }, photo, { idempotencyKey: key })).toEqual({ kind: 'ok', value: undefined });

    expect(wire.requests).toHaveLength(0);
    const [request] = native.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${config.serverRoot}/b/gabung/informasi?nik=3273` });
    expect(request.headers['idempotency-key']).toBe(key);
    // The double quotes belong to the header's value; between them stand 36 hexadecimal digits and
    // hyphens.
    expect(key).toMatch(/^"[0-9a-f-]{36}"$/);
    const texts: [string, string][] = [['nik', '3273'], ...PERSONAL_KEYS.map((name): [string, string] => [name, personal[name]]), ...Object.entries(region)];
    // What JavaScript hands the native side: each text as it is, the photo by its path alone.
    const handed = request.handedParts ?? [];
    expect(handed.map((part) => Object.fromEntries(part.headers)['content-disposition'])).toEqual([
      ...texts.map(([name]) => `form-data; name="${name}"`),
      'form-data; name="file_ktp"; filename="KTP%20saya.jpg"',
    ]);
    // The last part is the photo, which is handed over by address and not as text, so it is cut
    // off before the texts are compared.
    expect(handed.slice(0, -1).map((part) => part.string)).toEqual(texts.map(([, value]) => value));
    expect(handed.at(-1)).toMatchObject({ uri: photo.uri, name: 'KTP saya.jpg', type: 'application/octet-stream' });
    // Here the body is read from the receiving end: the photo that was handed over as a path must
    // have become its three bytes.
    expect(await readsOnServer(request)).toEqual([
      ...texts,
      // React Native percent-encodes the file name in the part's header.
      ['file_ktp', { filename: 'KTP%20saya.jpg', type: 'application/octet-stream', bytes: Buffer.from([1, 2, 3]) }],
    ]);
  } finally {
    native.restore();
  }
});

it("reads a stored document's bytes as the native response gives them, and fetches nothing outside the documents' folders", async () => {
  answer({ status: 200, body: '%PDF-1.7' });
  expect(await fetchStoredFile(storedFiles.memberCard('kartu.pdf'))).toEqual({ kind: 'ok', value: new TextEncoder().encode('%PDF-1.7') });
  answer({ status: 200, body: '' });
  expect(await fetchStoredFile('https://elsewhere.example/kta/x.pdf')).toMatchObject({ kind: 'unreachable' });
  expect(wire.requests).toHaveLength(0);
});

it('reads a long own-reports list in runs through the phone\'s fetch: its first records handed over early, every report in order, and one bad record in its last run makes it unreadable', async () => {
  // Every seventh address looks like the end of a record and the start of another; the rest are missing.
  const reports = reportRecords(5_000, { each: (i) => ({ nama_kejadian: `Kebakaran ${i}`, alamat: i % 7 === 1 ? 'Jl. "Asia"},{"idx":"x"}' : null }) });
  const body = JSON.stringify(envelope(reports, 'Data laporan ditemukan'));
  // Several runs of records, not one.
  expect(body.length).toBeGreaterThan(4 * 65_536);
  answer({ status: 200, statusText: 'OK', body });
  // The first records come while the rest is still unread, and the phone's timers run before the
  // reading goes on, so the list can draw them.
  const order: string[] = [];
  // The callback only sets a timer. "drawn" can come before "answered" only if the reader lets
  // timers run before it finishes; a reader that never yielded would give the opposite order.
  const first = jest.fn((_: Kebakaran[]) => void setTimeout(() => order.push('drawn'), 0));
  const result = await listOwnReports('3273&x=1', { first });
  order.push('answered');
  expect(wire.requests[0].url).toBe(`${config.serverRoot}/b/list/laporan?users_id=3273%26x%3D1`);
  expect(result.kind).toBe('ok');
  // A failed reading falls back to an empty list, which also narrows the type for the lines below.
  const read = result.kind === 'ok' ? result.value : [];
  expect(read.map((report) => report.idx)).toEqual(reports.map((report) => report.idx));
  expect(first).toHaveBeenCalledTimes(1);
  const early: Kebakaran[] = first.mock.calls[0][0];
  expect(early.length).toBeGreaterThan(0);
  expect(early.length).toBeLessThan(5_000);
  // `toBe` compares identity: the records handed over early must be the same objects as in the
  // answer, not equal copies decoded a second time.
  early.forEach((report, i) => expect(report).toBe(read[i]));
  expect(order).toEqual(['drawn', 'answered']);
  // Index 0 is record 1, whose misleading address comes through unharmed. Index 1 is record 2,
  // whose null address becomes the model's placeholder text.
  expect([read[0].alamat, read[1].alamat, read[4_999].nama_kejadian]).toEqual(['Jl. "Asia"},{"idx":"x"}', 'Unknown alamat', 'Kebakaran 5000']);

  // The 4,999 good records stay and only the last is replaced, by one whose latitude is a number.
  // The result must then hold the error and not a shortened list.
  answer({ status: 200, body: JSON.stringify(envelope([...reports.slice(0, 4_999), { idx: '5000', latitude: -6.9 }])) });
  expect(await listOwnReports('3273')).toMatchObject({ kind: 'unreadable', error: expect.objectContaining({ message: 'Kebakaran.latitude: expected text, got number' }) });
});

// The first row's body holds a record that could be read, yet status 500 decides before the body
// does. In the third row `data` comes before `status`, and the record must be found all the same.
it.each([
  ['a refusal keeps its status and text', { status: 500, statusText: 'Internal Server Error', body: '{"data":[{"idx":"1"}]}' }, { kind: 'refused', status: 500, reason: 'Internal Server Error', body: '{"data":[{"idx":"1"}]}' }],
  ['a body that is not JSON is unreadable with its start', { status: 200, body: '<html>502</html>' }, { kind: 'unreadable', error: expect.objectContaining({ message: 'Unexpected reply: <html>502</html>' }) }],
  ['an envelope of another shape is read whole', { status: 200, body: '{"data":[{"idx":"7"}],"status":true}' }, { kind: 'ok', value: [expect.objectContaining({ idx: '7' })] }],
  ['an empty list is declined', { status: 200, body: '{"status":false,"message":"Laporan tidak ditemukan","data":[]}' }, { kind: 'declined', failed: 'data', message: 'Laporan tidak ditemukan' }],
])("an own-reports reply through the phone's fetch: %s", async (_, reply, expected) => {
  answer(reply);
  expect(await listOwnReports('3273')).toMatchObject(expected);
});

it("pauses between runs through the phone's own timers, so that work already waiting runs first", async () => {
  const order: string[] = [];
  // This timer is set before the reading starts, so it stands first in the queue when the reader
  // makes its first pause.
  setTimeout(() => order.push('waiting work'), 0);
  const body = JSON.stringify({ status: true, data: [{ idx: '1' }, { idx: '2' }, { idx: '3' }] });
  // The entry is logged after the turn has passed, not when the pause is asked for; otherwise
  // "pause" would come first even with a correct order of timers.
  const pause = async () => {
    await nextTurn();
    order.push('pause');
  };
  // A run length of 1 ends a run at every record, and a task time of 0 asks for a pause after each
  // run that has another to follow.
  const reader = new ListReader({ pause, runChars: 1, taskMs: 0 });
  await reader.push(body);
  const read = await reader.finish();
  expect(read.kind === 'ok' && read.value.map((report) => report.idx)).toEqual(['1', '2', '3']);
  // Three records make three runs with two gaps, hence two pauses and none after the last record.
  expect(order).toEqual(['waiting work', 'pause', 'pause']);
});
