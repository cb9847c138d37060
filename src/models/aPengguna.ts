import { isJsonObject, jsonKind, member } from './json';
// RecordTypeError is the one error class shared by every decoder; it has no dependencies of its own.
import { RecordTypeError } from './record_type_error';

/**
 * Reads every key of `defaults`, in its order, from a JSON object: an absent or null value
 * takes the default, text is kept as it is, anything else is refused. This is the only check
 * between the server and the screens, so a record that passes holds nothing but text.
 */
export function decodeTextRecord<K extends string>(map: unknown, record: string, defaults: Readonly<Record<K, string>>): Record<K, string> {
  if (!isJsonObject(map)) throw new RecordTypeError(`${record}: expected a JSON object, got ${jsonKind(map)}`);
  const out = {} as Record<K, string>;
  for (const key of Object.keys(defaults) as K[]) {
    const value = member(map, key);
    if (value === undefined || value === null) out[key] = defaults[key];
    else if (typeof value === 'string') out[key] = value;
    else throw new RecordTypeError(`${record}.${key}: expected text, got ${jsonKind(value)}`);
  }
  return out;
}

export const PENGGUNA_KEYS = [
  'idx',
  'username',
  'nama_lengkap',
  'file_foto',
  'file_ktp',
  'file_sk',
  'file_kta',
  'nik',
  'email',
  'alamat',
  'tempat_lahir',
  'tanggal_lahir',
  'jenis_kelamin',
  'golongan_darah',
  'status_kawin',
  'agama',
  'pendidikan_terakhir',
  'provinsi_id',
  'kabkot_id',
  'nama_provinsi',
  'nama_kabkot',
  'nama_kecamatan',
  'nama_kelurahan_desa',
  'nomor_telphone',
  'latest_status',
  'rt',
  'rw',
  'kodepos',
  'latar_belakang_pendidikan',
  'nama_pekerjaan',
  'buta_warna',
] as const;

export type PenggunaKey = (typeof PENGGUNA_KEYS)[number];
export type PenggunaFields = Readonly<Record<PenggunaKey, string>>;

const PENGGUNA_DEFAULTS = Object.fromEntries(PENGGUNA_KEYS.map((key) => [key, ''])) as PenggunaFields;

/** The member record as the server returns it; every field is text, "" when the reply has none. */
export class Pengguna implements PenggunaFields {
  readonly idx: string;
  readonly username: string;
  readonly nama_lengkap: string;
  readonly file_foto: string;
  readonly file_ktp: string;
  readonly file_sk: string;
  readonly file_kta: string;
  readonly nik: string;
  readonly email: string;
  readonly alamat: string;
  readonly tempat_lahir: string;
  readonly tanggal_lahir: string;
  readonly jenis_kelamin: string;
  readonly golongan_darah: string;
  readonly status_kawin: string;
  readonly agama: string;
  readonly pendidikan_terakhir: string;
  readonly provinsi_id: string;
  readonly kabkot_id: string;
  readonly nama_provinsi: string;
  readonly nama_kabkot: string;
  readonly nama_kecamatan: string;
  readonly nama_kelurahan_desa: string;
  readonly nomor_telphone: string;
  readonly latest_status: string;
  readonly rt: string;
  readonly rw: string;
  readonly kodepos: string;
  readonly latar_belakang_pendidikan: string;
  readonly nama_pekerjaan: string;
  readonly buta_warna: string;

  constructor(fields: PenggunaFields) {
    this.idx = fields.idx;
    this.username = fields.username;
    this.nama_lengkap = fields.nama_lengkap;
    this.file_foto = fields.file_foto;
    this.file_ktp = fields.file_ktp;
    this.file_sk = fields.file_sk;
    this.file_kta = fields.file_kta;
    this.nik = fields.nik;
    this.email = fields.email;
    this.alamat = fields.alamat;
    this.tempat_lahir = fields.tempat_lahir;
    this.tanggal_lahir = fields.tanggal_lahir;
    this.jenis_kelamin = fields.jenis_kelamin;
    this.golongan_darah = fields.golongan_darah;
    this.status_kawin = fields.status_kawin;
    this.agama = fields.agama;
    this.pendidikan_terakhir = fields.pendidikan_terakhir;
    this.provinsi_id = fields.provinsi_id;
    this.kabkot_id = fields.kabkot_id;
    this.nama_provinsi = fields.nama_provinsi;
    this.nama_kabkot = fields.nama_kabkot;
    this.nama_kecamatan = fields.nama_kecamatan;
    this.nama_kelurahan_desa = fields.nama_kelurahan_desa;
    this.nomor_telphone = fields.nomor_telphone;
    this.latest_status = fields.latest_status;
    this.rt = fields.rt;
    this.rw = fields.rw;
    this.kodepos = fields.kodepos;
    this.latar_belakang_pendidikan = fields.latar_belakang_pendidikan;
    this.nama_pekerjaan = fields.nama_pekerjaan;
    this.buta_warna = fields.buta_warna;
    Object.freeze(this);
  }

  /** Other keys of the member object are ignored; a present value that is not text is refused. */
  static fromJson(map: unknown): Pengguna {
    return new Pengguna(decodeTextRecord(map, 'Pengguna', PENGGUNA_DEFAULTS));
  }
}
