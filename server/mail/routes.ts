import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Outbox, type OutboxEntry } from './mailer.js';

const Entries = Type.Array(
  Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), link: Type.String(), sent_at: Type.String() }),
);

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(entries: OutboxEntry[]): string {
  const items = entries
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">${escapeHtml(m.to)} · <time>${escapeHtml(m.sent_at)}</time></p>
  <p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="cs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vývojová pošta</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ccc;padding:1rem 0}.meta{color:#555}pre{white-space:pre-wrap}a{word-break:break-all}</style>
</head><body><h1>Vývojová pošta</h1>
${items || '<p>Zatím žádné e-maily.</p>'}
</body></html>`;
}

/** Whether the service listens on this machine only: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name) || /^::ffff:127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The development outbox, served only while mails go to it (no SMTP, not
 * production) and only to this machine: it holds every sign-up and recovery
 * link, so whoever reads it can take over any account. DEV_OUTBOX=true serves
 * it beyond loopback too (a container whose port only the developer reaches).
 */
export default async function devMailRoutes(app: FastifyInstance) {
  const { mailer } = app;
  const { config } = app.ctx;
  if (!(mailer instanceof Outbox)) return;
  if (!isLoopback(config.host) && !config.devOutbox) return;
  app.get('/mail.json', { schema: { response: { 200: Entries } } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(mailer.entries),
  );
  app.get('/mail', { schema: { response: { 200: Type.String({ description: 'the outbox as a page' }) } } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page(mailer.entries)),
  );
}
