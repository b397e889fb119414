/*
 * Checks when the registry runs a factory, which object a lookup returns and what it refuses.
 * Every test builds its own registry, because registrations cannot be replaced and shared objects
 * are kept once made. Counters and recorded calls inside the factories show whether and how often
 * they ran.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry, ServiceToken } from './service_registry.ts';

class Clock {
  constructor(readonly made = Symbol('clock')) {}
}
abstract class Store {}
class MemoryStore extends Store {
  constructor(readonly clock: Clock) {
    super();
  }
}
/**
 * The registry finds a token by identity, not by name: a second token named 'greeting' would be a
 * different key.
 */
const greeting = new ServiceToken<string>('greeting');

describe('ServiceRegistry', () => {
  it('makes nothing while registering', () => {
    const made: string[] = [];
    const locator = new ServiceRegistry();
    locator.registerShared(Clock, () => (made.push('clock'), new Clock()));
    locator.registerFresh(greeting, () => (made.push('greeting'), 'hi'));
    expect(made).toEqual([]);
    expect(locator.isRegistered(Clock)).toBe(true);
  });

  it.each([
    ['shared', true],
    ['fresh', false],
  ])('a %s registration gives the same object twice: %s', (kind, same) => {
    const locator = new ServiceRegistry();
    if (kind === 'shared') locator.registerShared(Clock, () => new Clock());
    else locator.registerFresh(Clock, () => new Clock());
    expect(locator.get(Clock) === locator.get(Clock)).toBe(same);
  });

  it('makes a shared object together with the shared objects its factory asks for, under an abstract type', () => {
    const locator = new ServiceRegistry();
    // The store is registered before the clock it needs; this works because the factory first runs
    // at `get(Store)`, when both are there.
    locator.registerShared(Store, () => new MemoryStore(locator.get(Clock)));
    locator.registerShared(Clock, () => new Clock());
    const store = locator.get(Store) as MemoryStore;
    expect(store).toBeInstanceOf(MemoryStore);
    expect(store.clock).toBe(locator.get(Clock));
  });

  it.each([
    ['an unregistered type', (locator: ServiceRegistry) => locator.get(greeting), /not registered/],
    [
      'a second registration of one type',
      (locator: ServiceRegistry) => {
        locator.registerShared(Clock, () => new Clock());
        locator.registerFresh(Clock, () => new Clock());
      },
      /already registered/,
    ],
    [
      'a factory that asks for itself',
      (locator: ServiceRegistry) => {
        // The inner `get` finds the clock still being made and throws; without that check the two
        // calls would recurse until the stack overflowed.
        locator.registerShared(Clock, () => locator.get(Clock));
        locator.get(Clock);
      },
      /asks for itself/,
    ],
  ])('refuses %s', (_case, act, message) => {
    expect(() => act(new ServiceRegistry())).toThrow(message);
  });

  // A throw leaves the registration unmade and clears the mark that it is being made, so the
  // second `get` runs the factory again instead of reporting that it asks for itself. The third
  // returns the kept clock, hence two attempts.
  it('retries a shared factory that failed', () => {
    const locator = new ServiceRegistry();
    let attempts = 0;
    locator.registerShared(Clock, () => {
      if (++attempts === 1) throw new Error('not ready');
      return new Clock();
    });
    expect(() => locator.get(Clock)).toThrow('not ready');
    expect(locator.get(Clock)).toBe(locator.get(Clock));
    expect(attempts).toBe(2);
  });
});
