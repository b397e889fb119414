import type { DocumentData, Query, StoredDocument } from '../../common/query.ts';

/** A committed change of one document (null: did not or does not exist). */
export interface CommittedChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /** The signed-in user whose write it was; null for the server's own writes or when not known. */
  by?: string | null;
}

/** What storage and account clean-up need of the document service, acting for the server itself. */
export interface DocumentAccess {
  get(path: string): Promise<StoredDocument | null>;
  query(query: Query): Promise<StoredDocument[]>;
  set(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** The listener is awaited before the write is answered. */
  onChange(listener: (change: CommittedChange) => unknown): () => void;
}
