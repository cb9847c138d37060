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
import { decodeJsonText, nonEmptyData } from '../http';
import { declined, ok, type Declined, type Ok, type Unreadable } from './result';

export type ListReading = Ok<Kebakaran[]> | Declined | Unreadable;

export type ListPacing = {
  /** Resolves once the page has had its turn. */
  pause: () => Promise<void>;
  /**
   * Resolves once the page has drawn what `first` was handed (`pause` when not given): the
   * reading goes on only after that, so that the first cards are not held back by it.
   */
  shown?: () => Promise<void>;
  /** Characters of `data` per run, at least. */
  runChars?: number;
  /** How long one task may read runs before it pauses. */
  taskMs?: number;
  now?: () => number;
  /**
   * Handed, once, the records read so far as soon as a run is read with more of the body to come,
   * unless one of them was refused: a list can show its first page while the rest is read. Only
   * the answer of `finish` says what the list is; a body read in one run never calls it.
   */
  first?: (reports: Kebakaran[]) => void;
};

// A run of 64K characters (about 70 reports) takes well under a millisecond at full speed, so a
// task stops close to its time. The page's other tasks (the reply's bytes coming in, a garbage
// collection) and the frame's own rendering share the interval between two frames with it: at a
// phone-class CPU, after 24 ms tasks frames came up to 67 ms apart, after 16 ms ones up to 83,
// after 8 ms ones about 50 (the longest gap in five readings of 50,000 reports each).
const RUN_CHARS = 1 << 16;
const TASK_MS = 8;
const SEPARATOR = '},{"';
const HEAD_WAIT_CHARS = RUN_CHARS;
// With a run's length and one record, still well under the 128K characters of a heap page's
// largest string.
const PART_CHARS = 1 << 15;

const JSON_SPACE = '[ \\t\\n\\r]*';
// `{`, then members whose keys and texts hold no quote or backslash (so each token ends where it
// seems to), then `"data": [`. Only the structure is taken from this; the parse checks the rest.
const PLAIN_HEAD = new RegExp(
  `^${JSON_SPACE}\\{${JSON_SPACE}(?:"[^"\\\\]*"${JSON_SPACE}:${JSON_SPACE}(?:true|false|null|"[^"\\\\]*"|-?[0-9][0-9.eE+-]*)${JSON_SPACE},${JSON_SPACE})*"data"${JSON_SPACE}:${JSON_SPACE}\\[`,
);

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The plain reading: the body parsed whole, the non-empty `data` test, then the records in slices. */
async function readWhole(body: string, pause: () => Promise<void>): Promise<ListReading> {
  let json: unknown;
  try {
    json = decodeJsonText(body);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  const data = nonEmptyData(json);
  if (!data) return declined('data', json);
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
 * A list reply's body read as it arrives: `push` hands over the text in order, piece by piece (a
 * whole body is one piece), and parses every run whose end has come; `finish` reads the rest and
 * answers. Not JSON is unreadable, a `data` without records is declined, one record of the wrong
 * shape makes the list unreadable with the error of the first such record.
 *
 * The runs are cut where they would be in the whole body (at the first '},{"' at least
 * `runChars` past a run's start), so how the text was split on its way makes no difference; a
 * cut is only looked for once a separator far enough on has arrived, so text is joined once per
 * run and a body with no cut in it (one huge record) costs no more than its length.
 */
export class ListReader {
  private readonly pause: () => Promise<void>;
  private readonly shown: () => Promise<void>;
  private readonly runChars: number;
  private readonly taskMs: number;
  private readonly now: () => number;
  /** Everything pushed, for the plain reading. */
  private readonly pieces: string[] = [];
  private state: 'head' | 'runs' | 'whole' = 'head';
  /** The text before the first record: awaited whole, then `{...,"data":[`. */
  private head = '';
  /** The text from the current run's start, not parsed yet. */
  private pending: string[] = [];
  private pendingChars = 0;
  private readonly reports: Kebakaran[] = [];
  // The first bad record's error; the runs after it are still parsed, since a body that is not
  // JSON further on is unreadable as such, not for its record.
  private refusal: { error: unknown } | undefined;
  private taskStart: number;
  private first: ((reports: Kebakaran[]) => void) | undefined;

  constructor({ pause, shown = pause, runChars = RUN_CHARS, taskMs = TASK_MS, now = clock, first }: ListPacing) {
    this.pause = pause;
    this.shown = shown;
    this.first = first;
    this.runChars = runChars;
    this.taskMs = taskMs;
    this.now = now;
    this.taskStart = now();
  }

  async push(text: string): Promise<void> {
    if (text === '') return;
    this.pieces.push(text);
    // A busy page takes what has arrived in one piece, up to a megabyte. Joining such a piece to
    // the text before it, or concatenating it with anything, makes a string too large for the
    // heap's pages, and those are made and collected one by one: for a 4.5 MB reply in pieces of
    // 300K, 15 ms of a 50 ms reading went to that alone. So a long piece is taken a part at a time,
    // which keeps every string the runs are built from under a page's limit.
    for (let at = 0; at < text.length && this.state !== 'whole'; at += PART_CHARS) await this.pushPart(text.length <= PART_CHARS ? text : text.slice(at, at + PART_CHARS));
  }

  private async pushPart(text: string): Promise<void> {
    if (this.state === 'head') {
      this.head += text;
      const found = PLAIN_HEAD.exec(this.head);
      if (!found) {
        // A head this long without a match is not the plain one; a shorter one may be cut short.
        if (this.head.length > HEAD_WAIT_CHARS) this.state = 'whole';
        return;
      }
      text = this.head.slice(found[0].length);
      this.head = found[0];
      this.state = 'runs';
    }
    // Where the last separator in hand lies decides whether a run can end yet; the seam with the
    // text before is searched too, since a separator may straddle two pieces.
    const seam = this.pending.length > 0 ? this.pending[this.pending.length - 1].slice(-(SEPARATOR.length - 1)) : '';
    const lastSeparator = (seam + text).lastIndexOf(SEPARATOR);
    const lastAt = lastSeparator < 0 ? -1 : this.pendingChars - seam.length + lastSeparator;
    this.pending.push(text);
    this.pendingChars += text.length;
    if (lastAt < this.runChars) return;

    const buffered = this.pending.join('');
    let at = 0;
    for (;;) {
      const cut = buffered.indexOf(SEPARATOR, at + this.runChars);
      if (cut < 0) break;
      if (!this.readRun(buffered.slice(at, cut + 1))) return;
      at = cut + 2;
      const first = !this.refusal && this.reports.length > 0 ? this.first : undefined;
      if (first) {
        this.first = undefined;
        first(this.reports.slice());
      }
      // A hand-over waits at once until the page has drawn what it was handed: the reading
      // would otherwise take the turns before that frame.
      if (first) await this.shown();
      else if (this.now() - this.taskStart >= this.taskMs) await this.pause();
      else continue;
      this.taskStart = this.now();
    }
    this.pending = [buffered.slice(at)];
    this.pendingChars = this.pending[0].length;
  }

  async finish(): Promise<ListReading> {
    if (this.state !== 'runs') return readWhole(this.pieces.join(''), this.pause);
    const rest = this.pending.join('');
    const end = rest.lastIndexOf(']');
    if (end < 0 || !this.readRun(rest.slice(0, end))) return readWhole(this.pieces.join(''), this.pause);
    const envelope = plainEnvelope(this.head.slice(0, -1), rest.slice(end + 1));
    if (!envelope) return readWhole(this.pieces.join(''), this.pause);
    if (this.reports.length === 0 && !this.refusal) return declined('data', envelope);
    return this.refusal ? { kind: 'unreadable', error: this.refusal.error } : ok(this.reports);
  }

  /** One run parsed and decoded; false (and the plain reading from then on) when it is not JSON. */
  private readRun(text: string): boolean {
    const run = parsedRun(text);
    if (!run) {
      this.state = 'whole';
      this.pending = [];
      return false;
    }
    if (!this.refusal) {
      try {
        for (const record of run) this.reports.push(Kebakaran.fromJson(record));
      } catch (error) {
        this.refusal = { error };
      }
    }
    return true;
  }
}
