/*
 * Accepts outgoing mail as JSON, stores it in the outbox table with its body encrypted, and
 * renders that table as one HTML page, newest first. The table is the only link between the two
 * routes, and both need the same secrets, since the page decrypts what the post encrypted.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, fail, ok } from '../context';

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
export function registerMailRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, secrets } = ctx;

  app.post('/b/lupa/send_email', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const to = body?.to;
    const subject = body?.subject;
    const text = body?.body;
    // Only the recipient has to be non-empty; an empty subject or text is stored as it is.
    if (typeof to !== 'string' || to === '' || typeof subject !== 'string' || typeof text !== 'string') {
      return reply.code(400).send(fail('Permintaan email tidak lengkap'));
    }
    db.prepare('INSERT INTO outbox (recipient, subject, body_sealed) VALUES (?, ?, ?)').run(to, subject, secrets.encrypt(text));
    return ok('Email berhasil dikirim');
  });

  app.get('/dev/outbox', async (_request, reply) => {
    const rows = db.prepare('SELECT id, recipient, subject, body_sealed, created_at FROM outbox ORDER BY id DESC').all() as OutboxRow[];
    // With no rows this is the empty string, which is falsy, so the page shows its placeholder
    // sentence instead.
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
</head><body><h1>Kotak keluar</h1><p>${rows.length} pesan. Surat tidak dikirim ke luar mesin ini.</p>
${items || '<p><i>Belum ada pesan.</i></p>'}
</body></html>`;
  });
}
