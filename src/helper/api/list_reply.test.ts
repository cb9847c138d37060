import { servedList } from '../../../test/fixtures/envelope';
import { reportRecord, reportRecords, type ReportRecord } from '../../../test/fixtures/reports';
import { Kebakaran } from '../../models/cKebakaran';
import { FormatException } from '../errors';
import { decodeJson, nonEmptyData, type HttpReply } from '../http';
import { ListReader, type ListPacing, type ListReading } from './list_reply';
import { declined, ok } from './result';

const reply = (body: string): HttpReply => ({ statusCode: 200, reasonPhrase: 'OK', body });

/** The reader handed a whole body at once, as the phone hands it. */
async function readReportList({ body }: HttpReply, pacing: ListPacing): Promise<ListReading> {
  const reader = new ListReader(pacing);
  await reader.push(body);
  return reader.finish();
}

/** What the list showed before it was read in runs: the body parsed whole, `data` decoded at once. */
function atOnce(body: string): ListReading {
  let json: unknown;
  try {
    json = decodeJson(reply(body));
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  const data = nonEmptyData(json);
  if (!data) return declined('data', json);
  try {
    // `map` stops at the first record that `fromJson` refuses, so the error here is that of the
    // first bad record, which the reader must report too.
    return ok(data.map((record) => Kebakaran.fromJson(record)));
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** The same reading, compared with the error's class and text (toEqual alone looks at the message only). */
function comparable(reading: ListReading) {
  return reading.kind === 'unreadable' ? { kind: reading.kind, error: reading.error, type: (reading.error as Error).constructor.name, text: String(reading.error) } : reading;
}

// Every third without an address, as the server sends a missing one, and a text besides.
const report = (i: number, more: ReportRecord = {}) => reportRecord(i, { alamat: i % 3 === 0 ? null : `Jl. ${i}`, keterangan: 'tidak ada', ...more });
const reports = (count: number, more: (i: number) => ReportRecord = () => ({})) => reportRecords(count, { each: (i) => report(i, more(i)) });

/**
 * `latitude` must be text, so a number makes `fromJson` throw while the record stays valid JSON.
 * That keeps a refused record apart from a body that cannot be parsed.
 */
const BAD_VALUE = { latitude: -6.9 };

const bodies: [string, string][] = [
  ['the server\'s reply', servedList(reports(40))],
  ['texts holding "},{", quotes, brackets and backslashes', servedList(reports(12, (i) => ({ alamat: ['x},{', 'a"},{"idx":"9"}', '}]', 'C:\\', '\\"},{"', '[{', '\\\\'][i % 7], keterangan: 'y},{' })))],
  ['a text ending in a backslash just before the next record', servedList(reports(6, () => ({ foto_kejadian: 'C:\\dir\\' })))],
  ['unicode: escapes, pairs, separators and a lone surrogate', servedList(reports(6, (i) => ({ nama_kejadian: ['Kebakaran 🔥', '\u2028\u2029', 'é\u0000', '\ud83d', 'Ωmega'][i % 5] })))],
  ['escaped unicode written by hand', `{"status":true,"data":[{"idx":"1","alamat":"\\u0022},{\\u0022"},{"idx":"2","alamat":"\\ud83d\\udd25"}]}`],
  ['nested values holding records', servedList(reports(8, (i) => ({ extra: [{ a: i }, { b: [{ c: '},{' }] }], more: { d: {} } })))],
  ['pretty-printed', JSON.stringify({ status: true, message: 'x', data: reports(9) }, null, 2)],
  ['spaces around the envelope and after the records', ` \n{ "status" : true , "data" : [{"idx":"1"},{"idx":"2"}] \t}\r\n`],
  ['a byte-order mark first', `\ufeff${servedList(reports(3))}`],
  ['data first, members after it', `{"data":${JSON.stringify(reports(10))},"status":true,"message":"ok"}`],
  ['a member after data holding a bracket and "},{"', `{"status":true,"data":${JSON.stringify(reports(10))},"message":"a] },{\\"x\\":1}"}`],
  ['a member after data holding records', `{"status":true,"data":${JSON.stringify(reports(5))},"extra":[{"idx":"x"},{"idx":"y"}]}`],
  ['a later "data" member that replaces the list', `{"status":true,"data":${JSON.stringify(reports(5))},"data":[]}`],
  ['a later "data" member that is null', `{"status":true,"data":${JSON.stringify(reports(5))},"data":null}`],
  ['a later "data" member that is true', `{"status":true,"data":${JSON.stringify(reports(5))},"data":true}`],
  ['a later "data" member with records of its own', `{"status":true,"data":${JSON.stringify(reports(5))},"data":[{"idx":"z"}]}`],
  ['an earlier "data" member', `{"data":[{"idx":"old"}],"status":true,"data":${JSON.stringify(reports(5))}}`],
  ['a message with escapes', `{"status":true,"message":"Data \\"laporan\\"","data":${JSON.stringify(reports(5))}}`],
  ['status false, records present', `{"status":false,"message":"x","data":${JSON.stringify(reports(5))}}`],
  ['a number and null in the envelope', `{"status":true,"total":5e0,"page":-1.5,"note":null,"data":${JSON.stringify(reports(5))}}`],
  ['"__proto__" keys', `{"status":true,"__proto__":{"data":[]},"data":[{"idx":"1","__proto__":{"alamat":5}},{"__proto__":null,"idx":"2"}]}`],
  ['an empty data list', servedList([])],
  ['an empty data list with spaces', '{"status":true,"data":[ ]}'],
  ['data missing', '{"status":true,"message":"Tidak ada"}'],
  ['data an object', '{"status":true,"data":{"idx":"1"}}'],
  ['data a list of one record', servedList([report(1)])],
  ['a bare list', JSON.stringify(reports(3))],
  ['null', 'null'],
  ['not JSON', '<html>502 Bad Gateway</html>'],
  ['empty', ''],
  ['cut short between records', servedList(reports(20)).slice(0, servedList(reports(20)).indexOf('},{"idx":"15"') + 1)],
  ['cut short inside a record', servedList(reports(20)).slice(0, -40)],
  ['something after the envelope', `${servedList(reports(6))}x`],
  ['a second envelope after the first', `${servedList(reports(3))}${servedList(reports(3))}`],
  ['a raw line break inside a record', servedList(reports(6)).replace('Kebakaran 4', 'Kebakaran\n4')],
  ['a raw line break in the message', servedList(reports(6), 'Data\nlaporan')],
  ['a trailing comma after the last record', servedList(reports(6)).replace(/\]\}$/, ',]}')],
  ['an empty record between two', servedList(reports(4)).replace('},{"idx":"3"', '},{},{"idx":"3"')],
  ['a missing record between two', servedList(reports(4)).replace('},{"idx":"3"', '},,{"idx":"3"')],
  ['a record of the wrong kind', servedList(reports(30, (i) => (i === 17 ? BAD_VALUE : {})))],
  ['two bad records: the first one counts', servedList([...reports(10), 'not a report', ...reports(10, (i) => (i === 4 ? BAD_VALUE : {}))])],
  ['a bad record, then a body that is not JSON', servedList(reports(30, (i) => (i === 2 ? BAD_VALUE : {}))).slice(0, -60)],
  ['a bad record, then a later data member', `{"status":true,"data":[null,{"idx":"2"}],"data":[{"idx":"3"}]}`],
  ['a null record last', servedList([...reports(12), null])],
];

describe('readReportList', () => {
  // 1 cuts after every record, 7 after some, 64K never (one run); a task of 0 ms pauses after every
  // run. The body comes whole, or in pieces of 1, 3 and 64 characters, as a reply may arrive.
  it.each(bodies)('%s: the same reading as parsing and decoding the body at once, wherever the runs are cut and however it arrives', async (_, body) => {
    const expected = comparable(atOnce(body));
    // With `taskMs` 0 the elapsed time is never below the limit, so even the runs of a short body
    // are parted by a pause.
    for (const runChars of [1, 7, 150, 1 << 16]) {
      expect(comparable(await readReportList(reply(body), { pause: async () => {}, runChars, taskMs: 0 }))).toEqual(expected);
      for (const piece of [1, 3, 64]) {
        const reader = new ListReader({ pause: async () => {}, runChars, taskMs: 0 });
        // Pieces of one character put every separator, escape and envelope token across several
        // pushes, which exercises both the wait for a full head and the search over the seam
        // between pieces.
        for (let at = 0; at < body.length; at += piece) await reader.push(body.slice(at, at + piece));
        expect(comparable(await reader.finish())).toEqual(expected);
      }
    }
  });

  // The next three tests count calls (Array.prototype.join, JSON.parse) on purpose: they guard the
  // reader's memory, which nothing a caller sees would show. A reply of megabytes arrives in pieces
  // that are joined only where a record ends, and parsed a record at a time: never copied or
  // parsed whole, and not copied again for each piece of a long record.
  it('reads the runs whose end has arrived while the rest is on its way, and joins a long record once', async () => {
    const decode = jest.spyOn(Kebakaran, 'fromJson');
    const join = jest.spyOn(Array.prototype, 'join');
    try {
      const body = servedList(reports(36, (i) => (i === 31 ? { keterangan: 'x'.repeat(5_000) } : {})));
      const reader = new ListReader({ pause: async () => {}, runChars: 100, taskMs: 0 });
      const half = body.indexOf('{"idx":"16"');
      for (let at = 0; at < half; at += 10) await reader.push(body.slice(at, Math.min(at + 10, half)));
      // The records whose run ended before the cut-off are read; the one the cut falls in is not.
      expect(decode.mock.calls.length).toBeGreaterThanOrEqual(12);
      expect(decode.mock.calls.length).toBeLessThan(16);
      const longStart = body.indexOf('{"idx":"31"');
      const longEnd = body.indexOf('{"idx":"32"');
      expect(half < longStart && longStart < longEnd).toBe(true);
      await reader.push(body.slice(half, longStart));
      // 500 pieces of one record: the run before it ends in the first (the separator's '{"'), no run
      // can end in the others, and the buffered text is not joined again for each of them.
      join.mockClear();
      for (let at = longStart; at < longEnd; at += 10) await reader.push(body.slice(at, Math.min(at + 10, longEnd)));
      expect(join).toHaveBeenCalledTimes(1);
      await reader.push(body.slice(longEnd));
      expect(await reader.finish()).toEqual(ok(JSON.parse(body).data.map((r: unknown) => Kebakaran.fromJson(r))));
    } finally {
      decode.mockRestore();
      join.mockRestore();
    }
  });

  it('reads a piece of hundreds of kilobytes a part at a time, a separator cut by the parts included, and never joins it whole', async () => {
    const body = servedList(reports(3_000));
    const expected = atOnce(body);
    // The second piece's first 32K part ends between the '}' and the ',{"' of a separator.
    const separator = body.indexOf('},{"', 40_000);
    const first = body.slice(0, separator + 2 - (1 << 15));
    const join = jest.spyOn(Array.prototype, 'join');
    try {
      for (const pieces of [[body], [first, body.slice(first.length)]]) {
        const reader = new ListReader({ pause: async () => {}, taskMs: 0 });
        for (const piece of pieces) await reader.push(piece);
        expect(await reader.finish()).toEqual(expected);
      }
      expect(body.length).toBeGreaterThan(500_000);
      expect(Math.max(...join.mock.results.map((r) => String(r.value).length))).toBeLessThan(128_000);
    } finally {
      join.mockRestore();
    }
  });

  it('reads the server\'s reply in runs, pausing between them, and never parses the body whole', async () => {
    const list = reports(200);
    const body = servedList(list);
    const parse = jest.spyOn(JSON, 'parse');
    let pauses = 0;
    try {
      const read = await readReportList(reply(body), { pause: async () => void pauses++, runChars: 1, taskMs: 0 });
      expect(read).toEqual(ok(list.map((r) => Kebakaran.fromJson(r))));
      expect(pauses).toBe(199);
      // One parse per record, and two of the envelope with `data` stood in.
      expect(parse).toHaveBeenCalledTimes(202);
      expect(parse.mock.calls.every(([text]) => String(text).length < 400)).toBe(true);
    } finally {
      parse.mockRestore();
    }
  });

  it('pauses only once a task has run its time, and a bad record ends the decoding but not the check that the body is JSON', async () => {
    let t = 0;
    let pauses = 0;
    const decode = jest.spyOn(Kebakaran, 'fromJson');
    try {
      // The clock moves 5 ms each time it is read, once per run: a task of 24 ms reads five runs.
      const body = servedList(reports(12, (i) => (i === 2 ? BAD_VALUE : {})));
      const read = await readReportList(reply(body), { pause: async () => void pauses++, runChars: 1, taskMs: 24, now: () => (t += 5) });
      expect(read).toMatchObject({ kind: 'unreadable', error: expect.objectContaining({ message: 'Kebakaran.latitude: expected text, got number' }) });
      expect(decode).toHaveBeenCalledTimes(2);
      expect(pauses).toBe(2);
    } finally {
      decode.mockRestore();
    }
  });

  it('hands over the first records read, once and before reading on, as the same objects the answer holds', async () => {
    const handed: { records: Kebakaran[]; pausesBefore: number }[] = [];
    let pauses = 0;
    const read = await readReportList(reply(servedList(reports(10))), {
      pause: async () => void pauses++,
      runChars: 100,
      taskMs: 1_000,
      first: (records) => handed.push({ records, pausesBefore: pauses }),
    });
    const all = read.kind === 'ok' ? read.value : [];
    expect(all).toHaveLength(10);
    expect(handed).toEqual([{ records: expect.any(Array), pausesBefore: 0 }]);
    const { records } = handed[0];
    expect(records.length).toBeGreaterThan(0);
    expect(records.length).toBeLessThan(10);
    records.forEach((record, i) => expect(record).toBe(all[i]));
    // The pause right after them lets the page draw them; the long task would not have paused.
    expect(pauses).toBe(1);
  });

  it('after the hand-over waits for the page to show the records, and reads on only then', async () => {
    const steps: string[] = [];
    let show: () => void = () => {};
    const reader = new ListReader({
      pause: async () => void steps.push('pause'),
      shown: () => new Promise<void>((resolve) => (show = () => (steps.push('shown'), resolve()))),
      runChars: 100,
      taskMs: 1_000,
      first: () => steps.push('handed'),
    });
    const pushed = reader.push(servedList(reports(10)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['handed']);
    show();
    await pushed;
    const read = await reader.finish();
    expect(read.kind === 'ok' && read.value).toHaveLength(10);
    // Within the task's time after that: no pause for the rest.
    expect(steps).toEqual(['handed', 'shown']);
  });

  it.each([
    ['a bad record in the first run, after a good one', servedList(reports(10, (i) => (i === 2 ? BAD_VALUE : {}))), 250],
    ['a body read in one run', servedList(reports(10)), undefined],
  ])('hands over nothing early with %s', async (_, body, runChars) => {
    const first = jest.fn();
    await readReportList(reply(body), { pause: async () => {}, runChars, first });
    expect(first).not.toHaveBeenCalled();
  });

  it('answers a body that is not JSON with the text of its start', async () => {
    const body = servedList(reports(300)).slice(0, -2);
    const read = await readReportList(reply(body), { pause: async () => {} });
    expect(read.kind === 'unreadable' && read.error).toEqual(new FormatException(`Unexpected reply: ${body.slice(0, 80)}`));
  });
});
