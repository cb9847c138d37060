/**
 * Member records: the three lookups, profile completion and the two changes (rows 3, 4, 5, 7,
 * 19 and 20 of the endpoint table).
 */
import { config } from '../../config';
import { Pengguna } from '../../models/aPengguna';
import { isJsonObject, jsonKind } from '../../models/json';
import { readMemberKeys, type MemberKeys } from '../../models/member_keys';
import { RecordTypeError } from '../../models/record_type_error';
import type { LocalFile } from '../../platform/local_file';
import { endpoint } from '../a';
import { hasStatusTrue, http, isOk, nonEmptyData, withQuery, type Fields } from '../http';
import { filePart, regionInOrder, type RegionFields } from './fields';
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

// The member lookup's path is configuration (`A.aSatu` names the same address).
const members = () => endpoint(`/b/${config.memberLookupPath}`);

/** An envelope's `data`, absent or null read as no records, or the list itself. */
function memberList(list: unknown): unknown[] {
  const records = list ?? [];
  if (!Array.isArray(records)) throw new RecordTypeError(`member list: expected a JSON list, got ${jsonKind(records)}`);
  return records;
}

export type MemberKeysList = Ok<MemberKeys[]> | Refused | Unreadable | Unreachable;

/** Row 3: every member, as an envelope's `data` or as a bare list. */
export async function listMembers(options?: RequestOptions): Promise<MemberKeysList> {
  const reply = await exchange(() => http.get(members(), options));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  return readJson(reply, (json) => ok(memberList(isJsonObject(json) ? json.data : json).map((record) => readMemberKeys(record))));
}

export type MemberKeysLookup = Ok<MemberKeys[]> | Refused | Declined | Unreadable | Unreachable;

/**
 * Row 4: the members with an identity number, with their stored passwords. Success is status
 * 200 with `status` true; a record whose e-mail or password is there but not text cannot be used.
 */
export async function findMembersByNik(nik: string, options?: RequestOptions): Promise<MemberKeysLookup> {
  const reply = await exchange(() => http.get(withQuery(members(), ['nik', nik]), options));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  return readJson(reply, (json) => {
    if (!isJsonObject(json) || !hasStatusTrue(json)) return declined('status', json);
    return ok(memberList(json.data).map((record) => readMemberKeys(record, ['email', 'password'])));
  });
}

export type MemberLookup = Ok<Pengguna> | Refused | Declined | Unreadable | Unreachable;

/** Row 5: one member by the record key; the first record of a non-empty `data`, whatever `status` says. */
export async function fetchMember(idx: string, options?: RequestOptions): Promise<MemberLookup> {
  const reply = await exchange(() => http.get(withQuery(members(), ['idx', idx]), options));
  if (!isReply(reply)) return reply;
  if (!isOk(reply)) return refused(reply);
  return readJson(reply, (json) => {
    const data = nonEmptyData(json);
    return data ? ok(Pengguna.fromJson(data[0])) : declined('data', json);
  });
}

/** The personal data that profile completion and the data change both send, in their order. */
export const PERSONAL_KEYS = [
  'alamat',
  'tempat_lahir',
  'tanggal_lahir',
  'jenis_kelamin',
  'golongan_darah',
  'status_kawin',
  'agama',
  'pendidikan_terakhir',
  'rt',
  'rw',
  'kodepos',
  'latar_belakang_pendidikan',
  'nama_pekerjaan',
  'buta_warna',
] as const;

export type PersonalFields = Record<(typeof PERSONAL_KEYS)[number], string>;

function personalInOrder(data: PersonalFields): PersonalFields {
  return Object.fromEntries(PERSONAL_KEYS.map((key) => [key, data[key]])) as PersonalFields;
}

/** Row 7: the new member's personal data, the identity-card photo (if any) as "file_ktp". */
export function completeProfile(nik: string, profile: PersonalFields & RegionFields, ktpPhoto: LocalFile | undefined, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = { nik, ...personalInOrder(profile), ...regionInOrder(profile) };
  return judgedUpload(() => http.postMultipart(withQuery(endpoint('/b/gabung/informasi'), ['nik', nik]), fields, filePart('file_ktp', ktpPhoto), options));
}

/** Row 19's fields besides the record key. */
export type MemberDataChange = { email: string; username: string; nomor_telphone: string; nama_lengkap: string } & PersonalFields & RegionFields;

/** Row 19: the member's changed data, a new identity-card photo (if any) as "file_ktp". */
export function updateMemberData(idx: string, change: MemberDataChange, ktpPhoto: LocalFile | undefined, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = {
    idx,
    email: change.email,
    username: change.username,
    nomor_telphone: change.nomor_telphone,
    nama_lengkap: change.nama_lengkap,
    ...personalInOrder(change),
    ...regionInOrder(change),
  };
  return judgedUpload(() => http.postMultipart(withQuery(endpoint('/b/ubah/informasi'), ['idx', idx]), fields, filePart('file_ktp', ktpPhoto), options));
}

/**
 * Row 20: a new profile photo as the file part "file_foto"; without one, `currentName` goes as
 * the text field "file_foto" instead.
 */
export function updateProfilePhoto(idx: string, nik: string, photo: LocalFile | undefined, currentName: string, options?: UploadOptions): Promise<Uploaded> {
  const fields: Fields = photo ? { idx, nik } : { idx, nik, file_foto: currentName };
  return judgedUpload(() => http.postMultipart(withQuery(endpoint('/b/ubah/pp'), ['idx', idx]), fields, filePart('file_foto', photo), options));
}
