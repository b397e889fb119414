/**
 * A small key-value store over localStorage: reads are synchronous once the store is open, a write
 * completes when the value is stored, and watchers hear every write of the keys they watch.
 *
 *   const store = await PreferencesStore.open('appPreferences');
 *   store.get<boolean>('dark_mode_enabled');          // value or undefined
 *   await store.put('accentColor', 3);
 *   const stop = store.watch(['accentColor'], (key) => ...);
 *
 * Values are kept as JSON under "<store name>:<key>".
 */
type Watcher = (key: string) => void;

export class PreferencesStore {
  private readonly values = new Map<string, unknown>();
  private readonly watchers = new Set<{ keys?: ReadonlySet<string>; watcher: Watcher }>();
  private readonly prefix: string;

  private constructor(
    readonly name: string,
    private readonly storage: Storage,
  ) {
    this.prefix = `${name}:`;
    for (let i = 0; i < storage.length; i++) {
      const storageKey = storage.key(i);
      if (storageKey?.startsWith(this.prefix)) this.load(storageKey);
    }
  }

  static async open(name: string, storage: Storage = globalThis.localStorage): Promise<PreferencesStore> {
    const store = new PreferencesStore(name, storage);
    // Another tab's writes reach this one through the storage event.
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.storageArea !== storage || !event.key?.startsWith(store.prefix)) return;
      store.load(event.key);
      store.notify(event.key.slice(store.prefix.length));
    });
    return store;
  }

  private load(storageKey: string): void {
    const raw = this.storage.getItem(storageKey);
    const key = storageKey.slice(this.prefix.length);
    if (raw === null) {
      this.values.delete(key);
      return;
    }
    try {
      this.values.set(key, JSON.parse(raw));
    } catch {
      // A value another program left unreadable counts as absent.
      this.values.delete(key);
    }
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    return this.values.has(key) ? (this.values.get(key) as T) : defaultValue;
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  async put(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    this.values.set(key, value);
    this.notify(key);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    this.values.delete(key);
    this.notify(key);
  }

  async clear(): Promise<void> {
    for (const key of this.keys) await this.delete(key);
  }

  /** Calls `watcher` after every write of one of `keys` (all keys when omitted); returns the stop. */
  watch(keys: readonly string[] | undefined, watcher: Watcher): () => void {
    const entry = { keys: keys ? new Set(keys) : undefined, watcher };
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }

  private notify(key: string): void {
    for (const { keys, watcher } of [...this.watchers]) if (!keys || keys.has(key)) watcher(key);
  }
}
