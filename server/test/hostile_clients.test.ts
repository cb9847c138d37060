import { DEMO, multipart, startServer, type TestServer, withDb } from './helpers';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import net, { type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { CONNECTION_LIMITS } from '../src/connections';
import { fieldLimit } from '../src/forms';
import { BROTLI_AT_ONCE } from '../src/list_stream';
import { BATCH_BYTES, listBatches, listQuery } from '../src/routes/reports';
import { REPORT_TEXT_COLUMNS } from '../src/db';

const PROVINCE = '97';
const REPORTS = 100;
const PHOTO = 'kejadian_hostile0000000000000.jpg';
const PHOTO_BYTES = 24 * 1024 * 1024;

/** Texts that do not compress, so that a compressed reply is as large as a plain one. */
const noise = (bytes: number) => randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64').slice(0, bytes);

/** A province of reports written at the field limits (about 25 MB of list), and a 24 MB photo. */
function seedLarge(s: TestServer): void {
  withDb(s, (db) => {
    const columns = REPORT_TEXT_COLUMNS.filter((c) => !['users_id', 'provinsi_id', 'waktu_kejadian', 'jenis'].includes(c));
    const insert = db.prepare(
      `INSERT INTO reports (jenis, users_id, provinsi_id, waktu_kejadian, ${columns.join(', ')}) VALUES ('kebakaran', ?, ?, ?, ${columns.map(() => '?').join(', ')})`,
    );
    db.transaction(() => {
      for (let i = 0; i < REPORTS; i++) insert.run(DEMO.nik, PROVINCE, `2030-01-01 00:00:${String(i % 60).padStart(2, '0')}`, ...columns.map((c) => noise(fieldLimit(c))));
    })();
  });
  const photo = randomBytes(PHOTO_BYTES);
  photo.set([0xff, 0xd8, 0xff], 0);
  fs.writeFileSync(path.join(s.dataDir, 'files', 'kebakaran', PHOTO), photo);
}

/** Resolves true once `done` holds, false if it does not within `ms`. */
async function within(ms: number, done: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return done();
}

/** The server's side of a client's connection. */
async function serverSide(s: TestServer, client: Socket): Promise<Socket> {
  let found: Socket | undefined;
  const look = () => found !== undefined;
  const onConnection = (socket: Socket) => {
    if (socket.remotePort === client.localPort) found = socket;
  };
  s.app.server.on('connection', onConnection);
  for (const socket of accepted.get(s) ?? []) onConnection(socket);
  await within(2_000, look);
  s.app.server.off('connection', onConnection);
  if (!found) throw new Error('the server never saw the connection');
  return found;
}

const accepted = new Map<TestServer, Socket[]>();
/** Keeps every connection the server accepts, so that a test can find its own among them. */
function keepSockets(s: TestServer): void {
  const sockets: Socket[] = [];
  accepted.set(s, sockets);
  s.app.server.on('connection', (socket: Socket) => sockets.push(socket));
}

async function listen(s: TestServer): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/** A client socket from the given loopback address, connected. */
function connect(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

function closed(socket: Socket): () => boolean {
  let done = false;
  socket.once('close', () => (done = true));
  socket.on('error', () => undefined);
  return () => done;
}

/** The reply the server sends on the socket, read to the end of the connection. */
function replyOn(socket: Socket): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.once('error', reject);
    socket.once('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

function exchange(socket: Socket, request: Buffer | string): Promise<{ status: number; body: string }> {
  const reply = replyOn(socket);
  socket.write(request);
  return reply;
}

const get = (url: string, headers = '') => `GET ${url} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`;

/** The head of a report upload whose photo part is still to come, and its closing bytes. */
function uploadParts(photoBytes: number): { head: Buffer; tail: Buffer; request: (length: number) => string } {
  const form = multipart({ users_id: DEMO.nik, nama_kejadian: 'Kebakaran', waktu_kejadian: '2030-01-01 00:00:00' }, { field: 'foto_kejadian', filename: 'a.jpg', bytes: Buffer.alloc(photoBytes, 0xff) });
  const payload = form.payload as Buffer;
  const fileAt = payload.indexOf(Buffer.alloc(photoBytes, 0xff));
  const type = (form.headers as Record<string, string>)['content-type'];
  return {
    head: payload.subarray(0, fileAt),
    tail: payload.subarray(fileAt),
    request: (length) => `POST /b/tambah/laporan HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`,
  };
}

const staged = (s: TestServer) => fs.readdirSync(path.join(s.dataDir, 'files', 'kebakaran')).filter((n) => n.endsWith('.part'));

describe('batches of a list', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
    seedLarge(s);
  });
  afterAll(() => s.close());

  it('are bounded by their bytes as well as their rows, and still hold every report once, in order', () => {
    withDb(s, (db) => {
      const ids = db.prepare(`SELECT id FROM reports WHERE provinsi_id = ? ORDER BY waktu_kejadian DESC, id DESC`).pluck().all(PROVINCE) as number[];
      const batches = listBatches(listQuery(db, 'provinsi_id'), PROVINCE);
      const sent: number[] = [];
      let largest = 0;
      for (let batch = batches.next(); batch !== undefined; batch = batches.next()) {
        largest = Math.max(largest, Buffer.byteLength(batch));
        sent.push(...(JSON.parse(`[${batch}]`) as { idx: string }[]).map((r) => Number(r.idx)));
      }
      expect(sent).toEqual(ids);
      // One report at the field limits is about 250 KB: a batch holds one, not 500 (25 MB).
      expect(largest).toBeGreaterThan(BATCH_BYTES);
      expect(largest).toBeLessThan(BATCH_BYTES + 300 * 1024);
    });
  });
});

describe('clients that do not read, and bodies that do not come', () => {
  const IDLE_MS = 500;
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ connectionLimits: { ...CONNECTION_LIMITS, perAddress: 0, uploadsPerAddress: 0, idleMs: IDLE_MS, bodyMinRate: 1024, bodyGraceMs: 1_000 } });
    seedLarge(s);
    keepSockets(s);
    port = await listen(s);
  });
  afterAll(() => s.close());

  it.each([
    ['a 25 MB list', `/b/list/laporan?provinsi_id=${PROVINCE}`, ''],
    ['a 25 MB list in Brotli', `/b/list/laporan?provinsi_id=${PROVINCE}`, 'Accept-Encoding: br\r\n'],
    ['a 24 MB photo', `/files/kebakaran/${PHOTO}`, ''],
  ])('%s to a client that reads nothing: the server holds a few pieces of it, and cuts the client after the idle time-out', async (_what, url, headers) => {
    const client = await connect(port);
    const isClosed = closed(client);
    client.pause();
    const held = await serverSide(s, client);
    client.write(get(url, headers));
    // What Node keeps for the socket beyond what the system took: the reply's unsent bytes.
    let most = 0;
    const sample = setInterval(() => (most = Math.max(most, held.writableLength)), 5);
    const started = Date.now();
    const cut = await within(IDLE_MS + 3_000, () => held.destroyed);
    clearInterval(sample);
    expect(cut).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(most).toBeLessThan(1024 * 1024);
    // Read now, the client finds the reply cut short.
    let received = 0;
    client.on('data', (chunk: Buffer) => (received += chunk.length));
    client.resume();
    expect(await within(2_000, isClosed)).toBe(true);
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(PHOTO_BYTES);
    // The server answers the next client as before.
    const res = await exchange(await connect(port), get('/b/prov', 'Connection: close\r\n'));
    expect(res.status).toBe(200);
  });

  it('never cuts a slow client that keeps reading, however long the reply takes', async () => {
    const client = await connect(port);
    const isClosed = closed(client);
    client.write(get(`/files/kebakaran/${PHOTO}`, 'Connection: close\r\n'));
    // About 6 MB a second: four seconds for the photo, eight idle time-outs, every one of them
    // spent with the server waiting on the client.
    let received = 0;
    client.on('data', (chunk: Buffer) => {
      received += chunk.length;
      client.pause();
      setTimeout(() => client.resume(), Math.ceil(chunk.length / 6_000));
    });
    expect(await within(15_000, isClosed)).toBe(true);
    expect(received).toBeGreaterThan(PHOTO_BYTES);
  }, 20_000);

  it.each([
    ['a body that stops half-way', true, (socket: Socket, head: Buffer) => socket.write(Buffer.concat([head, Buffer.alloc(1024, 0xff)]))],
    ['a Content-Length with no body', false, () => undefined],
    [
      'an upload trickled a byte at a time',
      true,
      (socket: Socket, head: Buffer) => {
        socket.write(Buffer.concat([head, Buffer.from([0xff, 0xd8, 0xff])]));
        // Faster than the idle time-out, far slower than the floor.
        const trickle = setInterval(() => (socket.destroyed ? clearInterval(trickle) : socket.write(Buffer.from([0xff]))), 100);
      },
    ],
  ])('%s is cut, and leaves no staged file', async (_what, stages, send) => {
    const parts = uploadParts(64 * 1024);
    const client = await connect(port);
    const isClosed = closed(client);
    const started = Date.now();
    client.write(parts.request(parts.head.length + parts.tail.length));
    send(client, parts.head);
    if (stages) expect(await within(IDLE_MS, () => staged(s).length > 0)).toBe(true);
    expect(await within(5_000, isClosed)).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(await within(2_000, () => staged(s).length === 0)).toBe(true);
  });

  it('lets an upload at a real uplink pace finish, past the grace and many idle time-outs', async () => {
    const parts = uploadParts(120 * 1024);
    const client = await connect(port);
    client.write(parts.request(parts.head.length + parts.tail.length));
    client.write(parts.head);
    // 40 KB a second for three seconds, 40 times the floor, in pieces closer together than the idle time-out.
    const body = parts.tail;
    const reply = replyOn(client);
    let sawStaged = false;
    for (let at = 0; at < body.length; at += 4096) {
      client.write(body.subarray(at, at + 4096));
      sawStaged ||= staged(s).length > 0;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const res = await reply;
    expect(sawStaged).toBe(true);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ status: true, message: 'Laporan berhasil dikirim' });
  }, 10_000);
});

describe('Brotli compressors', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ connectionLimits: { ...CONNECTION_LIMITS, perAddress: 0 } });
    seedLarge(s);
    keepSockets(s);
    port = await listen(s);
  });
  afterAll(() => s.close());

  it('are held by so many lists at once; the next list goes as gzip, the same text once decoded, and as Brotli again once they are gone', async () => {
    const url = `/b/list/laporan?provinsi_id=${PROVINCE}`;
    const plain = (await s.app.inject({ method: 'GET', url })).body;
    const waiting = await Promise.all(Array.from({ length: BROTLI_AT_ONCE }, () => connect(port)));
    const held: Socket[] = [];
    for (const client of waiting) {
      client.on('error', () => undefined);
      client.pause();
      held.push(await serverSide(s, client));
      client.write(get(url, 'Accept-Encoding: br\r\n'));
    }
    expect(await within(3_000, () => held.every((socket) => socket.bytesWritten > 0))).toBe(true);

    const meanwhile = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(meanwhile.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(meanwhile.rawPayload).toString('utf8')).toBe(plain);
    // A client that takes Brotli alone gets the list plain, not Brotli from the compressor of every other reply.
    const brOnly = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(brOnly.headers['content-encoding']).toBeUndefined();
    expect(brOnly.body).toBe(plain);

    for (const client of waiting) client.destroy();
    expect(await within(3_000, () => held.every((socket) => socket.destroyed))).toBe(true);
    // The compressors close a turn after their replies.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(after.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(after.rawPayload).toString('utf8')).toBe(plain);
  }, 20_000);
});

describe('what one client address may hold', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ connectionLimits: { ...CONNECTION_LIMITS, perAddress: 4, uploadsPerAddress: 2 } });
    port = await listen(s);
  });
  afterAll(() => s.close());

  it('uploads under way past the bound get 429 in the envelope; another address still uploads', async () => {
    const parts = uploadParts(1024);
    const length = parts.head.length + parts.tail.length;
    const whole = Buffer.concat([Buffer.from(parts.request(length)), parts.head, parts.tail]);
    // Two uploads held open half-way from 127.0.0.1.
    const holding = await Promise.all([connect(port), connect(port)]);
    for (const socket of holding) {
      socket.on('error', () => undefined);
      socket.write(parts.request(length));
      socket.write(Buffer.concat([parts.head, parts.tail.subarray(0, 3)]));
    }
    await within(1_000, () => staged(s).length === 2);
    expect(staged(s)).toHaveLength(2);

    const third = await exchange(await connect(port), whole);
    expect(third.status).toBe(429);
    expect(JSON.parse(third.body)).toEqual({ status: false, message: 'Terlalu banyak unggahan bersamaan dari alamat ini. Tunggu unggahan lain selesai, lalu coba lagi.' });

    const other = await exchange(await connect(port, '127.0.0.2'), whole);
    expect(other.status).toBe(200);
    expect(JSON.parse(other.body)).toMatchObject({ status: true, message: 'Laporan berhasil dikirim' });

    // Once one of the two has finished, 127.0.0.1 may upload again.
    const finished = await exchange(holding[0]!, parts.tail.subarray(3));
    expect(finished.status).toBe(200);
    const again = await exchange(await connect(port), whole);
    expect(again.status).toBe(200);
    holding[1]!.destroy();
    expect(await within(2_000, () => staged(s).length === 0)).toBe(true);
  });

  it('connections past the bound are closed as they come; another address still connects, and a freed place is taken again', async () => {
    const held = await Promise.all([0, 1, 2, 3].map(() => connect(port)));
    const extra = await connect(port);
    const extraClosed = closed(extra);
    expect(await within(1_000, extraClosed)).toBe(true);

    const other = await exchange(await connect(port, '127.0.0.2'), get('/b/prov', 'Connection: close\r\n'));
    expect(other.status).toBe(200);

    // A request on a held connection is answered as ever.
    const onHeld = await exchange(held[0]!, get('/b/prov', 'Connection: close\r\n'));
    expect(onHeld.status).toBe(200);
    const next = await exchange(await connect(port), get('/b/prov', 'Connection: close\r\n'));
    expect(next.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
