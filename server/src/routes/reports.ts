import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NEW_REPORT_STATUS, TIPOLOGI } from '../catalog';
import { type Ctx, dropIfUnnamed, fail, ok, pick, REGION_KEYS, regionChange, updateWithFile } from '../context';
import { type Db, parseKey, REPORT_TEXT_COLUMNS } from '../db';
import { hasQuery, queryText, readForm } from '../forms';
import { IDEMPOTENT } from '../idempotency';
import { readInTurn, sendInBatches } from '../list_stream';

const SELECT = `SELECT CAST(id AS TEXT) AS idx, ${REPORT_TEXT_COLUMNS.join(', ')} FROM reports`;
const ORDER = 'ORDER BY waktu_kejadian DESC, id DESC';
/**
 * A list can hold thousands of reports: SQLite writes each one's JSON itself, in the same key
 * order as SELECT, so no row becomes a JavaScript object only to be serialised again. They are
 * read a batch at a time, newest first, each batch starting after the last report of the one
 * before (`waktu_kejadian` is never NULL, so the pair orders every row).
 *
 * A batch is bounded by its bytes as well as its rows: reports written at the field limits are
 * about 250 KB each, so 500 of them would be one 125 MB read held for as long as its client takes
 * to read it. The rows are read one at a time and the batch ends at the row that brings it to
 * BATCH_BYTES, so a batch always holds at least one report and is never read past its end (a
 * query that sized 500 rows ahead to choose its batch read most of them again for the next one,
 * and more than doubled a long list's time). Each record comes as its UTF-8 bytes, as it will be
 * sent: a JavaScript string of that size would be one more copy, and one that only a full
 * collection frees.
 */
const ROW_JSON = `CAST(json_object('idx', CAST(id AS TEXT), ${REPORT_TEXT_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')}) AS BLOB) AS row, waktu_kejadian, id FROM reports`;
const BATCH = 500;
/**
 * A batch's bytes stop growing at the row that takes it past this: with the 256 KB or so of the
 * largest report, a batch stays under about 512 KB. Ordinary reports (about 900 bytes) come some
 * 290 to a batch, few enough flushes of the compressor to keep a long list as quick as batches of
 * 500 were.
 */
export const BATCH_BYTES = 256 * 1024;
/**
 * The first batch is smaller: it is what the app draws its first cards from, and a compressor
 * sends nothing of a batch until the batch is whole.
 */
export const FIRST_BATCH_BYTES = 64 * 1024;
type ListRow = { row: Buffer; waktu_kejadian: string; id: number };
const COMMA = Buffer.from(',');
export type ListQuery = { first: Statement; after: Statement };
type Statement = Database.Statement<unknown[]>;

export function listQuery(db: Db, column: 'users_id' | 'provinsi_id'): ListQuery {
  return {
    first: db.prepare(`SELECT ${ROW_JSON} WHERE ${column} = ? ${ORDER} LIMIT ${BATCH}`),
    after: db.prepare(`SELECT ${ROW_JSON} WHERE ${column} = ? AND (waktu_kejadian, id) < (?, ?) ${ORDER} LIMIT ${BATCH}`),
  };
}

/**
 * A list's records as JSON text, a batch per `next` (undefined once none is left); `more` says whether
 * the last batch was a full one. Each batch is its own read, so a report whose time is changed
 * between two of them to one further down the list would come again: it is sent once, where it
 * was first met.
 */
export function listBatches(query: ListQuery, key: string): { next: () => Buffer | undefined; readonly more: boolean } {
  const sent = new Set<number>();
  // The place alone, not the row: its bytes would stay for as long as the reply is read.
  let last: Pick<ListRow, 'waktu_kejadian' | 'id'> | undefined;
  let more = true;
  const next = (): Buffer | undefined => {
    while (more) {
      // Row by row, and no further once the batch has its bytes: only what is sent is read.
      const rows: ListRow[] = [];
      let bytes = 0;
      let scanned = 0;
      const limit = last === undefined ? FIRST_BATCH_BYTES : BATCH_BYTES;
      for (const r of (last === undefined ? query.first.iterate(key) : query.after.iterate(key, last.waktu_kejadian, last.id)) as IterableIterator<ListRow>) {
        scanned++;
        rows.push(r);
        bytes += r.row.length;
        if (bytes >= limit) break;
      }
      if (rows.length === 0) return undefined;
      // More follow when the batch was cut short by its bytes, or read as many reports as it may.
      more = scanned === BATCH || bytes >= limit;
      const end = rows[rows.length - 1]!;
      last = { waktu_kejadian: end.waktu_kejadian, id: end.id };
      const fresh = rows.filter((r) => !sent.has(r.id));
      if (fresh.length === 0) continue;
      for (const r of fresh) sent.add(r.id);
      return fresh.length === 1 ? fresh[0]!.row : Buffer.concat(fresh.flatMap((r, i) => (i === 0 ? [r.row] : [COMMA, r.row])));
    }
    return undefined;
  };
  return {
    next,
    get more() {
      return more;
    },
  };
}
const NONE_FOUND = 'Laporan tidak ditemukan';

const COMMON_KEYS = [
  'alamat',
  'nama_kejadian',
  'nama_pengadu',
  'telp_pengadu',
  'keterangan',
  'waktu_kejadian',
  'latitude',
  'longitude',
  'google_address',
  'status_pengadu',
] as const;
const FIRE_KEYS = [...COMMON_KEYS, 'nama_lokasi_kebakaran', 'id_tipologi', 'nama_tipologi'] as const;
const NON_FIRE_KEYS = [...COMMON_KEYS, 'id_kejadian'] as const;
/** Edits keep the owner and, unless a new file part comes, the stored photo. */
const EDIT_KEYS = [
  'nama_lokasi_kebakaran',
  'alamat',
  'nama_kejadian',
  'nama_pengadu',
  'telp_pengadu',
  'keterangan',
  'waktu_kejadian',
  'latitude',
  'longitude',
  'google_address',
] as const;

export function registerReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, files } = ctx;
  const byId = db.prepare(`${SELECT} WHERE id = ?`);
  const byOwner = listQuery(db, 'users_id');
  const byProvince = listQuery(db, 'provinsi_id');
  const deleteById = db.prepare('DELETE FROM reports WHERE id = ?');
  const memberByNik = db.prepare('SELECT 1 FROM members WHERE nik = ?');
  const reportById = (id: number | undefined) => (id === undefined ? undefined : (byId.get(id) as Record<string, string> | undefined));
  const listed = (rows: unknown[]) => (rows.length > 0 ? ok('Data laporan ditemukan', rows) : fail(NONE_FOUND, []));
  /**
   * The envelope around SQLite's text, as ok() and fail() would have it serialised. A list of one
   * batch goes whole; a longer one batch by batch, so that its first records are on their way
   * while the rest are read.
   */
  const listedJson = async (request: FastifyRequest, reply: FastifyReply, query: ListQuery, key: string) => {
    const batches = listBatches(query, key);
    // In a turn shared with every other list: a crowd of them asked at once reads no more at a time.
    const first = await readInTurn(batches.next);
    if (first === undefined) return listed([]);
    const head = `{"status":true,"message":${JSON.stringify('Data laporan ditemukan')},"data":[`;
    if (!batches.more) return reply.type('application/json; charset=utf-8').send(`${head}${first}]}`);
    return sendInBatches(request, reply, head, first, batches.next, ']}');
  };

  app.get('/b/list/laporan', async (request, reply) => {
    if (hasQuery(request, 'idx')) {
      const report = reportById(parseKey(queryText(request, 'idx')));
      return listed(report ? [report] : []);
    }
    if (hasQuery(request, 'users_id')) return listedJson(request, reply, byOwner, queryText(request, 'users_id') ?? '');
    if (hasQuery(request, 'provinsi_id')) return listedJson(request, reply, byProvince, queryText(request, 'provinsi_id') ?? '');
    return fail('Parameter idx, users_id atau provinsi_id diperlukan', []);
  });

  app.delete('/b/kebakaran/delete', async (request, reply) => {
    const id = parseKey(queryText(request, 'idx'));
    const report = reportById(id);
    if (!report || id === undefined) return reply.code(404).send(fail(NONE_FOUND));
    deleteById.run(id);
    dropIfUnnamed(ctx, 'kebakaran', report.foto_kejadian ?? '');
    return ok('Laporan berhasil dihapus');
  });

  const photo = { store: files, field: 'foto_kejadian', folder: 'kebakaran', stem: 'kejadian' } as const;

  const create = async (jenis: 'kebakaran' | 'non_kebakaran', request: FastifyRequest, reply: FastifyReply) => {
    const form = await readForm(request, photo);
    try {
      const owner = form.fields.users_id ?? '';
      if (owner === '' || !memberByNik.get(owner)) {
        return reply.code(400).send(fail('Pelapor (users_id) bukan NIK anggota terdaftar'));
      }
      const row: Record<string, string> = {
        ...pick(form.fields, jenis === 'kebakaran' ? FIRE_KEYS : NON_FIRE_KEYS),
        ...pick(form.fields, REGION_KEYS),
        jenis,
        users_id: owner,
        latest_status: NEW_REPORT_STATUS,
      };
      if (jenis === 'kebakaran' && row.id_tipologi && row.nama_tipologi === undefined) row.nama_tipologi = TIPOLOGI[row.id_tipologi] ?? '';
      if (form.file) row.foto_kejadian = form.file.name;
      const cols = Object.keys(row);
      const result = db
        .prepare(`INSERT INTO reports (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
        .run(row);
      form.file?.commit();
      return ok('Laporan berhasil dikirim', [reportById(Number(result.lastInsertRowid))]);
    } finally {
      form.file?.discard();
    }
  };
  app.post('/b/tambah/laporan', IDEMPOTENT, (request, reply) => create('kebakaran', request, reply));
  app.post('/b/tambah/non/kebakaran', IDEMPOTENT, (request, reply) => create('non_kebakaran', request, reply));

  app.post('/b/ubah/laporan', IDEMPOTENT, async (request, reply) => {
    const form = await readForm(request, photo);
    try {
      const id = parseKey(queryText(request, 'idx'));
      const stored = reportById(id);
      if (!stored || id === undefined) return reply.code(404).send(fail(NONE_FOUND));
      const changes: Record<string, string> = { ...pick(form.fields, EDIT_KEYS), ...regionChange(form.fields) };
      // The form leaves the typology id out when it is empty and the name out unless a new one was chosen.
      const tipologi = form.fields.id_tipologi;
      if (tipologi) {
        changes.id_tipologi = tipologi;
        if (form.fields.nama_tipologi === undefined && tipologi !== stored.id_tipologi) changes.nama_tipologi = TIPOLOGI[tipologi] ?? '';
      }
      if (form.fields.nama_tipologi !== undefined) changes.nama_tipologi = form.fields.nama_tipologi;
      updateWithFile(ctx, 'reports', id, changes, 'foto_kejadian', form.file);
      return ok('Laporan berhasil diubah', [reportById(id)]);
    } finally {
      form.file?.discard();
    }
  });
}
