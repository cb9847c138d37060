import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';
import { svgToPng } from '../src/media/render';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

const made: string[] = [];

export function tempDir(prefix = 'sumbra-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** A server on a fresh (or the given) data folder; the folder is removed after the test file. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Only a folder made by tempDir is listed for removal. A given one stays with its owner, so
  // several servers can use it in turn.
  const dataDir = opts.dataDir ?? tempDir();
  // dataDir comes after the spread so that an explicit undefined in opts can't overwrite the
  // folder just chosen.
  const app = await buildServer({ ...opts, dataDir });
  await app.ready();
  return { app, dataDir, close: () => app.close() };
}

/** `work` on the server's database, opened beside the server and closed again. */
export const withDb = <T>(s: TestServer, work: (db: Database.Database) => T): T => {
  const db = new Database(path.join(s.dataDir, 'sumbra.db'));
  try {
    return work(db);
  } finally {
    db.close();
  }
};

afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws if the body isn't JSON, so it doesn't suit endpoints that return files or empty replies.
 */
export async function json<T = any>(app: FastifyInstance, opts: InjectOptions): Promise<{ status: number; body: T; headers: Record<string, unknown> }> {
  const res = await app.inject(opts);
  return { status: res.statusCode, body: JSON.parse(res.body) as T, headers: res.headers };
}

export function formBody(fields: Record<string, string>): InjectOptions {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export interface FilePart {
  field: string;
  filename: string;
  bytes: Buffer;
}

/** A multipart body as the app sends it: text fields in order, then at most one octet-stream file. */
export function multipart(fields: [string, string][] | Record<string, string>, file?: FilePart): InjectOptions {
  const boundary = '----sumbra-test-boundary';
  const chunks: Buffer[] = [];
  // An array of pairs keeps repeated names, which an object can't hold.
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

export const DEMO = {
  username: 'demo',
  nik: '3273010101900001',
  phone: '081234567890',
  email: 'demo@sumbra.example',
  password: 'sumbra123',
};

/** A valid 2 by 2 PNG, red. */
export const TINY_PNG = svgToPng('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2" fill="#FF0000"/></svg>');
