/*
 * Shows the stored mails in two shapes, as JSON and as an HTML page. Both routes first ask
 * mayReadOutbox and answer 403 with the same refusal when it says no; only then is the outbox
 * read. A new route that lists mails needs the same check, since nothing applies it for the whole
 * app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { outboxJsonPath } from '../../common/accounts_api.ts';
import { escapeHtml, renderPage, sendPage } from '../pages/page_layout.ts';
import type { OutboxMailer } from './outbox_mailer.ts';

/**
 * The last entry is how a dual-stack socket reports an IPv4 loopback caller.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Mails carry sign-in secrets, so the outbox is for the machine's own user: loopback callers only, and not through
 * a proxy on the same machine (which would make every visitor look local), unless the setting opens it.
 */
function mayReadOutbox(request: FastifyRequest, outboxPublic: boolean): boolean {
  if (outboxPublic) return true;
  // The presence of either header counts, whatever its value, because a direct local caller has no
  // reason to send one.
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !proxied && loopback.has(request.socket.remoteAddress ?? '');
}

export function registerOutboxRoutes(
  app: FastifyInstance,
  outbox: OutboxMailer,
  outboxPublic: boolean,
): void {
  const refuse = { code: 'permission-denied', message: 'The outbox is shown only on this machine' };

  app.get(outboxJsonPath, async (request, reply) => {
    if (!mayReadOutbox(request, outboxPublic)) return reply.code(403).send(refuse);
    return reply.header('cache-control', 'no-store').send(await outbox.list());
  });

  app.get('/__/outbox', async (request, reply) => {
    if (!mayReadOutbox(request, outboxPublic)) return reply.code(403).send(refuse);
    const mails = await outbox.list();
    const items = mails
      .map((mail) => {
        // Text and links are escaped the same way before matching: a link with "&" stands in the
        // escaped text in its escaped form, so searching for the raw link would miss it.
        let text = escapeHtml(mail.text);
        for (const link of mail.links) {
          const safe = escapeHtml(link);
          text = text.split(safe).join(`<a href="${safe}">${safe}</a>`);
        }
        return `<article style="text-align:left;margin:0 0 24px;padding:16px;border-radius:18px;background:var(--surface)">
<div><b>${escapeHtml(mail.subject)}</b></div>
<div style="color:var(--muted);font-size:14px">to ${escapeHtml(mail.to)} · ${new Date(mail.sentAt).toISOString()}</div>
<pre style="white-space:pre-wrap;word-break:break-all;font:inherit;font-size:14px">${text}</pre></article>`;
      })
      .join('\n');
    return sendPage(
      reply,
      renderPage({
        title: 'Outbox',
        mark: '✉',
        body: mails.length ? items : '<p>No mail yet.</p>',
      }),
    );
  });
}
