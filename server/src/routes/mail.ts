import type { FastifyInstance } from 'fastify';
import { type Ctx, fail, ok } from '../context';
import { queryText } from '../forms';
import { retryAfterSeconds, WindowTotals } from '../quota';

export interface MailLimits {
  /** Mails to one recipient within the window; 0 turns it off. */
  perRecipient: number;
  /** Mails sent from one client address within the window; 0 turns it off. */
  perAddress: number;
  windowMs: number;
  /** Bytes of a mail's subject and body together (UTF-8). */
  maxBytes: number;
}

/**
 * A member who asks for their password again and again gets it a few times; a page that mails
 * one address a thousand times, or fills the outbox with megabytes, is refused.
 */
export const MAIL_LIMITS: MailLimits = { perRecipient: 5, perAddress: 20, windowMs: 15 * 60_000, maxBytes: 16 * 1024 };

/** The outbox page shows this many mails, newest first, with a link to the older ones. */
export const OUTBOX_PAGE = 50;

/** Room for the JSON around a mail of the largest size: its keys, quotes, escapes and the recipient. */
const ENVELOPE_ROOM = 8 * 1024;

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body_sealed: string;
  created_at: string;
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. The
 * pattern and the map must list the same five characters: the non-null assertion relies on it.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Mail never leaves the machine: it is kept, sealed like the passwords it carries, for a development page. */
export function registerMailRoutes(app: FastifyInstance, ctx: Ctx, limits: MailLimits = MAIL_LIMITS, clock?: () => number): void {
  const { db, secrets } = ctx;
  const sent = new WindowTotals(limits.windowMs, clock);
  const tooLarge = `Email melebihi batas ${limits.maxBytes / 1024} KB`;

  app.post('/b/lupa/send_email', { bodyLimit: limits.maxBytes + ENVELOPE_ROOM }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const to = body?.to;
    const subject = body?.subject;
    const text = body?.body;
    if (typeof to !== 'string' || to === '' || typeof subject !== 'string' || typeof text !== 'string') {
      return reply.code(400).send(fail('Permintaan email tidak lengkap'));
    }
    if (Buffer.byteLength(subject, 'utf8') + Buffer.byteLength(text, 'utf8') > limits.maxBytes) return reply.code(413).send(fail(tooLarge));
    // One recipient however it is written: the limit is on a mailbox, not on a spelling of it.
    const recipient = `to:${to.trim().toLowerCase()}`;
    const sender = `from:${request.ip}`;
    const wait = Math.max(sent.wait(recipient, 1, limits.perRecipient), sent.wait(sender, 1, limits.perAddress));
    if (wait > 0) {
      const seconds = retryAfterSeconds(wait);
      return reply.code(429).header('Retry-After', seconds).send(fail(`Terlalu banyak email. Coba lagi dalam ${seconds} detik.`));
    }
    db.prepare('INSERT INTO outbox (recipient, subject, body_sealed) VALUES (?, ?, ?)').run(to, subject, secrets.encrypt(text));
    sent.add(recipient, 1);
    sent.add(sender, 1);
    return ok('Email berhasil dikirim');
  });

  app.get('/dev/outbox', async (request, reply) => {
    // Paged by id, so a page costs the same however full the outbox is.
    const before = Number(queryText(request, 'before'));
    const from = Number.isSafeInteger(before) && before > 0 ? before : Number.MAX_SAFE_INTEGER;
    const rows = db
      .prepare('SELECT id, recipient, subject, body_sealed, created_at FROM outbox WHERE id < ? ORDER BY id DESC LIMIT ?')
      .all(from, OUTBOX_PAGE + 1) as OutboxRow[];
    const more = rows.length > OUTBOX_PAGE;
    if (more) rows.pop();
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM outbox').get() as { count: number };
    const items = rows
      .map(
        (r) => `<article><header><b>${escapeHtml(r.subject)}</b> &rarr; ${escapeHtml(r.recipient)} <small>${escapeHtml(r.created_at)} UTC · #${r.id}</small></header>
<pre>${escapeHtml(secrets.decrypt(r.body_sealed))}</pre></article>`,
      )
      .join('\n');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kotak keluar Sumbra</title>
<style>body{font-family:sans-serif;margin:2rem;max-width:48rem}article{border:1px solid #ccd;border-radius:6px;padding:.75rem 1rem;margin:.75rem 0}pre{white-space:pre-wrap}small{color:#667}</style>
</head><body><h1>Kotak keluar</h1><p>${count} pesan. Surat tidak dikirim ke luar mesin ini.</p>
${items || '<p><i>Belum ada pesan.</i></p>'}
${more ? `<p><a href="/dev/outbox?before=${rows[rows.length - 1]!.id}">Pesan lebih lama</a></p>` : ''}
</body></html>`;
  });
}
