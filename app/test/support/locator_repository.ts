import { DatabaseRepository } from '../../src/repositories/database_repository.ts';
import { serviceLocator } from '../../src/service_locator.ts';

let current: DatabaseRepository | null = null;

/**
 * Views that read the repository from the service locator get `repository` (a real one over the test
 * server), as the app's locator holds the signed-in user's. Call again for the next user.
 */
export function provideRepository(repository: DatabaseRepository): void {
  current = repository;
  if (serviceLocator.isRegistered(DatabaseRepository)) return;
  serviceLocator.registerShared(
    DatabaseRepository,
    () =>
      new Proxy({} as DatabaseRepository, {
        get(_target, key) {
          if (!current) throw new Error('No repository is provided');
          const value = Reflect.get(current, key, current) as unknown;
          return typeof value === 'function'
            ? (value as (...args: unknown[]) => unknown).bind(current)
            : value;
        },
      }),
  );
}
