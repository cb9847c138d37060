// Bulk reports written straight into the development server's SQLite database (WAL mode: the
// running server sees them on its next query). Each new report copies one of the seeded reports
// and gets its own name and time, so the list's order and texts look like real data.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repo } from './paths.mjs';

const DB_FILE = 'sumbra.db';
export const DEMO_NIK = '3273010101900001';

function csv(name) {
  const [, ...lines] = readFileSync(join(repo, 'node_modules', 'idn-area-data', 'data', name), 'utf8').trim().split('\n');
  return lines.map((l) => l.split(','));
}

/** Far from the member's own province (32), so that the province list the home page loads keeps its seeded size. */
function papuaVillages() {
  const villages = csv('villages.csv').filter(([, district]) => district === '95.06.03');
  return villages.map(([code, , name]) => ({
    provinsi_id: '95',
    nama_provinsi: 'Papua Pegunungan',
    kabkot_id: '95.06',
    nama_kabkot: 'Kabupaten Yalimo',
    kecamatan_id: '95.06.03',
    nama_kecamatan: 'Abenaho',
    kelurahan_desa_id: code,
    nama_kelurahan_desa: name,
  }));
}

function otherProvinces() {
  return csv('provinces.csv')
    .filter(([code]) => code !== '32')
    .map(([code, name]) => ({ provinsi_id: code, nama_provinsi: name, kabkot_id: '', nama_kabkot: '', kecamatan_id: '', nama_kecamatan: '', kelurahan_desa_id: '', nama_kelurahan_desa: '' }));
}

const pad = (n) => String(n).padStart(2, '0');

/** A distinct time per report, a minute apart going back from mid-2025. */
function timeOf(n) {
  const t = new Date(Date.UTC(2025, 6, 1) - n * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`;
}

/**
 * Adds `count` reports: the member's own (`owner` = the member's NIK) or, with `owner` null,
 * reports of 50 made-up members spread over the other provinces. Returns the member's own count after.
 */
export function addReports(dataDir, { count, owner, start = 0 }) {
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma('busy_timeout = 10000');
    const templates = db.prepare(`SELECT * FROM reports WHERE users_id = ? ORDER BY id`).all(DEMO_NIK);
    if (templates.length === 0) throw new Error(`no seeded reports of ${DEMO_NIK} in ${dataDir}`);
    const columns = Object.keys(templates[0]).filter((c) => c !== 'id' && c !== 'created_at');
    const insert = db.prepare(`INSERT INTO reports (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
    const regions = owner ? papuaVillages() : otherProvinces();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const n = start + i;
        const base = templates[n % templates.length];
        const row = Object.fromEntries(columns.map((c) => [c, base[c]]));
        Object.assign(row, regions[n % regions.length], {
          users_id: owner ?? `99${String(n % 50).padStart(14, '0')}`,
          nama_kejadian: `${base.nama_kejadian} ${n + 1}`,
          waktu_kejadian: timeOf(n),
        });
        insert.run(row);
      }
    })();
    return db.prepare('SELECT COUNT(*) FROM reports WHERE users_id = ?').pluck().get(DEMO_NIK);
  } finally {
    db.close();
  }
}

export function reportCount(dataDir) {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM reports').pluck().get();
  } finally {
    db.close();
  }
}
