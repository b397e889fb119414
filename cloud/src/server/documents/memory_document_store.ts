/*
 * Holds documents, applied write ids and key holders in three maps that last as long as the store
 * object. A commit makes its checks first and changes the maps only once they have passed; reads
 * parse the stored text afresh each time. No method awaits anything, so each runs to its end
 * before another starts, which makes a commit atomic without locks.
 */
import { runQuery } from '../../common/query_matching.ts';
import { documentId } from '../../common/document_paths.ts';
import type { Query, StoredDocument } from '../../common/query.ts';
import type { CommitResult, DocumentStore, DocumentWrite, QueryOptions } from './document_store.ts';

/** The key of a write id: ids count per writer and path. */
function appliedWriteKey(writer: string, path: string, writeId: string): string {
  // JSON quoting keeps the three parts apart whatever characters they contain.
  return JSON.stringify([writer, path, writeId]);
}

/** A store in process memory for tests and tools; bodies are kept as JSON text so no caller shares an object. */
export function createMemoryDocumentStore(): DocumentStore {
  const bodies = new Map<string, { body: string; version: number }>();
  /** When each write id was applied, by its key. */
  const appliedWrites = new Map<string, number>();
  const holders = new Map<string, string>();
  // The first commit gets 1, which leaves 0 free to mean an absent document in `expected`.
  let sequence = 0;

  const read = (path: string, stored: { body: string; version: number }): StoredDocument => ({
    path,
    id: documentId(path),
    data: JSON.parse(stored.body),
    version: stored.version,
  });

  return {
    async get(path) {
      const stored = bodies.get(path);
      return stored === undefined ? null : read(path, stored);
    },
    async query(query: Query, options: QueryOptions = {}) {
      const all = [...bodies].map(([path, stored]) => read(path, stored));
      // The limit is lifted here and applied after `accept`: with limit 2 and the first of four
      // matches refused, the second and third are returned.
      const ordered = runQuery(all, { ...query, limit: undefined });
      const accepted = options.accept ? ordered.filter(options.accept) : ordered;
      return query.limit === undefined ? accepted : accepted.slice(0, query.limit);
    },
    async commit(write: DocumentWrite): Promise<CommitResult> {
      const key =
        write.writeId === undefined ? null : appliedWriteKey(write.writer ?? '', write.path, write.writeId);
      // Comes before the other checks, so a repeated write whose document has since been deleted
      // gets `replayed`, not `missing`.
      if (key !== null && appliedWrites.has(key)) return { applied: false, reason: 'replayed' };
      const stored = bodies.get(write.path);
      if (write.mustExist && stored === undefined) return { applied: false, reason: 'missing' };
      if (write.expected?.some(({ path, version }) => (bodies.get(path)?.version ?? 0) !== version))
        return { applied: false, reason: 'stale' };
      const before = stored === undefined ? null : JSON.parse(stored.body);
      // Taken only after the checks, so a refused write uses up no number.
      const version = ++sequence;
      if (write.data === null) bodies.delete(write.path);
      else bodies.set(write.path, { body: JSON.stringify(write.data), version });
      if (key !== null) appliedWrites.set(key, Date.now());
      if (write.hold && !holders.has(write.hold.key)) holders.set(write.hold.key, write.hold.uid);
      const after = write.data === null ? null : JSON.parse(JSON.stringify(write.data));
      return { applied: true, before, after, version };
    },
    async wasApplied(writer, path, writeId) {
      return appliedWrites.has(appliedWriteKey(writer, path, writeId));
    },
    async pruneAppliedWrites(appliedBefore) {
      let forgotten = 0;
      for (const [key, appliedAt] of appliedWrites) {
        // An id applied exactly at the cut-off is kept.
        if (appliedAt < appliedBefore.getTime() && appliedWrites.delete(key)) forgotten++;
      }
      return forgotten;
    },
    async holder(key) {
      return holders.get(key) ?? null;
    },
    async close() {},
  };
}
