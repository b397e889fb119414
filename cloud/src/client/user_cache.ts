import { parentCollection } from '../common/document_paths.ts';
import { runQuery } from '../common/query_matching.ts';
import type { DocumentData, Query, StoredDocument } from '../common/query.ts';
import type { LocalStore, PendingWrite } from './local_store.ts';

/** Stable text of a query: the key of its cached result. */
export function queryKey(query: Query): string {
  return JSON.stringify({
    collection: query.collection,
    where: query.where.map(({ field, op, value }) => [field, op, value]),
    orderBy: query.orderBy ? [query.orderBy.field, query.orderBy.direction] : null,
    limit: query.limit ?? null,
  });
}

function queryFromKey(key: string): Query {
  const parsed = JSON.parse(key) as {
    collection: string;
    where: [string, '==' | 'array-contains', never][];
    orderBy: [string, 'asc' | 'desc'] | null;
    limit: number | null;
  };
  return {
    collection: parsed.collection,
    where: parsed.where.map(([field, op, value]) => ({ field, op, value })),
    ...(parsed.orderBy ? { orderBy: { field: parsed.orderBy[0], direction: parsed.orderBy[1] } } : {}),
    ...(parsed.limit !== null ? { limit: parsed.limit } : {}),
  };
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What one document looks like on this client: as the server last said, with this client's pending writes on top. */
export type LocalDocument = { known: false } | { known: true; data: DocumentData | null };

/**
 * The local cache of one signed-in user (namespace: the uid, "" when signed out): documents and query results as the
 * server last sent them, and the queue of writes the server has not accepted yet. Views are computed from these with
 * the same matching and ordering code the server runs.
 */
export class UserCache {
  readonly remote = new Map<string, DocumentData | null>();
  readonly queries = new Map<string, { query: Query; paths: string[] }>();
  outbox: PendingWrite[] = [];
  loaded = false;
  readonly ready: Promise<void>;
  private nextSeq = 1;
  /** Counts the server's messages, to tell whether it spoke of a document after a write to it was sent. */
  private stamp = 0;
  private readonly heardAt = new Map<string, number>();
  private readonly sentAt = new Map<string, number>();

  constructor(
    readonly namespace: string,
    private readonly store: LocalStore,
    private readonly track: (work: Promise<unknown>) => void,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const stored = await this.store
      .loadUser(this.namespace)
      .catch(() => ({ documents: [], queries: [], outbox: [] }));
    for (const { path, data } of stored.documents) if (!this.remote.has(path)) this.remote.set(path, data);
    for (const { key, paths } of stored.queries) {
      if (!this.queries.has(key)) this.queries.set(key, { query: queryFromKey(key), paths });
    }
    this.nextSeq = stored.outbox.reduce((max, write) => Math.max(max, write.seq), 0) + 1;
    // Writes made while loading come after the stored ones, in the order they were made.
    const early = this.outbox;
    this.outbox = [...stored.outbox];
    this.loaded = true;
    for (const write of early) this.addWrite(write.writeId, write.path, write.data);
  }

  addWrite(writeId: string, path: string, data: DocumentData | null): PendingWrite {
    const write: PendingWrite = { seq: this.loaded ? this.nextSeq++ : 0, writeId, path, data };
    this.outbox.push(write);
    if (this.loaded) this.track(this.store.addWrite(this.namespace, write));
    return write;
  }

  findWrite(writeId: string): PendingWrite | undefined {
    return this.outbox.find((write) => write.writeId === writeId);
  }

  /** The server refused the write: it leaves the queue, and with it its effect on every view. */
  dropWrite(write: PendingWrite): void {
    this.sentAt.delete(write.writeId);
    this.outbox = this.outbox.filter((entry) => entry !== write);
    this.track(this.store.removeWrite(this.namespace, write.seq));
  }

  markSent(write: PendingWrite): void {
    this.sentAt.set(write.writeId, this.stamp);
  }

  /**
   * The server accepted the write: it is now part of what the server holds, in documents and cached results. The
   * server may have stored it adjusted (a rule keeps some stored fields); when it has sent the document since the
   * write went out, that version stands.
   */
  acceptWrite(write: PendingWrite): void {
    this.dropWrite(write);
    const sent = this.sentAt.get(write.writeId) ?? -1;
    this.sentAt.delete(write.writeId);
    if ((this.heardAt.get(write.path) ?? -1) > sent) return;
    this.setRemote([{ path: write.path, data: write.data }], false);
    const collection = parentCollection(write.path);
    for (const [key, cached] of this.queries) {
      if (cached.query.collection !== collection) continue;
      const documents = this.documentsAt(cached.paths.filter((path) => path !== write.path));
      if (write.data) documents.push({ path: write.path, id: idOf(write.path), data: write.data });
      this.setQuery(key, cached.query, runQuery(documents, cached.query), false);
    }
  }

  /** Documents as the server holds them; `heard` false when inferred from an acknowledgement, not sent by it. */
  setRemote(documents: { path: string; data: DocumentData | null }[], heard = true): void {
    this.stamp += 1;
    for (const { path, data } of documents) {
      this.remote.set(path, data);
      if (heard) this.heardAt.set(path, this.stamp);
    }
    if (documents.length > 0) this.track(this.store.putDocuments(this.namespace, documents));
  }

  setQuery(key: string, query: Query, documents: StoredDocument[], heard = true): void {
    this.setRemote(
      documents.map(({ path, data }) => ({ path, data })),
      heard,
    );
    const paths = documents.map((document) => document.path);
    this.queries.set(key, { query, paths });
    this.track(this.store.putQuery(this.namespace, { key, paths }));
  }

  hasPendingWrite(path: string): boolean {
    return this.outbox.some((write) => write.path === path);
  }

  document(path: string): LocalDocument {
    let local: LocalDocument = this.remote.has(path)
      ? { known: true, data: this.remote.get(path)! }
      : { known: false };
    for (const write of this.outbox) if (write.path === path) local = { known: true, data: write.data };
    return local;
  }

  /**
   * A query's result on this client: the server's last result for it (or, for a query it never answered, every cached
   * document of the collection), with the pending writes applied, then matched, ordered and cut again.
   */
  queryResult(query: Query): StoredDocument[] {
    const cached = this.queries.get(queryKey(query));
    const documents = new Map<string, DocumentData>();
    if (cached) {
      for (const path of cached.paths) {
        const data = this.remote.get(path);
        if (data) documents.set(path, data);
      }
    } else {
      for (const [path, data] of this.remote) {
        if (data && parentCollection(path) === query.collection) documents.set(path, data);
      }
    }
    for (const write of this.outbox) {
      if (parentCollection(write.path) !== query.collection) continue;
      if (write.data) documents.set(write.path, write.data);
      else documents.delete(write.path);
    }
    return runQuery(
      [...documents].map(([path, data]) => ({ path, id: idOf(path), data })),
      query,
    );
  }

  hasQuery(query: Query): boolean {
    return this.queries.has(queryKey(query));
  }

  private documentsAt(paths: string[]): StoredDocument[] {
    const documents: StoredDocument[] = [];
    for (const path of paths) {
      const data = this.remote.get(path);
      if (data) documents.push({ path, id: idOf(path), data });
    }
    return documents;
  }
}
