import type { FastifyInstance } from 'fastify';
import { EMPTY_DATE, NEW_MEMBER_STATUS } from '../catalog';
import { type Ctx, fail, ok } from '../context';
import { newToken, sameSecret, tokenDigest } from '../crypto';
import { isIdentifierClash, MEMBER_UNIQUE_COLUMNS } from '../db';
import { readForm } from '../forms';
import { setTimeout as sleep } from 'node:timers/promises';
import { SIGN_IN_LIMIT, type SignInAttempt, SignInThrottle, type ThrottleOptions } from '../throttle';

const LOGIN_FAILED = 'NIK/Email/No Telp atau password salah';
/** The protocol's token is never sent back, so a session row is only a record; it need not outlive a month. */
export const SESSION_DAYS = 30;

export function dropOldSessions(ctx: Ctx): void {
  ctx.db.prepare(`DELETE FROM sessions WHERE created_at < datetime('now', ?)`).run(`-${SESSION_DAYS} days`);
}

/** Messages for an identifier that another member already holds, in the order the app checks them. */
export const TAKEN_MESSAGES: Record<(typeof MEMBER_UNIQUE_COLUMNS)[number], string> = {
  username: 'Username sudah digunakan.',
  nik: 'Nomor Induk KTP sudah digunakan.',
  nomor_telphone: 'Nomor Telepon Anda sudah digunakan.',
  email: 'Email sudah digunakan.',
};

/**
 * Which of the given identifiers another member (any but `exceptId`) already holds, under any of
 * the four columns: the sign-in matches a typed value against all of them, so a username equal to
 * another member's NIK would name two members. Compared as the sign-in compares (SQLite `=`:
 * exact, case-sensitive, untrimmed).
 */
export function takenIdentifiers(ctx: Ctx, values: Record<string, string>, exceptId = 0): string[] {
  const taken: string[] = [];
  const held = ctx.db.prepare(`SELECT 1 FROM members WHERE (${MEMBER_UNIQUE_COLUMNS.map((c) => `${c} = @v`).join(' OR ')}) AND id <> @except LIMIT 1`);
  for (const col of ['username', 'nik', 'nomor_telphone', 'email'] as const) {
    const v = values[col];
    if (v === undefined || v === '') continue;
    if (held.get({ v, except: exceptId })) taken.push(TAKEN_MESSAGES[col]);
  }
  return taken;
}

export type NewMember = Record<'username' | 'nik' | 'nomor_telphone' | 'email' | 'password' | 'nama_lengkap', string>;

/**
 * Stores a new member, the password sealed, and answers its key. The unique indexes and the
 * identifier triggers have the last word: a value another member holds (taken between the route's
 * check and the insert, or by a caller that never checked) is refused with its messages, never
 * stored twice.
 */
export function insertMember(ctx: Ctx, values: NewMember): number | string[] {
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO members (username, nik, nomor_telphone, email, nama_lengkap, tanggal_lahir, latest_status, password_sealed)
         VALUES (@username, @nik, @nomor_telphone, @email, @nama_lengkap, @tanggal_lahir, @latest_status, @password_sealed)`,
      )
      .run({
        username: values.username,
        nik: values.nik,
        nomor_telphone: values.nomor_telphone,
        email: values.email,
        nama_lengkap: values.nama_lengkap,
        tanggal_lahir: EMPTY_DATE,
        latest_status: NEW_MEMBER_STATUS,
        password_sealed: ctx.secrets.encrypt(values.password),
      });
    return Number(result.lastInsertRowid);
  } catch (error) {
    if (!isIdentifierClash(error)) throw error;
    const taken = takenIdentifiers(ctx, values);
    return taken.length > 0 ? taken : ['Data sudah terdaftar.'];
  }
}

interface LoginRow {
  id: number;
  nik: string;
  username: string;
  email: string;
  nomor_telphone: string;
  nama_lengkap: string;
  provinsi_id: string;
  kabkot_id: string;
  kecamatan_id: string;
  password_sealed: string;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx, limit: ThrottleOptions = SIGN_IN_LIMIT): void {
  const { db, secrets } = ctx;
  // Compared against when no member matches, so an unknown identifier costs as much as a wrong password.
  const decoy = secrets.encrypt('decoy-password');
  const throttle = new SignInThrottle(limit);
  const findCandidates = db.prepare(
    `SELECT id, nik, username, email, nomor_telphone, nama_lengkap, provinsi_id, kabkot_id, kecamatan_id, password_sealed
     FROM members WHERE nik = @id OR email = @id OR nomor_telphone = @id OR username = @id ORDER BY id`,
  );
  const lookUp = (identifier: string, address: string) => {
    const candidates = findCandidates.all({ id: identifier }) as LoginRow[];
    const attempt: SignInAttempt = { address, identifier, members: candidates.map((c) => c.id) };
    return { candidates, attempt };
  };

  app.post('/b/login', async (request, reply) => {
    const { fields } = await readForm(request);
    const identifier = fields.username ?? '';
    const password = fields.password ?? '';
    if (identifier === '' || password === '') return fail(LOGIN_FAILED);
    let { candidates, attempt } = lookUp(identifier, request.ip);
    let waitMs = throttle.refusal(attempt);
    const holdMs = waitMs > 0 ? 0 : throttle.delay(attempt);
    if (holdMs > 0) {
      await sleep(holdMs);
      // Judged again after the wait, with no await from here to the count of a failure, so that
      // attempts sent side by side cannot all pass the limits while they wait.
      ({ candidates, attempt } = lookUp(identifier, request.ip));
      waitMs = throttle.refusal(attempt);
    }
    const wait = Math.ceil(waitMs / 1000);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send(fail(`Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${wait} detik.`));
    }
    // A data folder from before the identifier triggers may hold a value under two members: it
    // names the one who held it first, whose password alone opens it.
    const holder = candidates[0];
    const member = sameSecret(password, secrets.decrypt(holder ? holder.password_sealed : decoy)) ? holder : undefined;
    if (!member) {
      throttle.failed(attempt);
      return fail(LOGIN_FAILED);
    }
    throttle.succeeded(attempt, member.id);
    const token = newToken();
    dropOldSessions(ctx);
    db.prepare('INSERT INTO sessions (token_digest, member_id) VALUES (?, ?)').run(tokenDigest(token), member.id);
    return ok('Login berhasil', {
      token,
      idx: String(member.id),
      nik: member.nik,
      username: member.username,
      email: member.email,
      nomor_telphone: member.nomor_telphone,
      nama_lengkap: member.nama_lengkap,
      provinsi_id: member.provinsi_id,
      kabkot_id: member.kabkot_id,
      kecamatan_id: member.kecamatan_id,
    });
  });

  app.post('/b/gabung', async (request, reply) => {
    const { fields } = await readForm(request);
    const required = ['username', 'nik', 'nomor_telphone', 'email', 'password', 'nama_lengkap'] as const;
    const missing = required.filter((k) => !fields[k]);
    if (missing.length > 0) return reply.code(400).send(fail(`Data belum lengkap: ${missing.join(', ')}`));
    const values = Object.fromEntries(required.map((k) => [k, fields[k]!])) as NewMember;
    const taken = takenIdentifiers(ctx, values);
    if (taken.length > 0) return reply.code(409).send(fail(taken.join(' ')));
    const inserted = insertMember(ctx, values);
    if (typeof inserted !== 'number') return reply.code(409).send(fail(inserted.join(' ')));
    const { password: _password, ...shown } = values;
    return ok('Pendaftaran berhasil', [{ idx: String(inserted), ...shown }]);
  });
}
