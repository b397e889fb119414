import type { DocumentData } from '../common/query.ts';
import type { CloudUser } from './cloud_app.ts';

/** A write this client made and the server has not accepted yet. Kept until acknowledged or refused. */
export interface PendingWrite {
  /** Order of making within one user's queue: microseconds of the clock, kept rising by the client. */
  seq: number;
  writeId: string;
  path: string;
  /** null for a deletion. */
  data: DocumentData | null;
  /** A set that the server refuses with not-found when the document is absent. */
  mustExist?: boolean;
}

/** A document as last heard from the server; data null when the server said it does not exist. */
export interface CachedDocument {
  path: string;
  data: DocumentData | null;
  /** The server's version of what is known; absent when the server gave none (an absent document, older caches). */
  version?: number;
}

/** The last result the server sent for a query, by its key. */
export interface CachedQuery {
  key: string;
  paths: string[];
}

export interface UserCache {
  documents: CachedDocument[];
  queries: CachedQuery[];
  outbox: PendingWrite[];
}

export interface StoredSession {
  token: string;
  user: CloudUser;
}

/**
 * What the client keeps on the device. Everything but the session lives in one namespace per user (the uid, "" when
 * signed out), so nothing of one user is ever read while another is signed in.
 */
export interface LocalStore {
  loadUser(namespace: string): Promise<UserCache>;
  putDocuments(namespace: string, documents: CachedDocument[]): Promise<void>;
  /** The documents are no longer known: what was kept of them is out of date. */
  forgetDocuments(namespace: string, paths: string[]): Promise<void>;
  putQuery(namespace: string, query: CachedQuery): Promise<void>;
  addWrite(namespace: string, write: PendingWrite): Promise<void>;
  removeWrite(namespace: string, write: PendingWrite): Promise<void>;
  loadSession(): Promise<StoredSession | null>;
  saveSession(session: StoredSession | null): Promise<void>;
  close(): void;
}
