import type { FastifyInstance } from 'fastify';
import { remoteConfigPath, type RemoteConfigResponse } from '../../common/accounts_api.ts';

/** The app reads no remote values yet; it only fetches and activates, so an empty set is the whole answer. */
export function registerConfigRoutes(app: FastifyInstance): void {
  app.get(remoteConfigPath, async (_request, reply) => {
    const answer: RemoteConfigResponse = { values: {} };
    return reply.header('cache-control', 'no-cache').send(answer);
  });
}
