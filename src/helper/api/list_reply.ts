/**
 * The report list's reply body read a run of records at a time. One JSON.parse of a list of tens
 * of thousands of reports holds the page for a fifth of a second and more; here the records of
 * `data` are parsed and decoded in runs, and the page gets a turn whenever a task has run long
 * enough. The answer is always the one JSON.parse of the whole body and decoding `data` at once
 * would give.
 *
 * Why the runs may be cut by a guess: a run ends at the next '},{"' past a length. A guess that
 * falls inside a string leaves that string open, and one that falls inside a record's nested
 * value leaves a bracket open; either way the run, wrapped in "[" and "]", is not JSON and
 * JSON.parse refuses it. So when every run parses, every cut was between two records, and the
 * runs together are exactly `data`. The envelope around `data` must be the plain one the server
 * writes (members whose keys and texts need no escapes, then "data"); it is checked by parsing it
 * with `data` stood in by `null` and by `true`, which also shows that no later "data" member
 * replaces this one. Anything else (another envelope, a run that does not parse) is
 * read the plain way, whole, so that what the list shows never depends on where the cuts fell.
 */
import { Kebakaran, decodeKebakaranList } from '../../models/cKebakaran';
import { isJsonObject } from '../../models/json';
import { nonEmptyData, type HttpReply } from '../http';
import { declined, ok, readJson, type Declined, type Ok, type Unreadable } from './result';

export type ListReading = Ok<Kebakaran[]> | Declined | Unreadable;

export type ListPacing = {
  /** Resolves once the page has had its turn. */
  pause: () => Promise<void>;
  /** Characters of `data` per run, at least. */
  runChars?: number;
  /** How long one task may read runs before it pauses. */
  taskMs?: number;
  now?: () => number;
};

// A run of 64K characters (about 70 reports) takes well under a millisecond at full speed, so a
// task stops close to its time; 24 ms leaves a frame's work room under the 50 ms of a long task.
const RUN_CHARS = 1 << 16;
const TASK_MS = 24;

const JSON_SPACE = '[ \\t\\n\\r]*';
// `{`, then members whose keys and texts hold no quote or backslash (so each token ends where it
// seems to), then `"data": [`. Only the structure is taken from this; the parse checks the rest.
const PLAIN_HEAD = new RegExp(
  `^${JSON_SPACE}\\{${JSON_SPACE}(?:"[^"\\\\]*"${JSON_SPACE}:${JSON_SPACE}(?:true|false|null|"[^"\\\\]*"|-?[0-9][0-9.eE+-]*)${JSON_SPACE},${JSON_SPACE})*"data"${JSON_SPACE}:${JSON_SPACE}\\[`,
);

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The plain reading: the body parsed whole, the non-empty `data` test, then the records in slices. */
async function readWhole(reply: HttpReply, pause: () => Promise<void>): Promise<ListReading> {
  const data = readJson(reply, (json) => nonEmptyData(json) ?? declined('data', json));
  if (!Array.isArray(data)) return data;
  try {
    return ok(await decodeKebakaranList(data, pause));
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

function parsed(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** The records of a run, when "[" + run + "]" is JSON (and then it can only be a list). */
function parsedRun(run: string): unknown[] | undefined {
  return parsed(`[${run}]`)?.value as unknown[] | undefined;
}

/**
 * The envelope with `data` stood in, when `head` + value + `tail` is JSON and its `data` is that
 * value whichever value stands in.
 */
function plainEnvelope(head: string, tail: string): Record<string, unknown> | undefined {
  const withNull = parsed(`${head}null${tail}`);
  const withTrue = parsed(`${head}true${tail}`);
  if (!withNull || !withTrue || !isJsonObject(withNull.value) || !isJsonObject(withTrue.value)) return undefined;
  return withNull.value.data === null && withTrue.value.data === true ? withNull.value : undefined;
}

/**
 * The list reply read: not JSON is unreadable, a `data` without records is declined, one record of
 * the wrong shape makes the list unreadable with the error of the first such record.
 */
export async function readReportList(reply: HttpReply, { pause, runChars = RUN_CHARS, taskMs = TASK_MS, now = clock }: ListPacing): Promise<ListReading> {
  const body = reply.body;
  const head = PLAIN_HEAD.exec(body);
  if (!head) return readWhole(reply, pause);

  const first = head[0].length;
  const reports: Kebakaran[] = [];
  // The first bad record's error; the runs after it are still parsed, since a body that is not
  // JSON further on is unreadable as such, not for its record.
  let refusal: { error: unknown } | undefined;
  let at = first;
  let end = first;
  let taskStart = now();
  for (;;) {
    const cut = body.indexOf('},{"', at + runChars);
    const last = cut < 0;
    end = last ? body.lastIndexOf(']') : cut + 1;
    if (end < at) return readWhole(reply, pause);
    const run = parsedRun(body.slice(at, end));
    if (!run) return readWhole(reply, pause);
    if (!refusal) {
      try {
        for (const record of run) reports.push(Kebakaran.fromJson(record));
      } catch (error) {
        refusal = { error };
      }
    }
    if (last) break;
    at = cut + 2;
    if (now() - taskStart >= taskMs) {
      await pause();
      taskStart = now();
    }
  }

  const envelope = plainEnvelope(body.slice(0, first - 1), body.slice(end + 1));
  if (!envelope) return readWhole(reply, pause);
  if (reports.length === 0 && !refusal) return declined('data', envelope);
  return refusal ? { kind: 'unreadable', error: refusal.error } : ok(reports);
}
