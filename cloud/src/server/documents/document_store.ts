import type { DocumentData, Query, StoredDocument } from '../../common/query.ts';

/** One whole-document write: data replaces the document, null deletes it. */
export interface DocumentWrite {
  path: string;
  data: DocumentData | null;
  /** The client's id of this write; a store applies an id once and remembers it until it is pruned. */
  writeId?: string;
  /** Records `uid` as the holder of `key` unless the key already has a holder, in the same transaction. */
  hold?: { key: string; uid: string };
}

export type CommitResult =
  | { applied: true; before: DocumentData | null; after: DocumentData | null }
  /** The write id had been applied before: nothing changed. */
  | { applied: false };

export interface QueryOptions {
  /** Asked for each document in result order before the limit counts it: the rules filter before the limit. */
  accept?: (document: StoredDocument) => boolean;
}

/**
 * Everything that touches a database sits behind this interface. Every implementation runs the same conformance
 * suite (document_store_conformance.ts), so they behave alike. Paths and queries reach a store already validated.
 */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument | null>;
  /** Query semantics are those of runQuery in common/query_matching.ts, with `accept` applied before the limit. */
  query(query: Query, options?: QueryOptions): Promise<StoredDocument[]>;
  /** Applies one write atomically together with its write id and hold; durable when the promise resolves. */
  commit(write: DocumentWrite): Promise<CommitResult>;
  wasApplied(writeId: string): Promise<boolean>;
  /**
   * Forgets the write ids applied before `appliedBefore`; a replay of one of them would then apply again, so the
   * cut-off must lie further back than any client may still hold a write unsent. Returns how many were forgotten.
   */
  pruneAppliedWrites(appliedBefore: Date): Promise<number>;
  holder(key: string): Promise<string | null>;
  close(): Promise<void>;
}
