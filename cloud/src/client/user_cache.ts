import { parentCollection } from '../common/document_paths.ts';
import { compareForQuery, matchesQuery, runQuery } from '../common/query_matching.ts';
import type { DocumentData, Query, StoredDocument } from '../common/query.ts';
import type { CachedDocument, LocalStore, PendingWrite } from './local_store.ts';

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

/** What the server's acknowledgement says is stored now. */
export interface WriteReceipt {
  version: number;
  /** The stored body when it is not the one written (null: absent); undefined when it is. */
  document?: DocumentData | null;
}

/**
 * The local cache of one signed-in user (namespace: the uid, "" when signed out): documents and query results as the
 * server last sent them, and the queue of writes the server has not accepted yet. Views are computed from these with
 * the same matching and ordering code the server runs.
 *
 * Every document the server sends or acknowledges carries its version, and the cache keeps the highest one it has
 * seen of each path: messages about one document may arrive in any order (a commit's live results come before its
 * acknowledgement), and an older state never replaces a newer one.
 */
export class UserCache {
  readonly remote = new Map<string, DocumentData | null>();
  private readonly versions = new Map<string, number>();
  /** The paths of `remote` by collection, so a query never seen from the server scans only its own collection. */
  private readonly byCollection = new Map<string, Set<string>>();
  readonly queries = new Map<string, { query: Query; paths: string[] }>();
  outbox: PendingWrite[] = [];
  loaded = false;
  readonly ready: Promise<void>;
  private nextSeq = 1;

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
    for (const { path, data, version } of stored.documents)
      if (!this.remote.has(path)) this.remember(path, data, version);
    for (const { key, paths } of stored.queries) {
      if (!this.queries.has(key)) this.queries.set(key, { query: queryFromKey(key), paths });
    }
    this.nextSeq = stored.outbox.reduce((max, write) => Math.max(max, write.seq), 0) + 1;
    // Writes made while loading come after the stored ones, in the order they were made.
    const early = this.outbox;
    this.outbox = [...stored.outbox];
    this.loaded = true;
    for (const write of early) this.addWrite(write.writeId, write.path, write.data, write.mustExist);
  }

  addWrite(writeId: string, path: string, data: DocumentData | null, mustExist?: boolean): PendingWrite {
    // Clock-based, so that the queues several tabs of one user keep in one store interleave in the order made.
    const seq = this.loaded ? Math.max(this.nextSeq, Date.now() * 1000) : 0;
    if (this.loaded) this.nextSeq = seq + 1;
    const write: PendingWrite = { seq, writeId, path, data, ...(mustExist ? { mustExist } : {}) };
    this.outbox.push(write);
    if (this.loaded) this.track(this.store.addWrite(this.namespace, write));
    return write;
  }

  /** Whether a later write of this client to the same path is among these (the ones sent, say). */
  isSuperseded(write: PendingWrite, among: Set<string>): boolean {
    return this.outbox.some(
      (entry) => entry.path === write.path && entry.seq > write.seq && among.has(entry.writeId),
    );
  }

  /** The queued writes of this client to the path that came before this one. */
  earlierWrites(write: PendingWrite): PendingWrite[] {
    return this.outbox.filter((entry) => entry.path === write.path && entry.seq < write.seq);
  }

  findWrite(writeId: string): PendingWrite | undefined {
    return this.outbox.find((write) => write.writeId === writeId);
  }

  /** The server refused the write: it leaves the queue, and with it its effect on every view. */
  dropWrite(write: PendingWrite): void {
    this.outbox = this.outbox.filter((entry) => entry !== write);
    this.track(this.store.removeWrite(this.namespace, write));
  }

  /**
   * The server accepted the write: what it stored (the body written, or the one the receipt names) is now part of
   * what the server holds, in documents and in every cached result of the collection, unless a later version is
   * already known. A deletion records the path as absent and takes it out of every cached result.
   */
  acceptWrite(write: PendingWrite, receipt: WriteReceipt): void {
    this.dropWrite(write);
    const data = receipt.document !== undefined ? receipt.document : write.data;
    if (!this.setRemote([{ path: write.path, data, version: receipt.version }])) return;
    const collection = parentCollection(write.path);
    for (const [key, cached] of this.queries) {
      if (cached.query.collection !== collection) continue;
      const documents = this.documentsAt(cached.paths.filter((path) => path !== write.path));
      if (data) documents.push({ path: write.path, id: idOf(write.path), data });
      this.putQueryPaths(key, cached.query, runQuery(documents, cached.query));
    }
  }

  /**
   * Documents as the server holds them; each replaces what is known unless a higher version is known. Returns
   * whether any did. A document without a version (an absence the server reported) always replaces.
   */
  setRemote(documents: { path: string; data: DocumentData | null; version?: number }[]): boolean {
    const taken: CachedDocument[] = [];
    for (const document of documents) {
      if (!this.isNewer(document.path, document.version)) continue;
      this.remember(document.path, document.data, document.version);
      taken.push(document.version === undefined ? { path: document.path, data: document.data } : document);
    }
    if (taken.length > 0) this.track(this.store.putDocuments(this.namespace, taken));
    return taken.length > 0;
  }

  /**
   * A result list of the server for the query. A document known in a later version stands in for the one listed (and
   * is left out when that version is absent or no longer matches). A document that left the list although what is
   * known of it still belongs in it has changed on the server in a way this client has not heard: it is forgotten,
   * so no read brings it back. `changed`: the documents new to the list since the server's previous one (after a
   * list of changes); only they and those the cache does not hold are taken in again.
   */
  setQuery(
    key: string,
    query: Query,
    documents: StoredDocument[],
    changed: readonly StoredDocument[] = documents,
  ): void {
    const taken =
      changed === documents
        ? documents
        : [...changed, ...documents.filter((document) => !this.remote.get(document.path))];
    this.setRemote(taken.map(({ path, data, version }) => ({ path, data, version })));
    const listed = new Set(documents.map((document) => document.path));
    const current = runQuery(this.documentsAt([...listed]), query);
    const previous = this.queries.get(key);
    const stale: string[] = [];
    for (const path of previous?.paths ?? []) {
      const data = this.remote.get(path);
      if (listed.has(path) || !data) continue;
      const document = { path, id: idOf(path), data };
      if (!matchesQuery(query, document)) continue;
      // A full limited list may have pushed it out while it still matches.
      const last = current[current.length - 1];
      if (
        query.limit !== undefined &&
        current.length >= query.limit &&
        compareForQuery(query, document, last) > 0
      )
        continue;
      stale.push(path);
    }
    if (stale.length > 0) this.forget(stale);
    this.putQueryPaths(key, query, current);
  }

  private putQueryPaths(key: string, query: Query, documents: StoredDocument[]): void {
    const paths = documents.map((document) => document.path);
    const previous = this.queries.get(key)?.paths;
    this.queries.set(key, { query, paths });
    if (previous?.length === paths.length && previous.every((path, i) => path === paths[i])) return;
    this.track(this.store.putQuery(this.namespace, { key, paths }));
  }

  /**
   * The server refused this user the reading of a whole collection (its rules decide per collection) or of one
   * document: what the cache kept of it from before, when the user still had the right, is no longer theirs to see.
   */
  forgetUnreadable(target: { collection: string } | { path: string }): void {
    const paths =
      'path' in target
        ? this.remote.has(target.path)
          ? [target.path]
          : []
        : [...(this.byCollection.get(target.collection) ?? [])];
    if (paths.length > 0) this.forget(paths);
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
      for (const path of this.byCollection.get(query.collection) ?? []) {
        const data = this.remote.get(path);
        if (data) documents.set(path, data);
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

  private isNewer(path: string, version: number | undefined): boolean {
    const known = this.versions.get(path);
    return version === undefined || known === undefined || version >= known;
  }

  private remember(path: string, data: DocumentData | null, version: number | undefined): void {
    this.remote.set(path, data);
    if (version === undefined) this.versions.delete(path);
    else this.versions.set(path, version);
    const collection = parentCollection(path);
    let paths = this.byCollection.get(collection);
    if (!paths) {
      paths = new Set();
      this.byCollection.set(collection, paths);
    }
    paths.add(path);
  }

  private forget(paths: string[]): void {
    for (const path of paths) {
      this.remote.delete(path);
      this.versions.delete(path);
      this.byCollection.get(parentCollection(path))?.delete(path);
    }
    this.track(this.store.forgetDocuments(this.namespace, paths));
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
