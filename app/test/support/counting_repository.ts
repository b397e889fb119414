import type { DatabaseRepository } from '../../src/repositories/database_repository.ts';

/** The real repository, with the names of the operations asked of it, in order. */
export function countingRepository(repository: DatabaseRepository): {
  repository: DatabaseRepository;
  calls: string[];
} {
  const calls: string[] = [];
  const counted = new Proxy(repository, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(key));
        return value.apply(target, args);
      };
    },
  });
  return { repository: counted, calls };
}
