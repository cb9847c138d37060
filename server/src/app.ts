import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import { registerCompression } from './compression';
import { CONNECTION_LIMITS, type ConnectionLimits, registerConnectionLimits } from './connections';
import { type Ctx, fail } from './context';
import { KEY_FILE, loadSecrets } from './crypto';
import { DB_FILE, isSeeded, namedFiles, openDb } from './db';
import { registerFaults } from './faults';
import { ensureFolders, FILES_DIR, FileStore } from './files';
import { BODY_LIMIT, registerForms } from './forms';
import { registerIdempotency } from './idempotency';
import { registerOrigins } from './origins';
import { dropOldSessions, registerAuthRoutes } from './routes/auth';
import { registerFileRoutes } from './routes/files';
import { type MailLimits, registerMailRoutes } from './routes/mail';
import { registerMemberRoutes } from './routes/members';
import { registerRegionRoutes } from './routes/regions';
import { registerReportRoutes } from './routes/reports';
import { registerGuards, registerWeb } from './routes/web';
import { seed } from './seed';
import type { ThrottleOptions } from './throttle';
import { registerUploadQuota, type UploadQuota } from './upload_quota';

export interface ServerOptions {
  dataDir: string;
  webDir?: string;
  faultRate?: number;
  /** Makes the faults repeatable: the same requests fail, the same way, on every run. */
  faultSeed?: number;
  /** How long a held-back reply waits; past the app's time-out unless a test needs it shorter. */
  faultDelayMs?: number;
  /** The request log; without it only errors (every 5xx reply among them) are logged. */
  logger?: boolean;
  /** Where the log goes; stdout unless given. */
  logStream?: NodeJS.WritableStream;
  /** Origins whose pages may call the API (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** The sign-in limits per client address and the slowdown per member (`SIGN_IN_LIMIT` by default). */
  signInLimit?: ThrottleOptions;
  /** The mail limits per recipient and per client address, and a mail's largest size (`MAIL_LIMITS` by default). */
  mailLimits?: MailLimits;
  /** The bytes of uploads one client address may send in a window (`UPLOAD_QUOTA` by default). */
  uploadQuota?: UploadQuota;
  /** Connections and uploads under way per client address, and the idle and slow-body time-outs (`CONNECTION_LIMITS` by default). */
  connectionLimits?: ConnectionLimits;
  /** Milliseconds since the epoch, for the age of stored Idempotency-Key results and the mail and upload windows; Date.now unless a test moves time on. */
  clock?: () => number;
}

/**
 * The data folder is seeded and made owner-only: a folder that holds something else (a mistyped
 * DATA_DIR naming the repository or a home folder) is refused before anything is touched.
 */
function checkDataDir(dataDir: string): void {
  if (!fs.existsSync(dataDir)) return;
  const entries = fs.readdirSync(dataDir);
  if (entries.length > 0 && ![DB_FILE, FILES_DIR, KEY_FILE].some((own) => entries.includes(own))) {
    throw new Error(`${dataDir} is not a data folder (it holds other files and no ${DB_FILE}): give DATA_DIR an empty or a new folder`);
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  checkDataDir(opts.dataDir);
  // The folder holds the key that opens every stored password: no other local user may look in.
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(opts.dataDir, 0o700);
  ensureFolders(opts.dataDir);
  const db = openDb(opts.dataDir);
  try {
    const seeded = isSeeded(db);
    const secrets = loadSecrets(opts.dataDir, !seeded);
    const files = new FileStore(opts.dataDir);
    if (!seeded) await seed(db, files, secrets);
    files.tidy((folder) => namedFiles(db, folder));
    const ctx: Ctx = { db, secrets, files };
    dropOldSessions(ctx);

    const logger = { level: opts.logger ? 'info' : 'error', ...(opts.logStream ? { stream: opts.logStream } : {}) };
    const limits = opts.connectionLimits ?? CONNECTION_LIMITS;
    const app = Fastify({
      logger,
      bodyLimit: BODY_LIMIT,
      // The socket's inactivity timer: it runs while a reply waits on a client that reads nothing
      // and while a body stops coming, and Node closes the connection when it fires. A write the
      // system is still taking bytes of holds it off, so a slow reader is never cut; one that
      // stopped half-way through a write is cut one period later. Between requests the
      // keep-alive time-out rules.
      connectionTimeout: limits.idleMs,
      // A path with a broken escape never reaches a route or the error handler: answer it in the envelope too.
      frameworkErrors: (error, _request, reply) => {
        void (reply as FastifyReply).code(400).send(fail(`Permintaan tidak valid: ${error.message}`));
      },
    });
    app.addHook('onClose', async () => db.close());
    await registerCompression(app);
    registerGuards(app);
    await registerOrigins(app, opts.corsOrigins ?? []);
    registerFaults(app, opts.faultRate ?? 0, opts.faultSeed, opts.faultDelayMs);
    registerConnectionLimits(app, limits);
    registerUploadQuota(app, opts.uploadQuota, opts.clock);
    registerIdempotency(app, db, opts.clock);
    await registerForms(app);

    registerAuthRoutes(app, ctx, opts.signInLimit);
    registerMailRoutes(app, ctx, opts.mailLimits, opts.clock);
    registerMemberRoutes(app, ctx);
    registerReportRoutes(app, ctx);
    registerRegionRoutes(app);
    registerFileRoutes(app, files);
    await registerWeb(app, opts.webDir);
    return app;
  } catch (e) {
    db.close();
    throw e;
  }
}
