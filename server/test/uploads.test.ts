/*
 * Checks that the files on disk and the rows that name them stay in step when a file is replaced,
 * a write fails, a client disconnects or the server restarts. Tests look at both sides: the data
 * folder directly, the database through `withDb` or the API, and the file route for what a client
 * would get. The replacement tests share one server and change its rows as they go, so each reads
 * the current name first and does not assume a seeded one.
 */
import { DEMO, json, multipart, startServer, tempDir, TINY_PNG, type TestServer, withDb } from './helpers';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { svgToPng } from '../src/media/render';

/** A PNG of its own for every upload, so that a test can tell which bytes ended where. */
let serial = 0;
const photo = () => {
  // The counter becomes a six-digit hex colour: 1 gives 000001 and 255 gives 0000ff.
  const colour = (++serial).toString(16).padStart(6, '0');
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#${colour}"/></svg>`);
};

const folderOf = (s: TestServer, folder: string) => path.join(s.dataDir, 'files', folder);
/**
 * Sorted because directory order is not guaranteed. Names starting with a dot are included, so
 * leftover temporary files show up in comparisons.
 */
const listing = (s: TestServer, folder: string) => fs.readdirSync(folderOf(s, folder)).sort();
const get = async (s: TestServer, url: string) => (await json(s.app, { method: 'GET', url })).body;
/**
 * Gives the bytes on success and the status code otherwise, so one value can be compared with a
 * buffer or with 404.
 */
const served = async (s: TestServer, folder: string, name: string) => {
  const res = await s.app.inject({ method: 'GET', url: `/files/${folder}/${name}` });
  return res.statusCode === 200 ? res.rawPayload : res.statusCode;
};

/** Every stored name the rows give, folder by folder, as the start-up sweep must leave them. */
const namedByRows = (s: TestServer) =>
  withDb(s, (db) => {
    // `pluck` yields the bare first column, and the filter drops rows without a file. UNION also
    // merges equal names; the other queries do not, so a match with the disk needs every name
    // there to stand in one row only.
    const names = (sql: string) => (db.prepare(sql).pluck().all() as string[]).filter(Boolean).sort();
    return {
      profil: names('SELECT file_foto FROM members UNION SELECT file_ktp FROM members'),
      kebakaran: names('SELECT foto_kejadian FROM reports'),
      sk: names('SELECT file_sk FROM members'),
      kta: names('SELECT file_kta FROM members'),
    };
  });
const onDisk = (s: TestServer) => Object.fromEntries(['profil', 'kebakaran', 'sk', 'kta'].map((f) => [f, listing(s, f)]));

describe('replacing a stored file', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const member = async (idx: string) => (await get(s, `/b/user?idx=${idx}`)).data[0];
  const report = async (idx: string) => (await get(s, `/b/list/laporan?idx=${idx}`)).data[0];

  /** Each way a member or report gets a new file, with the column that names it. */
  const REPLACEMENTS = [
    ['a profile photo', 'profil', 'file_foto', async (bytes: Buffer) => ({ url: '/b/ubah/pp?idx=1', ...multipart([['idx', '1']], { field: 'file_foto', filename: 'a.jpg', bytes }) }), () => member('1')],
    ['a KTP image sent with the personal data', 'profil', 'file_ktp', async (bytes: Buffer) => ({ url: '/b/ubah/informasi?idx=1', ...multipart([['idx', '1']], { field: 'file_ktp', filename: 'k.jpg', bytes }) }), () => member('1')],
    ['a KTP image sent with the profile completion', 'profil', 'file_ktp', async (bytes: Buffer) => ({ url: `/b/gabung/informasi?nik=${DEMO.nik}`, ...multipart([['nik', DEMO.nik]], { field: 'file_ktp', filename: 'k.jpg', bytes }) }), () => member('1')],
    ['a report photo', 'kebakaran', 'foto_kejadian', async (bytes: Buffer) => ({ url: '/b/ubah/laporan?idx=3', ...multipart([['idx', '3']], { field: 'foto_kejadian', filename: 'p.jpg', bytes }) }), () => report('3')],
  ] as const;

  // Each case gives the folder, the naming column, a builder for the request and a reader for the
  // row. The last two are functions because `s` is not set until the suite's hook has run.
  it.each(REPLACEMENTS)('%s: the file it replaced is removed once the new name is stored', async (_what, folder, column, request, record) => {
    const old = (await record())[column];
    // The row must name a file that really exists, or finding it gone later would prove nothing.
    expect(old).not.toBe('');
    expect(await served(s, folder, old)).toBeInstanceOf(Buffer);
    const bytes = photo();
    const res = await s.app.inject({ method: 'POST', ...(await request(bytes)) });
    expect(res.statusCode).toBe(200);
    const now = (await record())[column];
    expect(now).not.toBe(old);
    // The upload claims to be a .jpg but holds a PNG; what is served must be the very bytes that
    // were sent.
    expect(await served(s, folder, now)).toEqual(bytes);
    expect(await served(s, folder, old)).toBe(404);
    expect(listing(s, folder)).not.toContain(old);
  });

  it.each(REPLACEMENTS)('%s: the file it would replace stays when the change cannot be stored, and no new file is kept', async (_what, folder, column, request, record) => {
    const old = (await record())[column];
    const before = listing(s, folder);
    const table = column === 'foto_kejadian' ? 'reports' : 'members';
    // The trigger belongs to the database schema, so it also stops the server's own UPDATE, and
    // the failure comes from the database and not from the upload.
    withDb(s, (db) => db.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    try {
      const res = await s.app.inject({ method: 'POST', ...(await request(photo())) });
      expect(res.statusCode).toBe(500);
    } finally {
      // Dropped even when an expectation fails, since later tests update the same tables.
      withDb(s, (db) => db.exec('DROP TRIGGER refuse'));
    }
    expect((await record())[column]).toBe(old);
    expect(await served(s, folder, old)).toBeInstanceOf(Buffer);
    // An equal listing rules out both a new stored file and a forgotten temporary one.
    expect(listing(s, folder)).toEqual(before);
  });

  it('keeps a file while another row still names it, as with a picture shared by seeded rows', async () => {
    const shared = (await report('5')).foto_kejadian;
    // Rows 5, 6 and 7 now name one file. Replacing the photo of 5 leaves two users of it, deleting
    // 6 leaves one, and only replacing the photo of 7 frees the file for removal.
    withDb(s, (db) => db.prepare('UPDATE reports SET foto_kejadian = ? WHERE id IN (6, 7)').run(shared));
    const replace = (idx: string) => s.app.inject({ method: 'POST', url: `/b/ubah/laporan?idx=${idx}`, ...multipart([['idx', idx]], { field: 'foto_kejadian', filename: 'p.jpg', bytes: photo() }) });
    expect((await replace('5')).statusCode).toBe(200);
    expect(await served(s, 'kebakaran', shared)).toBeInstanceOf(Buffer);
    expect((await s.app.inject({ method: 'DELETE', url: '/b/kebakaran/delete?idx=6' })).statusCode).toBe(200);
    expect(await served(s, 'kebakaran', shared)).toBeInstanceOf(Buffer);
    expect((await replace('7')).statusCode).toBe(200);
    expect(await served(s, 'kebakaran', shared)).toBe(404);
  });

  it('stores no file for a new report whose row cannot be stored', async () => {
    const before = listing(s, 'kebakaran');
    // Here the INSERT is what fails, so there is no earlier file to keep and the folder must end
    // as it began.
    withDb(s, (db) => db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    try {
      const res = await s.app.inject({ method: 'POST', url: '/b/tambah/laporan', ...multipart({ users_id: DEMO.nik }, { field: 'foto_kejadian', filename: 'p.jpg', bytes: photo() }) });
      expect(res.statusCode).toBe(500);
    } finally {
      withDb(s, (db) => db.exec('DROP TRIGGER refuse'));
    }
    expect(listing(s, 'kebakaran')).toEqual(before);
  });
});

describe('an upload the client gives up on', () => {
  it('leaves neither a temporary file nor a row', async () => {
    const s = await startServer();
    try {
      // An injected request cannot be cut off half-way, so this test needs a real socket; port 0
      // lets the system choose a free one.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as AddressInfo;
      const before = { files: listing(s, 'kebakaran'), reports: withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM reports').pluck().get()) };
      const body = multipart({ users_id: DEMO.nik }, { field: 'foto_kejadian', filename: 'p.jpg', bytes: Buffer.concat([TINY_PNG, Buffer.alloc(4 * 1024 * 1024, 1)]) });
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/b/tambah/laporan', headers: body.headers as Record<string, string> });
      // Destroying the request may raise an error event, which would end the process if nobody
      // listened.
      req.on('error', () => undefined);
      // Sends 2 MB of a body of over 4 MB and never calls `end`, so the server is left waiting for
      // the rest.
      req.write((body.payload as Buffer).subarray(0, 2 * 1024 * 1024));
      const temporary = () => listing(s, 'kebakaran').filter((f) => f.endsWith('.part'));
      // The server works on its own time, so the folder is polled every 10 ms, up to 200 times, or
      // about two seconds.
      for (let i = 0; i < 200 && temporary().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      // Without having seen the temporary file, its later absence could just mean that nothing had
      // been written yet.
      expect(temporary()).toHaveLength(1);
      req.destroy();
      for (let i = 0; i < 200 && temporary().length > 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect({ files: listing(s, 'kebakaran'), reports: withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM reports').pluck().get()) }).toEqual(before);
    } finally {
      await s.close();
    }
  });
});

describe('files left by a server that stopped mid-way', () => {
  it('at start-up, removes what no row names and finishes what a committed row names', async () => {
    // Both servers use this folder in turn; the first is closed before the files are rearranged,
    // so only the second one's start-up can put them right.
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const added = await json(first.app, { method: 'POST', url: '/b/tambah/laporan', ...multipart({ users_id: DEMO.nik }, { field: 'foto_kejadian', filename: 'p.jpg', bytes: TINY_PNG }) });
    const committed = added.body.data[0].foto_kejadian as string;
    await first.close();
    // A file stored as X.png has the temporary name .X.part in the same folder, without its
    // extension, so the full name is found only in the row.
    const kebakaran = path.join(dataDir, 'files', 'kebakaran');
    // Killed between the commit and the rename: the row names a file still under its temporary name.
    fs.renameSync(path.join(kebakaran, committed), path.join(kebakaran, `.${committed.replace(/\.png$/, '')}.part`));
    // Killed while receiving, and killed by the code before this one while writing an upload in place.
    fs.writeFileSync(path.join(kebakaran, '.kejadian_0123456789abcdef0123.part'), TINY_PNG.subarray(0, 10));
    // This one has an ordinary final name, so the sweep has to go by the rows and not by the .part
    // ending.
    fs.writeFileSync(path.join(kebakaran, 'kejadian_00000000000000000000.png'), TINY_PNG.subarray(0, 10));
    // A complete image in another folder: it must go because no row names it, not because it is
    // damaged.
    fs.writeFileSync(path.join(dataDir, 'files', 'profil', 'foto_11111111111111111111.png'), TINY_PNG);

    const second = await startServer({ dataDir });
    try {
      // Checked straight after `startServer` resolves, so the clean-up has to be finished by then
      // and not left to run in the background.
      expect(onDisk(second)).toEqual(namedByRows(second));
      // The interrupted rename was completed: the name in the row leads to the full bytes again.
      expect(await served(second, 'kebakaran', committed)).toEqual(TINY_PNG);
    } finally {
      await second.close();
    }
  });
});
