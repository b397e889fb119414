/*
 * Implements the local store with maps, one set per namespace, inside a MemoryStorage object that
 * can outlive the store using it. Cloning on the way in and out mimics a real database: changing
 * an object after storing or loading it leaves the kept data as it was.
 */
import type {
  CachedDocument,
  CachedQuery,
  LocalStore,
  PendingWrite,
  StoredSession,
  UserCache,
} from './local_store.ts';

interface MemoryUser {
  documents: Map<string, CachedDocument>;
  queries: Map<string, CachedQuery>;
  outbox: Map<string, PendingWrite>;
}

/** Everything a memory store holds; pass the same one to a second client to play a restart. */
export class MemoryStorage {
  readonly users = new Map<string, MemoryUser>();
  session: StoredSession | null = null;

  /**
   * Creates the namespace on first use, even for a read, so callers need no case for an unknown
   * user.
   */
  user(namespace: string): MemoryUser {
    let user = this.users.get(namespace);
    if (!user) {
      user = { documents: new Map(), queries: new Map(), outbox: new Map() };
      this.users.set(namespace, user);
    }
    return user;
  }
}

/** The local store where there is no IndexedDB (Node) or none is wanted; values are copied in and out. */
export class MemoryStore implements LocalStore {
  constructor(private readonly storage: MemoryStorage = new MemoryStorage()) {}

  async loadUser(namespace: string): Promise<UserCache> {
    const user = this.storage.user(namespace);
    // Maps keep insertion order, so the outbox is sorted to match the key order of the IndexedDB
    // store: by seq, then writeId. Writes (5, "b"), (5, "a"), (3, "c") come out as c, a, b.
    return structuredClone({
      documents: [...user.documents.values()],
      queries: [...user.queries.values()],
      outbox: [...user.outbox.values()].sort((a, b) => a.seq - b.seq || (a.writeId < b.writeId ? -1 : 1)),
    });
  }

  async putDocuments(namespace: string, documents: CachedDocument[]): Promise<void> {
    const user = this.storage.user(namespace);
    for (const document of documents) user.documents.set(document.path, structuredClone(document));
  }

  async forgetDocuments(namespace: string, paths: string[]): Promise<void> {
    const user = this.storage.user(namespace);
    for (const path of paths) user.documents.delete(path);
  }

  async putQuery(namespace: string, query: CachedQuery): Promise<void> {
    this.storage.user(namespace).queries.set(query.key, structuredClone(query));
  }

  async addWrite(namespace: string, write: PendingWrite): Promise<void> {
    // Keyed by writeId alone, so adding a write with the same id replaces the earlier one, and
    // removeWrite does not look at seq.
    this.storage.user(namespace).outbox.set(write.writeId, structuredClone(write));
  }

  async removeWrite(namespace: string, write: PendingWrite): Promise<void> {
    this.storage.user(namespace).outbox.delete(write.writeId);
  }

  async loadSession(): Promise<StoredSession | null> {
    return structuredClone(this.storage.session);
  }

  async saveSession(session: StoredSession | null): Promise<void> {
    this.storage.session = structuredClone(session);
  }

  /**
   * The storage is left untouched, so a later store given the same MemoryStorage finds everything
   * again.
   */
  close(): void {}
}
