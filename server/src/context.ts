import type { Secrets } from './crypto';
import { type Db, isFileNamed, MEMBER_TEXT_COLUMNS, type MemberColumn, REPORT_TEXT_COLUMNS, type ReportColumn } from './db';
import type { FileStore, Folder, StagedFile } from './files';

export interface Ctx {
  db: Db;
  secrets: Secrets;
  files: FileStore;
}

export interface Envelope {
  status: boolean;
  message: string;
  data?: unknown;
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: true, message } : { status: true, message, data };
}

export function fail(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: false, message } : { status: false, message, data };
}

export const REGION_KEYS = [
  'provinsi_id',
  'kabkot_id',
  'kecamatan_id',
  'kelurahan_desa_id',
  'nama_provinsi',
  'nama_kabkot',
  'nama_kecamatan',
  'nama_kelurahan_desa',
] as const;

/**
 * The forms send all eight region fields empty until a village has been picked; an empty
 * province then means "region unchanged", not "forget the region".
 */
export function regionChange(fields: Record<string, string>): Record<string, string> {
  if (!fields.provinsi_id) return {};
  return Object.fromEntries(REGION_KEYS.map((k) => [k, fields[k] ?? '']));
}

/** The sent subset of the given keys. */
export function pick(fields: Record<string, string>, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of keys) if (fields[k] !== undefined) out[k] = fields[k];
  return out;
}

/** UPDATE with the column names from the caller's fixed lists and every value bound. */
export function update(db: Db, table: 'members' | 'reports', id: number, changes: Record<string, string>): void {
  const cols = Object.keys(changes);
  if (cols.length === 0) return;
  const allowed: readonly string[] = table === 'members' ? MEMBER_TEXT_COLUMNS : REPORT_TEXT_COLUMNS;
  const unknown = cols.find((c) => !allowed.includes(c));
  if (unknown) throw new Error(`not a ${table} column: ${unknown}`);
  db.prepare(`UPDATE ${table} SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @__id`).run({ ...changes, __id: id });
}

/** Removes a stored file no row names any more: seeded rows may share one, and it stays while any does. */
export function dropIfUnnamed(ctx: Ctx, folder: Folder, name: string): void {
  if (name && !isFileNamed(ctx.db, folder, name)) ctx.files.remove(folder, name);
}

/**
 * Stores the changes with the new file's name, and only after that commit gives the file its name
 * and removes the one it replaced: a failed update keeps the old file, a crash in between is
 * finished at the next start.
 */
export function updateWithFile(
  ctx: Ctx,
  table: 'members' | 'reports',
  id: number,
  changes: Record<string, string>,
  column: MemberColumn | ReportColumn,
  file: StagedFile | undefined,
): void {
  if (!file) return update(ctx.db, table, id, changes);
  const old = ctx.db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(id) as string | undefined;
  update(ctx.db, table, id, { ...changes, [column]: file.name });
  file.commit();
  if (old && old !== file.name) dropIfUnnamed(ctx, file.folder, old);
}
