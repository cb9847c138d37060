/**
 * What a report form keeps on the phone until its report is sent: while the camera or the gallery
 * is open (Android may destroy the app under the picker, and the member then starts again from
 * sign-in), and after a send that failed or whose outcome is unknown (the member tries again
 * later, perhaps after the app was closed). The record is stored as JSON, one per form and edited
 * report, and read back through `decodeReportDraft`, the one check between storage and the forms.
 */
import { isJsonObject, jsonKind, member } from './json';
import { RecordTypeError } from './record_type_error';
import { WILAYAH_SELECTION_KEYS, type WilayahSelection } from './wilayah_selection';

/** The forms that keep a draft, each with the inputs it keeps, named as its request names them. */
export const DRAFT_FIELDS = {
  tambahK: ['nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'waktu_kejadian', 'id_tipologi'],
  tambahNK: ['alamat', 'keterangan', 'waktu_kejadian', 'nama_pengadu', 'telp_pengadu', 'id_kejadian', 'status_pengadu'],
  // The members loaded from the server and never typed (position, stored photo, ...) are loaded
  // again; `id_tipologi` is the typology chosen in the form, "" while the loaded one stands.
  editK: ['nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'waktu_kejadian', 'keterangan', 'id_tipologi'],
} as const;

export type DraftForm = keyof typeof DRAFT_FIELDS;
export type DraftFields<F extends DraftForm> = Record<(typeof DRAFT_FIELDS)[F][number], string>;

/** A picked photo by its path; the name is the one it is uploaded under. */
export type DraftPhoto = { uri: string; name: string };

/** The position a send carried, as its texts: a retry sends the place of the first try. */
export type DraftPlace = { latitude: string; longitude: string; google_address: string };

const PLACE_KEYS = ['latitude', 'longitude', 'google_address'] as const;

/**
 * The `Idempotency-Key` of the form's send, and the request it was made for (its fields as JSON):
 * every try of the same request carries the same key, a changed request gets a new one.
 */
export type DraftKey = { value: string; request: string };

export type ReportDraft<F extends DraftForm = DraftForm> = {
  form: F;
  /** The report the edit form edits; "" for the entry forms. */
  idx: string;
  fields: DraftFields<F>;
  /** The region picked in the form; null while no village was picked. */
  region: WilayahSelection | null;
  /** The photo the form held when the picker opened, or the app's own copy of the one it sent. */
  photo: DraftPhoto | null;
  /** The position the last send carried; null before any send, or for a form that loads it. */
  sentPlace: DraftPlace | null;
  /** The key of the last send that did not go through; null before any send. */
  sendKey: DraftKey | null;
};

/** Any form's draft, narrowed by `form`. */
export type AnyReportDraft = { [F in DraftForm]: ReportDraft<F> }[DraftForm];

/** Raised with every layout change; a record of another version is dropped, never guessed at. */
export const DRAFT_VERSION = 3;

function object(value: unknown, where: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new RecordTypeError(`${where}: expected a JSON object, got ${jsonKind(value)}`);
  return value;
}

function text(map: Record<string, unknown>, key: string, where: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw new RecordTypeError(`${where}.${key}: expected text, got ${jsonKind(value)}`);
  return value;
}

function isDraftForm(value: unknown): value is DraftForm {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(DRAFT_FIELDS, value);
}

function decodeFields<F extends DraftForm>(form: F, value: unknown): DraftFields<F> {
  const map = object(value, 'draft.fields');
  const keys: readonly string[] = DRAFT_FIELDS[form];
  return Object.fromEntries(keys.map((key) => [key, text(map, key, 'draft.fields')])) as DraftFields<F>;
}

function decodePhoto(value: unknown): DraftPhoto | null {
  if (value === null) return null;
  const map = object(value, 'draft.photo');
  const uri = text(map, 'uri', 'draft.photo');
  const name = text(map, 'name', 'draft.photo');
  if (uri === '' || name === '') throw new RecordTypeError('draft.photo: expected a path and a name');
  return { uri, name };
}

function decodeRegion(value: unknown): WilayahSelection | null {
  if (value === null) return null;
  const map = object(value, 'draft.region');
  return Object.fromEntries(WILAYAH_SELECTION_KEYS.map((key) => [key, text(map, key, 'draft.region')])) as WilayahSelection;
}

function decodePlace(value: unknown): DraftPlace | null {
  if (value === null) return null;
  const map = object(value, 'draft.sentPlace');
  return Object.fromEntries(PLACE_KEYS.map((key) => [key, text(map, key, 'draft.sentPlace')])) as DraftPlace;
}

function decodeKey(value: unknown): DraftKey | null {
  if (value === null) return null;
  const map = object(value, 'draft.sendKey');
  const key = text(map, 'value', 'draft.sendKey');
  if (key === '') throw new RecordTypeError('draft.sendKey: expected a key');
  return { value: key, request: text(map, 'request', 'draft.sendKey') };
}

/**
 * The stored text back as a draft. Refuses, with a `RecordTypeError` (or the `SyntaxError` of
 * text that is not JSON), anything but this version's layout: every field of its form present as
 * text, the region absent (null) or all eight of its texts, the photo absent (null) or a path
 * with a name. Members it does not know are ignored.
 */
export function decodeReportDraft(raw: string): AnyReportDraft {
  const map = object(JSON.parse(raw) as unknown, 'draft');
  const version = member(map, 'v');
  if (version !== DRAFT_VERSION) throw new RecordTypeError(`draft.v: expected ${DRAFT_VERSION}, got ${JSON.stringify(version) ?? 'nothing'}`);
  const form = member(map, 'form');
  if (!isDraftForm(form)) throw new RecordTypeError(`draft.form: expected a report form, got ${JSON.stringify(form) ?? 'nothing'}`);
  const idx = text(map, 'idx', 'draft');
  const region = decodeRegion(member(map, 'region'));
  const photo = decodePhoto(member(map, 'photo'));
  const sentPlace = decodePlace(member(map, 'sentPlace'));
  const sendKey = decodeKey(member(map, 'sendKey'));
  // The fields are read by the list of the form just checked, so they belong to that form.
  return { form, idx, fields: decodeFields(form, member(map, 'fields')), region, photo, sentPlace, sendKey } as AnyReportDraft;
}

/** The text stored for a draft: only the form's own fields, in their order. */
export function encodeReportDraft(draft: AnyReportDraft): string {
  const keys: readonly string[] = DRAFT_FIELDS[draft.form];
  const source = draft.fields as Record<string, string>;
  const fields = Object.fromEntries(keys.map((key) => [key, source[key]]));
  const region = draft.region ? Object.fromEntries(WILAYAH_SELECTION_KEYS.map((key) => [key, draft.region![key]])) : null;
  const photo = draft.photo ? { uri: draft.photo.uri, name: draft.photo.name } : null;
  const sentPlace = draft.sentPlace ? Object.fromEntries(PLACE_KEYS.map((key) => [key, draft.sentPlace![key]])) : null;
  const sendKey = draft.sendKey ? { value: draft.sendKey.value, request: draft.sendKey.request } : null;
  return JSON.stringify({ v: DRAFT_VERSION, form: draft.form, idx: draft.idx, fields, region, photo, sentPlace, sendKey });
}
