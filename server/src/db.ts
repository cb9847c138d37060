import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Folder } from './files';

export type Db = Database.Database;

/** Every member text column; all are NOT NULL with '' as the empty value, as the app expects texts. */
export const MEMBER_TEXT_COLUMNS = [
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
  'kecamatan_id',
  'kelurahan_desa_id',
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
export type MemberColumn = (typeof MEMBER_TEXT_COLUMNS)[number];

export const REPORT_TEXT_COLUMNS = [
  'jenis',
  'users_id',
  'nama_lokasi_kebakaran',
  'alamat',
  'nama_kejadian',
  'id_kejadian',
  'nama_pengadu',
  'telp_pengadu',
  'status_pengadu',
  'id_tipologi',
  'nama_tipologi',
  'keterangan',
  'waktu_kejadian',
  'latitude',
  'longitude',
  'google_address',
  'provinsi_id',
  'kabkot_id',
  'kecamatan_id',
  'kelurahan_desa_id',
  'nama_provinsi',
  'nama_kabkot',
  'nama_kecamatan',
  'nama_kelurahan_desa',
  'foto_kejadian',
  'latest_status',
] as const;
export type ReportColumn = (typeof REPORT_TEXT_COLUMNS)[number];

/** The columns that name a stored file, by the folder the file is stored in. */
export const FILE_COLUMNS: Record<Folder, readonly { table: 'members' | 'reports'; column: MemberColumn | ReportColumn }[]> = {
  profil: [
    { table: 'members', column: 'file_foto' },
    { table: 'members', column: 'file_ktp' },
  ],
  kebakaran: [{ table: 'reports', column: 'foto_kejadian' }],
  sk: [{ table: 'members', column: 'file_sk' }],
  kta: [{ table: 'members', column: 'file_kta' }],
};

export function namedFiles(db: Db, folder: Folder): Set<string> {
  const names = new Set<string>();
  for (const { table, column } of FILE_COLUMNS[folder]) {
    for (const name of db.prepare(`SELECT DISTINCT ${column} FROM ${table}`).pluck().all() as string[]) if (name) names.add(name);
  }
  return names;
}

export function isFileNamed(db: Db, folder: Folder, name: string): boolean {
  return FILE_COLUMNS[folder].some(({ table, column }) => db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(name) !== undefined);
}

/** Columns that identify a member at sign-in and must therefore stay unique (exact, case-sensitive). */
export const MEMBER_UNIQUE_COLUMNS = ['username', 'nik', 'email', 'nomor_telphone'] as const;

/** What the identifier triggers raise; the routes answer it with the taken messages. */
export const IDENTIFIER_TAKEN = 'identifier held by another member';

/**
 * Whether `error` is the database refusing an identifier another member holds: a unique index of
 * one of the four, or the identifier triggers. Any other refusal (a full disk) stays a fault.
 */
export function isIdentifierClash(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'SQLITE_CONSTRAINT_TRIGGER') return message === IDENTIFIER_TAKEN;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && MEMBER_UNIQUE_COLUMNS.some((c) => message === `UNIQUE constraint failed: members.${c}`);
}

/** SQL that is true when another member holds `value` under any of the four identifiers. */
function heldElsewhere(value: string, except: string): string {
  const any = MEMBER_UNIQUE_COLUMNS.map((c) => `m.${c} = ${value}`).join(' OR ');
  return `(${value} <> '' AND EXISTS (SELECT 1 FROM members m WHERE (${any}) AND m.id IS NOT ${except}))`;
}

/**
 * The sign-in looks a member up by any of the four identifiers, so the per-column indexes are not
 * enough: one member's username may be another's NIK. These triggers refuse a row whose new
 * identifier another member holds under any column. An update only checks the identifiers it
 * changes, so a data folder that already holds such a pair still starts, and its members can save
 * their own unchanged values. Dropped and made again at each start so an older folder gets the
 * current definition.
 */
const IDENTIFIER_TRIGGERS = `
DROP TRIGGER IF EXISTS members_identifiers_insert;
DROP TRIGGER IF EXISTS members_identifiers_update;
CREATE TRIGGER members_identifiers_insert BEFORE INSERT ON members
WHEN ${MEMBER_UNIQUE_COLUMNS.map((c) => heldElsewhere(`NEW.${c}`, 'NULL')).join(' OR ')}
BEGIN SELECT RAISE(ABORT, '${IDENTIFIER_TAKEN}'); END;
CREATE TRIGGER members_identifiers_update BEFORE UPDATE OF ${MEMBER_UNIQUE_COLUMNS.join(', ')} ON members
WHEN ${MEMBER_UNIQUE_COLUMNS.map((c) => `(NEW.${c} IS NOT OLD.${c} AND ${heldElsewhere(`NEW.${c}`, 'OLD.id')})`).join(' OR ')}
BEGIN SELECT RAISE(ABORT, '${IDENTIFIER_TAKEN}'); END;
`;

function textColumns(names: readonly string[]): string {
  return names.map((n) => `${n} TEXT NOT NULL DEFAULT ''`).join(',\n  ');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${textColumns(MEMBER_TEXT_COLUMNS)},
  password_sealed TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
${MEMBER_UNIQUE_COLUMNS.map((c) => `CREATE UNIQUE INDEX IF NOT EXISTS members_${c} ON members(${c});`).join('\n')}
${IDENTIFIER_TRIGGERS}
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${textColumns(REPORT_TEXT_COLUMNS)},
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- The lists are read newest first: with the order in the index SQLite walks it and sorts nothing.
-- The single-column indexes of older databases are covered by these and dropped.
DROP INDEX IF EXISTS reports_users_id;
DROP INDEX IF EXISTS reports_provinsi_id;
CREATE INDEX IF NOT EXISTS reports_users_id_time ON reports(users_id, waktu_kejadian DESC, id DESC);
CREATE INDEX IF NOT EXISTS reports_provinsi_id_time ON reports(provinsi_id, waktu_kejadian DESC, id DESC);
-- A result answered again to a repeat of its Idempotency-Key (see idempotency.ts). Created here
-- like every table, so a data folder made before keys were kept gets it at its next start.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  target TEXT NOT NULL,
  digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_ms);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body_sealed TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

export const DB_FILE = 'sumbra.db';

/**
 * SQLite gives its -wal and -shm files the database file's mode, so the database is created
 * owner-only before SQLite opens it; files left by an older start are tightened as well.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

export function openDb(dataDir: string): Db {
  const file = path.join(dataDir, DB_FILE);
  keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
}

/**
 * Record keys travel as decimal texts; anything else ("01", "1.0", "abc") names no record. Checked
 * here because SQLite would otherwise coerce "1.0" into the integer key 1.
 */
export function parseKey(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,14}$/.test(value)) return undefined;
  return Number(value);
}
