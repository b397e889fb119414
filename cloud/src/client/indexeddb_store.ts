/*
 * Keeps cached documents, query results, queued writes and the session in IndexedDB through the
 * idb library. Records of different users share the same object stores: each write adds a
 * namespace field that leads the record's key, so one user's records form one unbroken key range,
 * which loadUser reads back in a single transaction. The session sits apart under one fixed key.
 * The constructor is private, so an instance comes from open, which waits until the object stores
 * exist.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type {
  CachedDocument,
  CachedQuery,
  LocalStore,
  PendingWrite,
  StoredSession,
  UserCache,
} from './local_store.ts';

interface CloudSchema extends DBSchema {
  /**
   * The namespace is part of the stored value because the key paths read it from there; loadUser
   * strips it again.
   */
  documents: { key: [string, string]; value: CachedDocument & { namespace: string } };
  queries: { key: [string, string]; value: CachedQuery & { namespace: string } };
  outbox: { key: [string, number, string]; value: PendingWrite & { namespace: string } };
  session: { key: string; value: StoredSession };
}

/** Every key of one namespace: arrays sort after numbers and texts, so [ns, []] bounds them all. */
function inNamespace(namespace: string): IDBKeyRange {
  // [ns] sorts before every longer array that begins with it. For "u1" the range takes in ["u1",
  // "a/b"] and ["u1", 5, "w"] but not ["u2", "a/b"].
  return IDBKeyRange.bound([namespace], [namespace, []]);
}

const sessionKey = 'current';

/** The local store of a browser: one IndexedDB database, shared by the app's tabs. */
export class IndexedDbStore implements LocalStore {
  private constructor(private readonly db: IDBPDatabase<CloudSchema>) {}

  static async open(name: string): Promise<IndexedDbStore> {
    // The upgrade callback runs only when the device has no database of this version yet, so a
    // change to the stores needs a higher version number and an upgrade that copes with stores
    // already there.
    const db = await openDB<CloudSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('documents', { keyPath: ['namespace', 'path'] });
        database.createObjectStore('queries', { keyPath: ['namespace', 'key'] });
        // The write id in the key keeps two tabs that queue at the same moment from overwriting each other.
        database.createObjectStore('outbox', { keyPath: ['namespace', 'seq', 'writeId'] });
        // No key path here: the key has to be passed with each put, as saveSession does.
        database.createObjectStore('session');
      },
    });
    return new IndexedDbStore(db);
  }

  async loadUser(namespace: string): Promise<UserCache> {
    // One transaction over the three stores gives a single consistent view: another tab's write
    // cannot land between the reads. The outbox comes back in key order, so by seq and then by
    // writeId.
    const transaction = this.db.transaction(['documents', 'queries', 'outbox'], 'readonly');
    const range = inNamespace(namespace);
    const [documents, queries, outbox] = await Promise.all([
      transaction.objectStore('documents').getAll(range),
      transaction.objectStore('queries').getAll(range),
      transaction.objectStore('outbox').getAll(range),
    ]);
    return {
      documents: documents.map(({ path, data, version }) => ({ path, data, version })),
      queries: queries.map(({ key, paths }) => ({ key, paths })),
      outbox: outbox.map(({ seq, writeId, path, data, mustExist }) => ({
        seq,
        writeId,
        path,
        data,
        mustExist,
      })),
    };
  }

  async putDocuments(namespace: string, documents: CachedDocument[]): Promise<void> {
    const transaction = this.db.transaction('documents', 'readwrite');
    // The puts are queued without waiting for each one; transaction.done resolves once the whole
    // batch is committed.
    for (const document of documents) void transaction.store.put({ ...document, namespace });
    await transaction.done;
  }

  async forgetDocuments(namespace: string, paths: string[]): Promise<void> {
    const transaction = this.db.transaction('documents', 'readwrite');
    for (const path of paths) void transaction.store.delete([namespace, path]);
    await transaction.done;
  }

  async putQuery(namespace: string, query: CachedQuery): Promise<void> {
    await this.db.put('queries', { ...query, namespace });
  }

  async addWrite(namespace: string, write: PendingWrite): Promise<void> {
    await this.db.put('outbox', { ...write, namespace });
  }

  async removeWrite(namespace: string, write: PendingWrite): Promise<void> {
    // Both seq and writeId must be those the write was added with, as they form its key. Deleting
    // a key that is absent does nothing.
    await this.db.delete('outbox', [namespace, write.seq, write.writeId]);
  }

  async loadSession(): Promise<StoredSession | null> {
    return (await this.db.get('session', sessionKey)) ?? null;
  }

  async saveSession(session: StoredSession | null): Promise<void> {
    if (session) await this.db.put('session', session, sessionKey);
    else await this.db.delete('session', sessionKey);
  }

  close(): void {
    this.db.close();
  }
}
