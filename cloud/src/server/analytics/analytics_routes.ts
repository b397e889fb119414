/*
 * Registers the POST route for analytics batches, handing the unchecked body to record, which
 * validates it, together with the caller's uid and the server's time.
 */
import type { FastifyInstance } from 'fastify';
import { analyticsPath } from '../../common/accounts_api.ts';
import type { Clock } from '../auth/clock.ts';
import { replyWithApiErrors } from '../auth/error_replies.ts';
import type { IdentityResolver } from '../identity.ts';
import type { AnalyticsEvents } from './analytics_events.ts';

export async function registerAnalyticsRoutes(
  app: FastifyInstance,
  events: AnalyticsEvents,
  identity: IdentityResolver,
  clock: Clock,
): Promise<void> {
  await app.register(async (scope) => {
    replyWithApiErrors(scope);
    scope.post(analyticsPath, async (request) => {
      const caller = await identity.fromRequest(request);
      // Signing in is not required: without a caller the rows carry a null session uid.
      await events.record(request.body, caller?.uid ?? null, clock.now());
      return {};
    });
  });
}
