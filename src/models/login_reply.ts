import type { JsonObject } from './json';

/** The identity members of a login reply, in the order they are read (and logged). */
export const IDENTITY_KEYS = ['idx', 'nik', 'username', 'email', 'nomor_telphone', 'nama_lengkap', 'provinsi_id', 'kabkot_id', 'kecamatan_id'] as const;

export type IdentityKey = (typeof IDENTITY_KEYS)[number];
export type Identity = Readonly<Record<IdentityKey, string>>;

/** What a successful sign-in keeps of the login reply. */
export type LoginReply = {
  /** `data.token` when it is text; otherwise a stored token is to be removed. */
  token: string | undefined;
  /** The whole reply without `data.token`, as JSON text, for the copy on the phone. */
  copy: string;
  /**
   * Every identity member as text, "" when absent; undefined when one of them is present but
   * not text, and the sign-in ends before the holders are filled.
   */
  identity: Identity | undefined;
};

function readIdentity(data: JsonObject): Identity | undefined {
  const out: Partial<Record<IdentityKey, string>> = {};
  for (const key of IDENTITY_KEYS) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return undefined;
    out[key] = value ?? '';
  }
  return out as Identity;
}

/** `envelope` is the whole reply, `data` its `data` object. */
export function readLoginReply(envelope: JsonObject, data: JsonObject): LoginReply {
  const { token, ...withoutToken } = data;
  return {
    token: typeof token === 'string' ? token : undefined,
    copy: JSON.stringify({ ...envelope, data: withoutToken }),
    identity: readIdentity(data),
  };
}
