import { isJsonObject, jsonKind, member } from './json';
import { RecordTypeError } from './record_type_error';

/**
 * The texts by which the sign-up and the forgot-password checks tell members apart, as one
 * member record of the lookup carries them. A value that is not text is left out, so that it
 * never equals a typed text.
 */
export type MemberKeys = {
  username?: string;
  nik?: string;
  nomor_telphone?: string;
  email?: string;
  /** The stored password as Base64 text; only the `?nik=` lookup carries it. */
  password?: string;
};

const KEYS = ['username', 'nik', 'nomor_telphone', 'email', 'password'] as const;

/**
 * One member's keys. `required` names the keys that must be text when present (not absent and
 * not null): the record is refused otherwise, as a reply the caller cannot go on with.
 */
export function readMemberKeys(map: unknown, required: readonly (keyof MemberKeys)[] = []): MemberKeys {
  if (!isJsonObject(map)) throw new RecordTypeError(`member: expected a JSON object, got ${jsonKind(map)}`);
  const out: MemberKeys = {};
  for (const key of KEYS) {
    const value = member(map, key);
    if (typeof value === 'string') out[key] = value;
    else if (value !== undefined && value !== null && required.includes(key)) throw new RecordTypeError(`member.${key}: expected text, got ${jsonKind(value)}`);
  }
  return out;
}
