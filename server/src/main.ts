/*
 * Turns environment variables into the options of one server, starts it and prints how to reach
 * it. Settings are checked before `buildServer` is called, so a value refused here stops the start
 * before the server is built or a port opened. Limits left unset take the defaults their own
 * modules export, converted to the unit of the setting and back. Errors thrown on the way reject
 * `main`, and the handler at the end turns that into exit code 1.
 */
import path from 'node:path';
import { buildServer } from './app';
import { CONNECTION_LIMITS } from './connections';
import { parseOrigins } from './origins';
import { MAIL_LIMITS } from './routes/mail';
import { SIGN_IN_LIMIT } from './throttle';
import { UPLOAD_QUOTA } from './upload_quota';
import { SEED_MEMBERS, DEMO_PASSWORD } from './seed_data';

const repoRoot = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  // An empty setting is an unset one: an empty DATA_DIR must not name the repository itself.
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  // A relative folder is taken from the repository root, whatever directory the process was
  // started in; an absolute one replaces the root.
  const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || path.join('server', 'data'));
  const webDir = path.resolve(repoRoot, process.env.WEB_DIR || 'dist');
  const faultRate = Number(process.env.FAULT_RATE ?? 0);
  // Port 0 passes: the system then picks a free port, which is read back after listening. Text
  // that is no number becomes NaN and fails `isInteger`.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  // Written as a negated range because NaN fails both comparisons and so is refused too;
  // `faultRate < 0 || faultRate > 1` would let it through.
  if (!(faultRate >= 0 && faultRate <= 1)) throw new Error(`FAULT_RATE must lie between 0 and 1, not ${process.env.FAULT_RATE}`);
  // The test is on the text, so "0" is a seed of 0 and only an unset or empty setting leaves it
  // undefined.
  const faultSeed = process.env.FAULT_SEED ? Number(process.env.FAULT_SEED) : undefined;
  if (faultSeed !== undefined && !Number.isSafeInteger(faultSeed)) throw new Error(`FAULT_SEED must be a whole number, not ${process.env.FAULT_SEED}`);

  const corsOrigins = parseOrigins(process.env.CORS_ORIGINS);
  // The `||` sees the raw text: "0" is a non-empty string and stays 0, while an unset or empty
  // setting takes the fallback.
  const count = (name: string, fallback: number, what: string): number => {
    const value = Number(process.env[name] || fallback);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of ${what} (0 for none), not ${process.env[name]}`);
    return value;
  };
  const limit = count('LOGIN_LIMIT', SIGN_IN_LIMIT.limit, 'failed sign-ins');
  const addressLimit = count('LOGIN_ADDRESS_LIMIT', SIGN_IN_LIMIT.addressLimit, 'failed sign-ins');
  const slowAfter = count('LOGIN_SLOWDOWN_AFTER', SIGN_IN_LIMIT.slowAfter, 'failed sign-ins');
  const slowMaxSeconds = Number(process.env.LOGIN_SLOWDOWN_MAX || SIGN_IN_LIMIT.slowMaxMs / 1000);
  const windowSeconds = Number(process.env.LOGIN_WINDOW || SIGN_IN_LIMIT.windowMs / 1000);
  if (!(windowSeconds > 0 && windowSeconds <= 86_400)) throw new Error(`LOGIN_WINDOW must be a number of seconds up to a day, not ${process.env.LOGIN_WINDOW}`);
  if (!(slowMaxSeconds >= 0 && slowMaxSeconds <= 60)) throw new Error(`LOGIN_SLOWDOWN_MAX must be a number of seconds up to a minute, not ${process.env.LOGIN_SLOWDOWN_MAX}`);
  const signInLimit = { limit, addressLimit, windowMs: windowSeconds * 1000, slowAfter, slowMaxMs: slowMaxSeconds * 1000 };
  // Unlike `count`, this refuses 0 and accepts fractions: "0.5" gives 500 ms.
  const seconds = (name: string, fallbackMs: number): number => {
    const value = Number(process.env[name] || fallbackMs / 1000);
    if (!(value > 0 && value <= 86_400)) throw new Error(`${name} must be a number of seconds up to a day, not ${process.env[name]}`);
    return value * 1000;
  };
  const mailLimits = {
    perRecipient: count('MAIL_LIMIT', MAIL_LIMITS.perRecipient, 'mails'),
    perAddress: count('MAIL_ADDRESS_LIMIT', MAIL_LIMITS.perAddress, 'mails'),
    windowMs: seconds('MAIL_WINDOW', MAIL_LIMITS.windowMs),
    maxBytes: Number(process.env.MAIL_MAX_KB || MAIL_LIMITS.maxBytes / 1024) * 1024,
  };
  if (!(Number.isInteger(mailLimits.maxBytes) && mailLimits.maxBytes > 0 && mailLimits.maxBytes <= 1024 * 1024)) {
    throw new Error(`MAIL_MAX_KB must be a whole number of kilobytes from 1 to 1024, not ${process.env.MAIL_MAX_KB}`);
  }
  const idleSeconds = Number(process.env.IDLE_TIMEOUT || CONNECTION_LIMITS.idleMs / 1000);
  if (!(idleSeconds >= 0 && idleSeconds <= 86_400)) throw new Error(`IDLE_TIMEOUT must be a number of seconds up to a day (0 for none), not ${process.env.IDLE_TIMEOUT}`);
  const connectionLimits = {
    perAddress: count('CONNECTIONS_PER_ADDRESS', CONNECTION_LIMITS.perAddress, 'connections'),
    uploadsPerAddress: count('UPLOADS_PER_ADDRESS', CONNECTION_LIMITS.uploadsPerAddress, 'uploads'),
    idleMs: Math.round(idleSeconds * 1000),
    bodyMinRate: count('BODY_MIN_RATE', CONNECTION_LIMITS.bodyMinRate, 'bytes a second'),
    bodyGraceMs: seconds('BODY_GRACE', CONNECTION_LIMITS.bodyGraceMs),
  };
  // The default goes from bytes to megabytes and back, so a setting of 5 gives 5,242,880 bytes and
  // 0 stays 0.
  const uploadQuota = { bytes: count('UPLOAD_LIMIT_MB', UPLOAD_QUOTA.bytes / (1024 * 1024), 'megabytes') * 1024 * 1024, windowMs: seconds('UPLOAD_WINDOW', UPLOAD_QUOTA.windowMs) };

  const app = await buildServer({ dataDir, webDir, faultRate, faultSeed, corsOrigins, signInLimit, mailLimits, uploadQuota, connectionLimits, logger: process.env.LOG === '1' });
  await app.listen({ port, host });
  const address = app.server.address();
  // `address()` gives an object for a TCP socket, but its type also allows a string or null, hence
  // the fallback to the requested port.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Ready: http://localhost:${actualPort}`);
  console.log('Demo accounts (sign in with username, NIK, phone or e-mail):');
  for (const m of SEED_MEMBERS) {
    console.log(`  ${m.username.padEnd(6)} NIK ${m.nik}  phone ${m.nomor_telphone}  e-mail ${m.email}  password ${DEMO_PASSWORD}`);
  }
  console.log(`Data folder: ${dataDir}`);
  console.log(`Web build: ${webDir}${faultRate > 0 ? `  (fault rate ${faultRate}${faultSeed !== undefined ? `, seed ${faultSeed}` : ''})` : ''}`);
  console.log(`Outbox: http://localhost:${actualPort}/dev/outbox`);
  if (corsOrigins.length > 0) console.log(`CORS origins: ${corsOrigins.join(', ')}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending the process on the signal, so `stop` has to exit
  // itself, once closing has settled.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
