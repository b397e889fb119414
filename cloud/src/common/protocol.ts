import type { DocumentData, Query, StoredDocument } from './query.ts';

/**
 * The live-document protocol: JSON messages over one WebSocket per client at /api/documents.
 * The server handles the messages of one socket strictly in the order received.
 */

export type ErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'unauthenticated'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal';

export type ClientMessage =
  /** Sets (or clears, with null) the session the socket acts for; live queries are re-evaluated for it. */
  | { type: 'auth'; requestId: string; token: string | null }
  /**
   * writeId is made by the client and unique for all its writes; the server recognises a replay by writer, path and
   * id, and acknowledges it without applying it again. With mustExist the set fails with not-found when the document
   * is absent, checked in the same commit.
   */
  | { type: 'set'; writeId: string; path: string; data: DocumentData; mustExist?: boolean }
  | { type: 'delete'; writeId: string; path: string }
  | { type: 'get'; requestId: string; path: string }
  | { type: 'listen'; listenId: string; target: ListenTarget }
  | { type: 'unlisten'; listenId: string }
  | { type: 'ping'; requestId: string };

export type ListenTarget = { kind: 'query'; query: Query } | { kind: 'document'; path: string };

export type ServerMessage =
  | { type: 'authed'; requestId: string; uid: string | null }
  /**
   * The write is stored. version is the store's commit sequence for the path after it (a delete has one too, and a
   * replay gets the document's current one). document is there when the stored state is not what was sent: a body the
   * server adjusted (a stranger's download count), or on a replay the current body (null: absent); always as the
   * writer may read it, so a replay by a writer who may no longer read the document carries null.
   */
  | { type: 'ack'; writeId: string; version: number; document?: DocumentData | null }
  | { type: 'writeError'; writeId: string; code: ErrorCode; message: string }
  | { type: 'document'; requestId: string; exists: boolean; document: StoredDocument | null }
  | { type: 'requestError'; requestId: string; code: ErrorCode; message: string }
  /**
   * Full result of a live query, documents with their versions: sent first, after a new identity, and when the
   * server ran a query that all its readers see alike afresh (a document left a full limited result).
   */
  | { type: 'results'; listenId: string; documents: StoredDocument[] }
  /**
   * What changed in a live query's result since the last `results` or `resultChanges` of the same listen: the
   * documents that entered it or changed (with their versions) and the paths of those that left. The result is the
   * previous one without `removed` and with `documents` in place, in query order, cut at the limit.
   */
  | { type: 'resultChanges'; listenId: string; documents: StoredDocument[]; removed: string[] }
  /** Live single document: document null when it does not exist. */
  | { type: 'documentChanged'; listenId: string; document: StoredDocument | null }
  /** Ends the live query. */
  | { type: 'listenError'; listenId: string; code: ErrorCode; message: string }
  | { type: 'pong'; requestId: string }
  /**
   * A frame the server could not relate to any request (not JSON, binary, no known type or no id). The socket stays
   * open with its session and live queries.
   */
  | { type: 'error'; code: ErrorCode; message: string }
  /**
   * The session of the socket's auth request `authRequestId` ended on the server (signed out, password reset,
   * account deleted): the socket acts for nobody from here on, and the client should sign out. Clients that do not
   * know this message may ignore it; they still find the socket signed out.
   */
  | { type: 'sessionEnded'; authRequestId: string };
