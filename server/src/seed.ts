/*
 * Fills the database with demo members and reports, along with the images and documents their rows
 * name. The work has two phases: plan saves the files and builds the rows in memory, then seed
 * inserts the rows in one transaction. The Plan passed between them also lists the saved files, so
 * that they can be removed if the transaction fails. Nothing here looks for the "seeded" mark, so
 * the caller must decide whether seeding is due.
 */
import type { Secrets } from './crypto';
import { type Db, MEMBER_TEXT_COLUMNS, REPORT_TEXT_COLUMNS } from './db';
import { placeDescription, TIPOLOGI } from './catalog';
import type { FileStore } from './files';
import { fireScenePng, identityCardPng, type Person, portraitPng, scannedDecreeJpeg } from './media/art';
import { decreePdf, memberCardPdf } from './media/documents';
import { regions } from './regions';
import { DEMO_PASSWORD, SEED_MEMBERS, SEED_REPORTS } from './seed_data';

/**
 * Keys are column names, which is how insert matches a row to its table.
 */
type Row = Record<string, string>;

/** Names of the four region levels of a village code, as the region lists spell them. */
export function regionOf(villageCode: string): Row {
  const reg = regions();
  const v = reg.village(villageCode);
  // Climbs from village to province by parent code. The first level not found makes the rest
  // undefined, so one test below covers a gap at any level.
  const d = v && reg.district(v.parent);
  const k = d && reg.regency(d.parent);
  const p = k && reg.province(k.parent);
  if (!v || !d || !k || !p) throw new Error(`unknown village ${villageCode}`);
  return {
    provinsi_id: p.code,
    nama_provinsi: p.name,
    kabkot_id: k.code,
    nama_kabkot: k.name,
    kecamatan_id: d.code,
    nama_kecamatan: d.name,
    kelurahan_desa_id: v.code,
    nama_kelurahan_desa: v.name,
  };
}

interface Plan {
  members: Row[];
  reports: Row[];
  files: { folder: 'profil' | 'kebakaran' | 'sk' | 'kta'; name: string }[];
}

/** Draws every demo file and builds the rows; nothing touches the database yet. */
async function plan(files: FileStore, secrets: Secrets): Promise<Plan> {
  const out: Plan = { members: [], reports: [], files: [] };
  // Records a saved file and hands its name back, so it can wrap a save inside a row literal. A
  // file saved without it would be left behind when seeding fails.
  const keep = <F extends Plan['files'][number]['folder']>(folder: F, name: string) => {
    out.files.push({ folder, name });
    return name;
  };
  // Reports name their owner by username and copy details from that member's row, so the members
  // must be planned first.
  const byUsername = new Map<string, Row>();
  for (const m of SEED_MEMBERS) {
    // These four steer the drawing and the region lookup; the remaining fields go into the row
    // unchanged.
    const { villageCode, identityCard, card, decree, ...fields } = m;
    const region = regionOf(villageCode);
    const person: Person = { ...fields, ...(region as Pick<Person, 'nama_provinsi' | 'nama_kabkot' | 'nama_kecamatan' | 'nama_kelurahan_desa'>) };
    // Drawn once and used twice: as the profile photo and on the member card.
    const portrait = portraitPng(person);
    // A member without an identity card or member card gets an empty string in that column. The
    // decree is present either way: under its given name as a JPEG when scannedAs is set,
    // otherwise as a PDF.
    const row: Row = {
      ...fields,
      ...region,
      file_foto: keep('profil', files.save('profil', 'foto', portrait)),
      file_ktp: identityCard ? keep('profil', files.save('profil', 'ktp', identityCardPng(person))) : '',
      file_kta: card ? keep('kta', files.save('kta', 'kta', await memberCardPdf(person, portrait, card))) : '',
      file_sk: decree.scannedAs
        ? keep('sk', files.saveNamed('sk', decree.scannedAs, scannedDecreeJpeg(person, decree)))
        : keep('sk', files.save('sk', 'sk', await decreePdf(person, decree))),
      password_sealed: secrets.encrypt(DEMO_PASSWORD),
    };
    out.members.push(row);
    byUsername.set(m.username, row);
  }
  // The index feeds the scene drawing, 1000 for the first report and 1001 for the second, so
  // reordering the list changes that argument. The users_id column receives the owner's NIK, not
  // the numeric key.
  SEED_REPORTS.forEach((s, i) => {
    const owner = byUsername.get(s.owner);
    if (!owner) throw new Error(`unknown report owner ${s.owner}`);
    const region = regionOf(s.villageCode);
    const { owner: _owner, villageCode: _village, scene, ...fields } = s;
    out.reports.push({
      ...fields,
      ...region,
      jenis: 'kebakaran',
      users_id: owner.nik!,
      nama_tipologi: TIPOLOGI[s.id_tipologi] ?? '',
      nama_pengadu: owner.nama_lengkap!,
      telp_pengadu: owner.nomor_telphone!,
      google_address: placeDescription(region.nama_kabkot!, region.nama_provinsi!),
      foto_kejadian: scene ? keep('kebakaran', files.save('kebakaran', 'kejadian', fireScenePng(1000 + i, scene))) : '',
    });
  });
  return out;
}

function insert(db: Db, table: string, columns: readonly string[], row: Row): void {
  const cols = columns.filter((c) => row[c] !== undefined);
  db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(
    Object.fromEntries(cols.map((c) => [c, row[c]])),
  );
}

/** First start only: files first, then every row and the "seeded" mark in one transaction. */
export async function seed(db: Db, files: FileStore, secrets: Secrets): Promise<void> {
  // Awaited before the transaction opens, because a better-sqlite3 transaction function has to be
  // synchronous and drawing the documents is not.
  const p = await plan(files, secrets);
  try {
    db.transaction(() => {
      for (const m of p.members) insert(db, 'members', [...MEMBER_TEXT_COLUMNS, 'password_sealed'], m);
      for (const r of p.reports) insert(db, 'reports', REPORT_TEXT_COLUMNS, r);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', datetime('now'))`).run();
    })();
  } catch (e) {
    // The rollback has already undone the rows by now, but files lie outside it and must be
    // removed one by one. The error is then rethrown, so the caller learns that seeding failed.
    for (const f of p.files) files.remove(f.folder, f.name);
    throw e;
  }
}
