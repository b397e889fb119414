/*
 * Puts the short link store behind three HTTP routes: one makes a short link, one returns a code's
 * long link as JSON, and one sends a browser on to it. Checks on links and codes happen in
 * ShortLinks; the errors it throws, like the 404s thrown here, surface through the error replies
 * set up for the scope.
 */
import type { FastifyInstance } from 'fastify';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { linksPath, shortLinkPathPrefix } from '../../common/accounts_api.ts';
import type { Clock } from '../auth/clock.ts';
import { replyWithApiErrors } from '../auth/error_replies.ts';
import { ServiceError } from '../auth/service_error.ts';
import type { ShortLinks } from './short_links.ts';

export async function registerLinkRoutes(
  app: FastifyInstance,
  links: ShortLinks,
  clock: Clock,
  rateLimitStore?: FastifyRateLimitStoreCtor,
): Promise<void> {
  await app.register(async (scope) => {
    // With global off, only a route carrying its own rateLimit config is limited: here the POST,
    // at 120 requests per 60,000 ms.
    await scope.register(rateLimit, { global: false, store: rateLimitStore });
    replyWithApiErrors(scope);
    scope.post(linksPath, { config: { rateLimit: { max: 120, timeWindow: 60_000 } } }, async (request) => {
      const longLink = (request.body as { longLink?: unknown } | null)?.longLink;
      return { shortLink: await links.shorten(longLink, clock.now()) };
    });
    scope.get(`${linksPath}/:code`, async (request) => {
      const longLink = await links.resolve((request.params as { code: string }).code);
      if (!longLink) throw new ServiceError(404, 'not-found', 'No such short link');
      return { longLink };
    });
    scope.get(`${shortLinkPathPrefix}:code`, async (request, reply) => {
      const longLink = await links.resolve((request.params as { code: string }).code);
      if (!longLink) throw new ServiceError(404, 'not-found', 'No such short link');
      // A header carries only ASCII: the URL's own form percent-encodes the rest of the query.
      return reply.redirect(new URL(longLink).href, 302);
    });
  });
}
