import type { FastifyInstance, FastifyReply } from 'fastify';
import { normaliseDate } from '../catalog';
import { type Ctx, fail, ok, pick, regionChange, updateWithFile } from '../context';
import { isIdentifierClash, MEMBER_TEXT_COLUMNS, parseKey } from '../db';
import { hasQuery, queryText, readForm } from '../forms';
import { IDEMPOTENT } from '../idempotency';
import { takenIdentifiers } from './auth';

const PUBLIC_COLUMNS = ['username', 'nik', 'nomor_telphone', 'email'] as const;
/**
 * The key goes out as text under the name idx (7 becomes "7"), in line with the string records the
 * rows are cast to.
 */
const FULL_SELECT = `SELECT CAST(id AS TEXT) AS idx, ${MEMBER_TEXT_COLUMNS.join(', ')} FROM members`;

/** Personal details both profile forms send, stored as sent. */
const PROFILE_KEYS = [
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

/** Identity fields of the personal data form; an empty one (the form failed to load) keeps the stored value. */
const IDENTITY_KEYS = ['username', 'email', 'nomor_telphone', 'nama_lengkap'] as const;

const NOT_FOUND = 'Data pengguna tidak ditemukan';

/**
 * Region values are spread last and win over a profile key of the same name. The birth date is
 * normalised only if it was sent, so a form without one does not gain a date.
 */
function profileChanges(fields: Record<string, string>): Record<string, string> {
  const changes = { ...pick(fields, PROFILE_KEYS), ...regionChange(fields) };
  if (changes.tanggal_lahir !== undefined) changes.tanggal_lahir = normaliseDate(changes.tanggal_lahir);
  return changes;
}

export function registerMemberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, secrets, files } = ctx;
  const memberById = (id: number | undefined) => (id === undefined ? undefined : (db.prepare(`${FULL_SELECT} WHERE id = ?`).get(id) as Record<string, string> | undefined));
  const memberIdByNik = (nik: string) => (db.prepare('SELECT id FROM members WHERE nik = ? ORDER BY id LIMIT 1').get(nik) as { id: number } | undefined)?.id;

  app.get('/b/user', async (request) => {
    if (hasQuery(request, 'idx')) {
      const member = memberById(parseKey(queryText(request, 'idx')));
      return member ? ok('Data pengguna ditemukan', [member]) : fail(NOT_FOUND, []);
    }
    if (hasQuery(request, 'nik')) {
      const nik = queryText(request, 'nik') ?? '';
      const rows = db.prepare(`SELECT ${PUBLIC_COLUMNS.join(', ')}, password_sealed FROM members WHERE nik = ? ORDER BY id`).all(nik) as Record<string, string>[];
      if (rows.length === 0) return fail('NIK tidak terdaftar', []);
      // The forgot-password flow reads the password back from this lookup; it is the only reply that carries it.
      const data = rows.map(({ password_sealed, ...pub }) => ({
        ...pub,
        password: Buffer.from(secrets.decrypt(password_sealed!), 'utf8').toString('base64'),
      }));
      return ok('Data pengguna ditemukan', data);
    }
    const all = db.prepare(`SELECT ${PUBLIC_COLUMNS.join(', ')} FROM members ORDER BY id`).all();
    return ok('Daftar pengguna', all);
  });

  const saved = (reply: FastifyReply, id: number, message: string) => reply.send(ok(message, [memberById(id)]));

  const ktp = { store: files, field: 'file_ktp', folder: 'profil', stem: 'ktp' } as const;
  const portrait = { store: files, field: 'file_foto', folder: 'profil', stem: 'foto' } as const;

  app.post('/b/gabung/informasi', IDEMPOTENT, async (request, reply) => {
    const form = await readForm(request, ktp);
    try {
      const id = memberIdByNik(queryText(request, 'nik') ?? '');
      if (id === undefined) return reply.code(404).send(fail(NOT_FOUND));
      updateWithFile(ctx, 'members', id, profileChanges(form.fields), 'file_ktp', form.file);
      return saved(reply, id, 'Data diri berhasil disimpan');
    } finally {
      form.file?.discard();
    }
  });

  app.post('/b/ubah/informasi', IDEMPOTENT, async (request, reply) => {
    const form = await readForm(request, ktp);
    try {
      const id = parseKey(queryText(request, 'idx'));
      const stored = memberById(id);
      if (!stored || id === undefined) return reply.code(404).send(fail(NOT_FOUND));
      const identity = Object.fromEntries(IDENTITY_KEYS.filter((k) => form.fields[k]).map((k) => [k, form.fields[k]!]));
      // The form sends every field on each save: only a changed identifier can be refused, so a
      // member whose value another already held (in a folder from before the check) still saves.
      const changed = Object.fromEntries(Object.entries(identity).filter(([k, v]) => stored[k] !== v));
      const refuse = (taken: string[]) => reply.code(409).send(fail(taken.length > 0 ? taken.join(' ') : 'Data sudah terdaftar.'));
      const taken = takenIdentifiers(ctx, changed, id);
      if (taken.length > 0) return refuse(taken);
      try {
        updateWithFile(ctx, 'members', id, { ...profileChanges(form.fields), ...identity }, 'file_ktp', form.file);
      } catch (error) {
        if (!isIdentifierClash(error)) throw error;
        return refuse(takenIdentifiers(ctx, changed, id));
      }
      return saved(reply, id, 'Data diri berhasil diubah');
    } finally {
      form.file?.discard();
    }
  });

  app.post('/b/ubah/pp', IDEMPOTENT, async (request, reply) => {
    const form = await readForm(request, portrait);
    try {
      const id = parseKey(queryText(request, 'idx'));
      if (!memberById(id) || id === undefined) return reply.code(404).send(fail(NOT_FOUND));
      if (!form.file) return reply.code(400).send(fail('Foto profil belum dipilih'));
      updateWithFile(ctx, 'members', id, {}, 'file_foto', form.file);
      return saved(reply, id, 'Foto profil berhasil diubah');
    } finally {
      form.file?.discard();
    }
  });
}
