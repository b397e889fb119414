import { bodyProblem } from '../../common/document_body.ts';
import { pathProblem } from '../../common/document_paths.ts';
import { matchesQuery } from '../../common/query_matching.ts';
import { queryProblem } from '../../common/query_validation.ts';
import type { DocumentData, Query, StoredDocument } from '../../common/query.ts';
import type { Caller } from '../identity.ts';
import type { DeckFacts } from '../rules/deck_content_rules.ts';
import type { WriteDecision } from '../rules/deck_rules.ts';
import { decideDelete, decideRead, decideSet, queryAccess, readerView } from '../rules/document_rules.ts';
import { collectionPlace, documentPlace, type DocumentPlace } from './document_layout.ts';
import type { DocumentStore, DocumentWrite } from './document_store.ts';
import { recordProblem } from './record_validation.ts';

/** A committed change of one document; before or after is null when the document did not or does not exist. */
export interface DocumentChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export type DocumentErrorCode = 'permission-denied' | 'invalid-argument' | 'not-found' | 'resource-exhausted';

/** The one error type of the document service; its code goes to the wire as it stands. */
export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/**
 * The documents as other server modules use them (`app.documents`). The plain operations act for the server itself
 * and skip the rules; paths and bodies are still validated. The `...As` operations decide by the rules for a caller.
 * Every refusal is a DocumentError.
 */
export interface DocumentService {
  get(path: string): Promise<StoredDocument | null>;
  set(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  query(query: Query): Promise<StoredDocument[]>;
  /**
   * Called after every committed change of this process, in commit order, and awaited before the write is
   * answered; returns the function that removes the listener.
   */
  onChange(listener: (change: DocumentChange) => unknown): () => void;

  getAs(caller: Caller | null, path: string): Promise<StoredDocument | null>;
  /** Resolves false when writeId had been applied before: then nothing changed. */
  setAs(caller: Caller | null, path: string, data: DocumentData, writeId?: string): Promise<boolean>;
  deleteAs(caller: Caller | null, path: string, writeId?: string): Promise<boolean>;
  queryAs(caller: Caller | null, query: Query): Promise<StoredDocument[]>;
}

/** What the live-query hub needs besides the public operations. */
export interface DocumentServiceCore extends DocumentService {
  /** Runs fn after every earlier write and registration and before every later one. */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Awaited after each commit, before the write is answered, so live results reach listeners first. */
  afterCommit(hook: (change: DocumentChange) => Promise<void>): void;
}

const deckHoldKey = (deckId: string) => `deck:${deckId}`;
const invalid = (message: string) => new DocumentError('invalid-argument', message);
const denied = (message: string) => new DocumentError('permission-denied', message);

function checkedDocumentPath(path: unknown): string {
  const problem = pathProblem(path, 'document');
  if (problem) throw invalid(problem);
  return path as string;
}

function checkedBody(path: string, place: DocumentPlace | null, data: unknown): DocumentData {
  const problem = bodyProblem(data);
  if (problem) throw invalid(problem);
  const recordIssue = place ? recordProblem(path, place, data as DocumentData) : null;
  if (recordIssue) throw invalid(`Not a valid document for ${path}: ${recordIssue}`);
  return data as DocumentData;
}

function checkedQuery(query: Query): void {
  const problem = queryProblem(query);
  if (problem) throw invalid(problem);
}

export function createDocumentService(store: DocumentStore): DocumentServiceCore {
  const changeListeners = new Set<(change: DocumentChange) => unknown>();
  const commitHooks: ((change: DocumentChange) => Promise<void>)[] = [];
  let queue: Promise<unknown> = Promise.resolve();

  function exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  }

  async function deckFacts(place: DocumentPlace | null): Promise<DeckFacts> {
    if (!place || !('deckId' in place) || place.deckId === '') return { deck: null, holder: null };
    const [deck, holder] = await Promise.all([
      store.get(`decks/${place.deckId}`),
      store.holder(deckHoldKey(place.deckId)),
    ]);
    return { deck: deck?.data ?? null, holder };
  }

  async function commit(write: DocumentWrite): Promise<boolean> {
    const result = await store.commit(write);
    if (!result.applied) return false;
    if (result.before === null && result.after === null) return true;
    const change: DocumentChange = { path: write.path, before: result.before, after: result.after };
    for (const listener of changeListeners) {
      try {
        await listener(change);
      } catch (error) {
        console.error('A document change listener failed', error);
      }
    }
    for (const hook of commitHooks) await hook(change);
    return true;
  }

  function holdOf(place: DocumentPlace | null, decision: Extract<WriteDecision, { allowed: true }>) {
    if (!place || !('deckId' in place) || decision.holdFor === undefined) return undefined;
    return { key: deckHoldKey(place.deckId), uid: decision.holdFor };
  }

  /**
   * What a decision about a path reads (the document, its deck and the deck's holder) changes only under this key,
   * so writers in other processes over the same database wait for each other.
   */
  function withLock<T>(path: unknown, fn: () => Promise<T>): Promise<T> {
    if (!store.withLocks || typeof path !== 'string') return fn();
    const place = documentPlace(path);
    return store.withLocks([place && 'deckId' in place ? `deck:${place.deckId}` : `path:${path}`], fn);
  }

  async function write(
    caller: Caller | null | 'server',
    path: string,
    data: unknown,
    writeId: string | undefined,
  ): Promise<boolean> {
    return exclusive(() =>
      withLock(path, async () => {
        const checkedPath = checkedDocumentPath(path);
        if (writeId !== undefined && (await store.wasApplied(writeId))) return false;
        const place = documentPlace(checkedPath);
        const incoming = data === null ? null : checkedBody(checkedPath, place, data);
        if (caller === 'server') {
          // The owner of a deck written by the server holds its id like any other owner.
          const hold =
            place?.kind === 'deck' && incoming
              ? { key: deckHoldKey(place.deckId), uid: String(incoming.userId) }
              : undefined;
          return commit({ path: checkedPath, data: incoming, writeId, hold });
        }
        if (!place) throw denied(`No documents are kept at ${checkedPath}`);
        const [stored, facts] = await Promise.all([store.get(checkedPath), deckFacts(place)]);
        const decision = incoming
          ? decideSet(caller, place, facts, stored?.data ?? null, incoming)
          : decideDelete(caller, place, facts, stored?.data ?? null);
        if (!decision.allowed) throw denied(decision.reason);
        return commit({ path: checkedPath, data: decision.data, writeId, hold: holdOf(place, decision) });
      }),
    );
  }

  return {
    exclusive,
    afterCommit(hook) {
      commitHooks.push(hook);
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },

    async get(path) {
      return store.get(checkedDocumentPath(path));
    },
    async set(path, data) {
      await write('server', path, data, undefined);
    },
    async delete(path) {
      await write('server', path, null, undefined);
    },
    async query(query) {
      checkedQuery(query);
      return store.query(query);
    },

    async getAs(caller, path) {
      const checkedPath = checkedDocumentPath(path);
      const place = documentPlace(checkedPath);
      if (!place) throw denied(`No documents are kept at ${checkedPath}`);
      const [stored, facts] = await Promise.all([store.get(checkedPath), deckFacts(place)]);
      if (!decideRead(caller, place, facts, stored?.data ?? null))
        throw denied(`You may not read ${checkedPath}`);
      return stored && { ...stored, data: readerView(caller, place, stored.data) };
    },
    setAs(caller, path, data, writeId) {
      return write(caller, path, data, writeId);
    },
    deleteAs(caller, path, writeId) {
      return write(caller, path, null, writeId);
    },
    async queryAs(caller, query) {
      checkedQuery(query);
      const place = collectionPlace(query.collection);
      if (!place) throw denied(`No documents are kept in ${query.collection}`);
      const access = queryAccess(caller, place, await deckFacts(place));
      if (!access) throw denied(`You may not read ${query.collection}`);
      const view = (document: StoredDocument): StoredDocument => ({
        ...document,
        data: readerView(caller, place, document.data),
      });
      // Filters run on what the caller sees, so hidden fields cannot be probed with a filter.
      const documents = await store.query(query, {
        accept: (document) => access(document.id, document.data) && matchesQuery(query, view(document)),
      });
      return documents.map(view);
    },
  };
}
