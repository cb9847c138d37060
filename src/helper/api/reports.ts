/**
 * Reports: the two list lookups, the lookup of one report, its deletion, and the three forms'
 * sends (rows 12 to 18 of the endpoint table).
 */
import type { Kebakaran } from '../../models/cKebakaran';
import { isJsonObject, jsonKind, member, type JsonObject } from '../../models/json';
import { RecordTypeError } from '../../models/record_type_error';
import type { LocalFile } from '../../platform/local_file';
import { endpoint } from '../a';
import { decodeJson, hasStatusTrue, http, isOk, withQuery, type Fields } from '../http';
import { debugLog, fieldsLine } from '../log';
import { afterNextFrame, nextTurn } from '../next_turn';
import { coordinateText, parseDecimal } from '../numbers';
import { filePart, regionInOrder, type RegionFields } from './fields';
import { getListReply } from './list_body';
import { ListReader } from './list_reply';
import {
  declined,
  exchange,
  isReply,
  judgedUpload,
  ok,
  readJson,
  refused,
  type Declined,
  type Ok,
  type Refused,
  type RequestOptions,
  type Unreachable,
  type Unreadable,
  type Uploaded,
  type UploadOptions,
} from './result';

// The endpoint table's paths under the server root (`C.cSatu`, `C.cDua` and `A.aAdua` + "/laporan" name the same addresses).
const LIST = '/b/list/laporan';
const DELETE = '/b/kebakaran/delete';
const ADD_FIRE = '/b/tambah/laporan';
const ADD_NON_FIRE = '/b/tambah/non/kebakaran';
const CHANGE = '/b/ubah/laporan';

export type ReportListLookup = Ok<Kebakaran[]> | Refused | Declined | Unreadable | Unreachable;

export type ListOptions = RequestOptions & {
  /** The first records of a long list, before the rest is read (what `ListReader` hands over). */
  first?: (reports: Kebakaran[]) => void;
};

/**
 * One list query. An empty list is a refusal (`declined`), not an empty result; one bad
 * element makes the whole list unreadable.
 */
async function listReports(key: 'users_id' | 'provinsi_id', value: string, { first, ...options }: ListOptions = {}): Promise<ReportListLookup> {
  const reading = new ListReader({ pause: nextTurn, shown: afterNextFrame, first });
  const reply = await exchange(() => getListReply(withQuery(endpoint(LIST), [key, value]), options, reading));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  // `status` is deliberately not examined: records in `data` are enough.
  return reading.finish();
}

/** Row 12: the member's own reports, by the member's NIK. */
export function listOwnReports(nik: string, options?: ListOptions): Promise<ReportListLookup> {
  return listReports('users_id', nik, options);
}

/** Row 13: every report of a province. */
export function listProvinceReports(provinceId: string, options?: ListOptions): Promise<ReportListLookup> {
  return listReports('provinsi_id', provinceId, options);
}

/**
 * How a screen reads the one report the lookup found. `value` when everything it needs was
 * read; otherwise the error that stopped the reading and, where the screen shows it, what was
 * read before it.
 */
export type ReportReading<T> = (entry: unknown) => { value: T } | { error: unknown; partial?: T };

export type ReportLookup<T> = Ok<T> | Refused | Declined | Unreadable<T> | Unreachable;

/**
 * Row 14: one report by its key; success is status 200, `status` true and a non-empty `data`
 * list, whose first entry `reading` reads. Where the reply's shape is wrong before that entry
 * (no envelope, a `data` that is not a list) the refusal carries that as an error.
 */
export async function findReport<T>(idx: string, reading: ReportReading<T>, options?: RequestOptions): Promise<ReportLookup<T>> {
  const reply = await exchange(() => http.get(withQuery(endpoint(LIST), ['idx', idx]), options));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  const found = readJson(reply, (json): ReportLookup<T> => {
    if (!isJsonObject(json)) return declined('status', json, new RecordTypeError(`reply: expected a JSON object, got ${jsonKind(json, 'object')}`));
    if (!hasStatusTrue(json)) return declined('status', json);
    const data = json.data;
    if (!Array.isArray(data)) return declined('data', json, new RecordTypeError(`data: expected a list, got ${jsonKind(data, 'object')}`));
    if (data.length === 0) return declined('data', json);
    const read = reading(data[0]);
    return 'value' in read ? ok(read.value) : { kind: 'unreadable', error: read.error, ...('partial' in read ? { partial: read.partial } : {}) };
  });
  return found;
}

/** What the detail shows: the report as it came, and its position where it can be read. */
export type ReportDetail = { data: JsonObject; latitude?: number; longitude?: number };

/**
 * A coordinate as the report carries it: text, parsed; absent when missing or unreadable.
 * A JSON number is taken as it is. Anything else (true, a list, an object) is a record the
 * server should never send, and stops the reading.
 */
function coordinate(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return parseDecimal(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  throw new RecordTypeError(`${key} is not a number: ${JSON.stringify(value)}`);
}

/**
 * The detail's reading: every member is shown as it is, so only the position can stop it,
 * latitude first. An entry that is no object leaves the detail with nothing but its defaults.
 */
export const readForDetail: ReportReading<ReportDetail> = (entry) => {
  if (!isJsonObject(entry)) return { error: new RecordTypeError(`Unexpected report: ${JSON.stringify(entry)}`), partial: { data: {} } };
  const read: ReportDetail = { data: entry };
  try {
    read.latitude = coordinate(entry.latitude, 'latitude');
    read.longitude = coordinate(entry.longitude, 'longitude');
    return { value: read };
  } catch (error) {
    return { error, partial: read };
  }
};

/** The report's members the edit form edits, in the order they are read. */
export const EDIT_KEYS = [
  'idx',
  'users_id',
  'nama_lokasi_kebakaran',
  'alamat',
  'nama_kejadian',
  'nama_tipologi',
  'nama_pengadu',
  'telp_pengadu',
  'waktu_kejadian',
  'latitude',
  'longitude',
  'keterangan',
  'google_address',
  'foto_kejadian',
] as const;

export type EditKey = (typeof EDIT_KEYS)[number];
export type EditTexts = Record<EditKey, string>;

/** What the edit form loads: the report as it came, its members as text and its typology id. */
export type ReportForEdit = { report: JsonObject; texts: EditTexts; idTipologi: string };

export const NO_EDIT_TEXTS: Readonly<EditTexts> = Object.fromEntries(EDIT_KEYS.map((key) => [key, ''])) as EditTexts;

function textMember(report: JsonObject, key: string): string {
  const value = member(report, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new RecordTypeError(`${key}: expected text, got ${jsonKind(value, 'object')}`);
}

/** Coordinates have been stored both as text and as JSON numbers: either becomes text. */
function coordinateMember(report: JsonObject, key: string): string {
  const value = member(report, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return coordinateText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The edit form's reading, member by member. A member of the wrong kind stops it, and the
 * form shows what was read before that member (the report itself, for its photo, included);
 * an entry that is no object gives the form nothing.
 */
export const readForEdit: ReportReading<ReportForEdit> = (entry) => {
  if (!isJsonObject(entry)) return { error: new RecordTypeError(`data[0]: expected a JSON object, got ${jsonKind(entry, 'object')}`) };
  const read: ReportForEdit = { report: entry, texts: { ...NO_EDIT_TEXTS }, idTipologi: '' };
  try {
    for (const key of EDIT_KEYS) read.texts[key] = key === 'latitude' || key === 'longitude' ? coordinateMember(entry, key) : textMember(entry, key);
    read.idTipologi = textMember(entry, 'id_tipologi');
    return { value: read };
  } catch (error) {
    return { error, partial: read };
  }
};

export type Deletion = Ok<string> | Refused | Unreadable | Unreachable;

/** The reply's `message` as the console shows it; a reply without one says so. */
function messageLine(json: unknown): string {
  const message = isJsonObject(json) ? json.message : undefined;
  return typeof message === 'string' ? message : JSON.stringify(message ?? null);
}

/** Row 15: deletes a report; the value is the reply's `message`, for the console. */
export async function deleteReport(idx: string, options?: RequestOptions): Promise<Deletion> {
  const reply = await exchange(() => http.delete(withQuery(endpoint(DELETE), ['idx', idx]), options));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  return readJson(reply, (json) => ok(messageLine(json)));
}

/** Where a report happened, as the forms captured it; "" for what is not known. */
export type PlaceFields = { latitude: string; longitude: string; google_address: string };

/** Row 16's fields. */
export type FireReport = {
  nama_lokasi_kebakaran: string;
  alamat: string;
  nama_kejadian: string;
  nama_pengadu: string;
  telp_pengadu: string;
  id_tipologi: string;
  nama_tipologi: string;
  keterangan: string;
  waktu_kejadian: string;
  users_id: string;
} & PlaceFields &
  RegionFields;

/** Row 17's fields. */
export type NonFireReport = {
  alamat: string;
  status_pengadu: string;
  nama_pengadu: string;
  telp_pengadu: string;
  id_kejadian: string;
  nama_kejadian: string;
  keterangan: string;
  waktu_kejadian: string;
  users_id: string;
} & PlaceFields &
  RegionFields;

/** Row 18's fields. */
export type FireReportChange = {
  idx: string;
  users_id: string;
  nama_lokasi_kebakaran: string;
  alamat: string;
  nama_kejadian: string;
  nama_pengadu: string;
  telp_pengadu: string;
  /** Sent only when given. */
  id_tipologi?: string;
  /** Sent only when given: the typology chosen in this edit. */
  nama_tipologi?: string;
  keterangan: string;
  waktu_kejadian: string;
  /** The stored photo's name: kept by name when no new photo goes with the change. */
  foto_kejadian: string;
} & PlaceFields &
  RegionFields;

function placeInOrder(place: PlaceFields): PlaceFields {
  return { latitude: place.latitude, longitude: place.longitude, google_address: place.google_address };
}

/** Row 16: a new fire report, its photo (if any) as "foto_kejadian"; the fields go to the console first. */
export function sendFireReport(report: FireReport, photo: LocalFile | undefined, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = {
    nama_lokasi_kebakaran: report.nama_lokasi_kebakaran,
    alamat: report.alamat,
    nama_kejadian: report.nama_kejadian,
    nama_pengadu: report.nama_pengadu,
    telp_pengadu: report.telp_pengadu,
    id_tipologi: report.id_tipologi,
    nama_tipologi: report.nama_tipologi,
    keterangan: report.keterangan,
    waktu_kejadian: report.waktu_kejadian,
    users_id: report.users_id,
    ...placeInOrder(report),
    ...regionInOrder(report),
  };
  debugLog(`Mengirim data: ${fieldsLine(fields)}`);
  return judgedUpload(() => http.postMultipart(endpoint(ADD_FIRE), fields, filePart('foto_kejadian', photo), options));
}

/** Row 17: a new non-fire report. Unlike the fire report, nothing of it goes to the console. */
export function sendNonFireReport(report: NonFireReport, photo: LocalFile | undefined, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = {
    alamat: report.alamat,
    status_pengadu: report.status_pengadu,
    nama_pengadu: report.nama_pengadu,
    telp_pengadu: report.telp_pengadu,
    id_kejadian: report.id_kejadian,
    nama_kejadian: report.nama_kejadian,
    keterangan: report.keterangan,
    waktu_kejadian: report.waktu_kejadian,
    users_id: report.users_id,
    ...placeInOrder(report),
    ...regionInOrder(report),
  };
  return judgedUpload(() => http.postMultipart(endpoint(ADD_NON_FIRE), fields, filePart('foto_kejadian', photo), options));
}

/**
 * Row 18: a changed fire report, sent whole. The console gets the fields before the photo: a new
 * photo goes as the file part "foto_kejadian"; without one, a stored photo's name goes as the
 * text field "foto_kejadian", so that the server keeps it.
 */
export function updateFireReport(idx: string, change: FireReportChange, photo: LocalFile | undefined, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = {
    idx: change.idx,
    users_id: change.users_id,
    nama_lokasi_kebakaran: change.nama_lokasi_kebakaran,
    alamat: change.alamat,
    nama_kejadian: change.nama_kejadian,
    nama_pengadu: change.nama_pengadu,
    telp_pengadu: change.telp_pengadu,
    ...(change.id_tipologi !== undefined ? { id_tipologi: change.id_tipologi } : {}),
    ...(change.nama_tipologi !== undefined ? { nama_tipologi: change.nama_tipologi } : {}),
    keterangan: change.keterangan,
    waktu_kejadian: change.waktu_kejadian,
    ...placeInOrder(change),
    ...regionInOrder(change),
  };
  debugLog(`Mengirim data: ${fieldsLine(fields)}`);
  const sent: Fields = !photo && change.foto_kejadian !== '' ? { ...fields, foto_kejadian: change.foto_kejadian } : fields;
  return judgedUpload(() => http.postMultipart(withQuery(endpoint(CHANGE), ['idx', idx]), sent, filePart('foto_kejadian', photo), options));
}

/** What the own-list check tells of a send whose outcome was unknown. */
export type SentCheck = { kind: 'found' } | { kind: 'absent' } | { kind: 'failed'; error: unknown };

/** The texts of a new report by which the check knows it again, for each entry form. */
export const FIRE_MATCH_KEYS = ['nama_kejadian', 'nama_lokasi_kebakaran', 'alamat', 'waktu_kejadian', 'id_tipologi', 'latitude', 'longitude'] as const;
export const NON_FIRE_MATCH_KEYS = ['nama_kejadian', 'alamat', 'waktu_kejadian', 'id_kejadian', 'latitude', 'longitude'] as const;

/** A stored member as the check compares it: text as it is, a coordinate stored as a number as its text, nothing as "". */
function comparable(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return coordinateText(value);
  return undefined;
}

/**
 * Row 12 read for one question: is a report with exactly these texts among the member's own? Asked
 * after a send whose outcome is unknown, before anything is said to the member. The list is read
 * whole and raw, so the texts the report record does not keep (the typology, the kind) are
 * compared too. An empty list ("No fire reports found") answers "absent"; any other failure to read
 * the list is a failed check.
 */
export async function findOwnReport(nik: string, texts: Readonly<Record<string, string>>, options?: RequestOptions): Promise<SentCheck> {
  const reply = await exchange(() => http.get(withQuery(endpoint(LIST), ['users_id', nik]), options));
  if (!isReply(reply)) return { kind: 'failed', error: reply.error };
  if (!isOk(reply)) return { kind: 'failed', error: new RecordTypeError(`The own list was refused: ${reply.statusCode} ${reply.reasonPhrase}`) };
  let json: unknown;
  try {
    json = decodeJson(reply);
  } catch (error) {
    return { kind: 'failed', error };
  }
  const data = isJsonObject(json) ? json.data : undefined;
  if (!Array.isArray(data)) return { kind: 'failed', error: new RecordTypeError(`data: expected a list, got ${jsonKind(data, 'object')}`) };
  const wanted = Object.entries(texts);
  const found = data.some((entry) => isJsonObject(entry) && wanted.every(([key, value]) => comparable(member(entry, key)) === value));
  return { kind: found ? 'found' : 'absent' };
}
