import type { DocumentData, Query, StoredDocument } from '../../common/query.ts';

/** One whole-document write: data replaces the document, null deletes it. */
export interface DocumentWrite {
  path: string;
  data: DocumentData | null;
  /**
   * The client's id of this write. A store applies a write of one writer, path and id once and remembers it until it
   * is pruned; an equal id of another writer or for another path is a write of its own.
   */
  writeId?: string;
  /** Who made the write (a user id); ids are kept apart per writer. Required with writeId. */
  writer?: string;
  /** Only a set: when the document is absent, nothing is written and the result is `missing`. */
  mustExist?: boolean;
  /** Records `uid` as the holder of `key` unless the key already has a holder, in the same transaction. */
  hold?: { key: string; uid: string };
  /**
   * The versions of the documents the write was decided on (0: there was none). When one of them is no longer
   * stored as it was, nothing is written and the result is `stale`: the write must be decided again.
   */
  expected?: { path: string; version: number }[];
}

export type CommitResult =
  /** version: the store's commit sequence given to this write; the document's version after it. */
  | { applied: true; before: DocumentData | null; after: DocumentData | null; version: number }
  /** The write id had been applied before: nothing changed. */
  | { applied: false; reason: 'replayed' }
  /** mustExist and the document was absent: nothing changed. */
  | { applied: false; reason: 'missing' }
  /** A document of `expected` changed since the write was decided: nothing changed. */
  | { applied: false; reason: 'stale' }
  /** The writer's writes are refused (refuseWriter): nothing changed. */
  | { applied: false; reason: 'refused' };

export interface QueryOptions {
  /** Asked for each document in result order before the limit counts it: the rules filter before the limit. */
  accept?: (document: StoredDocument) => boolean;
}

/**
 * Everything that touches a database sits behind this interface. Every implementation runs the same conformance
 * suite (document_store_conformance.ts), so they behave alike. Paths and queries reach a store already validated.
 *
 * Versions: every applied commit takes the next number of one sequence per store (rising, never reused, also across
 * restarts); a stored document carries the number of the commit that last wrote it as `version`.
 */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument | null>;
  /** Query semantics are those of runQuery in common/query_matching.ts, with `accept` applied before the limit. */
  query(query: Query, options?: QueryOptions): Promise<StoredDocument[]>;
  /** Applies one write atomically together with its write id and hold; durable when the promise resolves. */
  commit(write: DocumentWrite): Promise<CommitResult>;
  /**
   * Applies the writes in order in one transaction, each as `commit` would, and makes them durable together (one
   * sync to disk for all). Optional: without it the service commits a group one write after another.
   */
  commitAll?(writes: DocumentWrite[]): Promise<CommitResult[]>;
  wasApplied(writer: string, path: string, writeId: string): Promise<boolean>;
  /**
   * Forgets the write ids applied before `appliedBefore`; a replay of one of them would then apply again, so the
   * cut-off must lie further back than any client may still hold a write unsent. Returns how many were forgotten.
   */
  pruneAppliedWrites(appliedBefore: Date): Promise<number>;
  holder(key: string): Promise<string | null>;
  /**
   * Runs fn while holding the keys against every other holder, in every process over the same database: the reads
   * a decision rests on and its commit stay together. A store only one process uses needs none.
   */
  withLocks?<T>(keys: string[], fn: () => Promise<T>): Promise<T>;
  /**
   * Refuses every later commit of the writer's writes until the time ('forever': for good; null: no longer), in
   * every process over the same database; resolves once no commit of the writer is under way. A store only one
   * process uses needs none: the service refuses them itself.
   */
  refuseWriter?(writer: string, until: Date | 'forever' | null): Promise<void>;
  close(): Promise<void>;
}
