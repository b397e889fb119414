import type { CloudAnalytics } from '@vardeno/cloud/client/cloud_app';
import { DatabaseRepository } from '../../src/repositories/database_repository.ts';
import { analyticsClient, serviceLocator } from '../../src/service_locator.ts';

const current: { repository: DatabaseRepository | null } = { repository: null };

/** The analytics events the views sent, in order. */
export const loggedEvents: { name: string; parameters?: Record<string, string> }[] = [];

/**
 * Views that look their repository up in the service locator get the one a test hands in here; analytics events
 * are recorded in `loggedEvents`. The locator takes each registration once per process.
 */
export function putRepositoryInLocator(repository: DatabaseRepository): void {
  current.repository = repository;
  if (!serviceLocator.isRegistered(DatabaseRepository))
    serviceLocator.registerFresh(DatabaseRepository, () => {
      if (!current.repository) throw new Error('No repository handed to the locator');
      return current.repository;
    });
  if (!serviceLocator.isRegistered(analyticsClient))
    serviceLocator.registerShared(analyticsClient, () => {
      const analytics: Pick<CloudAnalytics, 'logEvent'> = {
        logEvent: async (name: string, parameters?: Record<string, string>) => {
          loggedEvents.push({ name, parameters });
        },
      };
      return analytics as CloudAnalytics;
    });
}
