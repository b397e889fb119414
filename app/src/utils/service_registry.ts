/** A key for a service that has no class of its own to stand for it (an interface, a configured value). */
export class ServiceToken<T> {
  declare private readonly kind: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractClass<T> = abstract new (...args: any[]) => T;

/** A class (abstract ones included) or a token: what a service is registered and looked up under. */
export type ServiceKey<T> = AbstractClass<T> | ServiceToken<T>;

type Registration<T> =
  { kind: 'shared'; factory: () => T; made: boolean; instance?: T } | { kind: 'fresh'; factory: () => T };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

/**
 * Maps a type to how it is made: shared (made on the first request, then kept for the process) or fresh
 * (made on every request). Registering makes nothing, so the registrations can be filled before the
 * preferences store or the cloud project exist.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly making = new Set<ServiceKey<unknown>>();

  registerShared<T>(key: ServiceKey<T>, factory: () => T): void {
    this.register(key, { kind: 'shared', factory, made: false });
  }

  registerFresh<T>(key: ServiceKey<T>, factory: () => T): void {
    this.register(key, { kind: 'fresh', factory });
  }

  /** What is registered, in the order of registration, with its kind. */
  registered(): { readonly name: string; readonly kind: 'shared' | 'fresh' }[] {
    return [...this.registrations].map(([key, registration]) => ({
      name: keyName(key),
      kind: registration.kind,
    }));
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`${keyName(key)} is not registered in the service locator`);
    if (registration.kind === 'shared' && registration.made) return registration.instance as T;
    if (this.making.has(key)) throw new Error(`${keyName(key)} asks for itself while it is being made`);
    this.making.add(key);
    try {
      const instance = registration.factory();
      if (registration.kind === 'shared') {
        registration.instance = instance;
        registration.made = true;
      }
      return instance;
    } finally {
      this.making.delete(key);
    }
  }

  private register<T>(key: ServiceKey<T>, registration: Registration<T>): void {
    if (this.registrations.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.registrations.set(key, registration as Registration<unknown>);
  }
}
