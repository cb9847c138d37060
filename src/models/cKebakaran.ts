import { decodeTextRecord } from './aPengguna';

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

  /** Coordinates must arrive as text too: a JSON number is refused, not converted. */
  static fromJson(map: unknown): Kebakaran {
    return new Kebakaran(decodeTextRecord(map, 'Kebakaran', KEBAKARAN_DEFAULTS));
  }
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
