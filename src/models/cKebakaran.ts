import { isJsonObject, jsonKind, type JsonObject } from './json';
import { RecordTypeError } from './record_type_error';

/** Each key in reading order, with the text the lists show when the report has no value for it. */
export const KEBAKARAN_DEFAULTS = {
  idx: 'Unknown ID',
  users_id: 'Unknown User',
  nama_lokasi_kebakaran: 'Unknown dimana Incident',
  provinsi_id: 'Unknown Provinsi',
  kabkot_id: 'Unknown Kabupaten Kota',
  nama_kejadian: 'Unknown Incident',
  waktu_kejadian: 'Unknown Date',
  status_pengadu: 'Unknown Who',
  latitude: 'Unknown latitude Y',
  longitude: 'Unknown longitude X',
  nama_pengadu: 'Unknown Who',
  telp_pengadu: 'Unknown Who',
  alamat: 'Unknown alamat',
  foto_kejadian: 'Tidak Ada Gambar Dari Sumber',
} as const;

export type KebakaranKey = keyof typeof KEBAKARAN_DEFAULTS;
export type KebakaranFields = Readonly<Record<KebakaranKey, string>>;

/** An incident report (fire or not) as the report list returns it; every field is text. */
export class Kebakaran implements KebakaranFields {
  readonly idx: string;
  readonly users_id: string;
  readonly nama_lokasi_kebakaran: string;
  readonly provinsi_id: string;
  readonly kabkot_id: string;
  readonly nama_kejadian: string;
  readonly waktu_kejadian: string;
  readonly status_pengadu: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly nama_pengadu: string;
  readonly telp_pengadu: string;
  readonly alamat: string;
  readonly foto_kejadian: string;

  constructor(fields: KebakaranFields) {
    this.idx = fields.idx;
    this.users_id = fields.users_id;
    this.nama_lokasi_kebakaran = fields.nama_lokasi_kebakaran;
    this.provinsi_id = fields.provinsi_id;
    this.kabkot_id = fields.kabkot_id;
    this.nama_kejadian = fields.nama_kejadian;
    this.waktu_kejadian = fields.waktu_kejadian;
    this.status_pengadu = fields.status_pengadu;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.nama_pengadu = fields.nama_pengadu;
    this.telp_pengadu = fields.telp_pengadu;
    this.alamat = fields.alamat;
    this.foto_kejadian = fields.foto_kejadian;
    Object.freeze(this);
  }

  /**
   * Coordinates must arrive as text too: a JSON number is refused, not converted. Reads as
   * `decodeTextRecord` does (own members only, keys in order, the same errors), written out key by
   * key: the records of one reply share their shape, so each read here stays a fixed-offset load,
   * where a loop over the key names looks every member up by name (four times slower over a list
   * of thousands).
   */
  static fromJson(map: unknown): Kebakaran {
    if (!isJsonObject(map)) throw new RecordTypeError(`Kebakaran: expected a JSON object, got ${jsonKind(map)}`);
    return new Kebakaran({
      idx: text(map, 'idx', map.idx),
      users_id: text(map, 'users_id', map.users_id),
      nama_lokasi_kebakaran: text(map, 'nama_lokasi_kebakaran', map.nama_lokasi_kebakaran),
      provinsi_id: text(map, 'provinsi_id', map.provinsi_id),
      kabkot_id: text(map, 'kabkot_id', map.kabkot_id),
      nama_kejadian: text(map, 'nama_kejadian', map.nama_kejadian),
      waktu_kejadian: text(map, 'waktu_kejadian', map.waktu_kejadian),
      status_pengadu: text(map, 'status_pengadu', map.status_pengadu),
      latitude: text(map, 'latitude', map.latitude),
      longitude: text(map, 'longitude', map.longitude),
      nama_pengadu: text(map, 'nama_pengadu', map.nama_pengadu),
      telp_pengadu: text(map, 'telp_pengadu', map.telp_pengadu),
      alamat: text(map, 'alamat', map.alamat),
      foto_kejadian: text(map, 'foto_kejadian', map.foto_kejadian),
    });
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/** One member as text: `value` is `map[key]`, which counts only if it is the object's own. */
function text(map: JsonObject, key: KebakaranKey, value: unknown): string {
  if (typeof value === 'string' && hasOwn.call(map, key)) return value;
  if (value === undefined || value === null || !hasOwn.call(map, key)) return KEBAKARAN_DEFAULTS[key];
  throw new RecordTypeError(`Kebakaran.${key}: expected text, got ${jsonKind(value)}`);
}

/** Reports decoded per slice of a long list before the page gets a turn. */
export const DECODE_SLICE = 500;

/**
 * The same list, and the same first error, as `list.map(Kebakaran.fromJson)`, but a few thousand
 * reports are not read in one go: after each slice the decoder waits for `pause`, so that the page
 * can draw and answer taps in between. A list of one slice is read without waiting.
 */
export async function decodeKebakaranList(list: readonly unknown[], pause: () => Promise<void>, slice = DECODE_SLICE): Promise<Kebakaran[]> {
  const out: Kebakaran[] = new Array<Kebakaran>(list.length);
  for (let start = 0; start < list.length; start += slice) {
    if (start > 0) await pause();
    const end = Math.min(list.length, start + slice);
    for (let i = start; i < end; i++) out[i] = Kebakaran.fromJson(list[i]);
  }
  return out;
}
