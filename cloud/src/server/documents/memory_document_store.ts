import { runQuery } from '../../common/query_matching.ts';
import { documentId } from '../../common/document_paths.ts';
import type { Query, StoredDocument } from '../../common/query.ts';
import type { CommitResult, DocumentStore, DocumentWrite, QueryOptions } from './document_store.ts';

/** A store in process memory for tests and tools; bodies are kept as JSON text so no caller shares an object. */
export function createMemoryDocumentStore(): DocumentStore {
  const bodies = new Map<string, string>();
  const appliedWrites = new Map<string, number>();
  const holders = new Map<string, string>();

  const read = (path: string, body: string): StoredDocument => ({
    path,
    id: documentId(path),
    data: JSON.parse(body),
  });

  return {
    async get(path) {
      const body = bodies.get(path);
      return body === undefined ? null : read(path, body);
    },
    async query(query: Query, options: QueryOptions = {}) {
      const all = [...bodies].map(([path, body]) => read(path, body));
      const ordered = runQuery(all, { ...query, limit: undefined });
      const accepted = options.accept ? ordered.filter(options.accept) : ordered;
      return query.limit === undefined ? accepted : accepted.slice(0, query.limit);
    },
    async commit(write: DocumentWrite): Promise<CommitResult> {
      if (write.writeId !== undefined && appliedWrites.has(write.writeId)) return { applied: false };
      const stored = bodies.get(write.path);
      const before = stored === undefined ? null : JSON.parse(stored);
      if (write.data === null) bodies.delete(write.path);
      else bodies.set(write.path, JSON.stringify(write.data));
      if (write.writeId !== undefined) appliedWrites.set(write.writeId, Date.now());
      if (write.hold && !holders.has(write.hold.key)) holders.set(write.hold.key, write.hold.uid);
      const after = write.data === null ? null : JSON.parse(JSON.stringify(write.data));
      return { applied: true, before, after };
    },
    async wasApplied(writeId) {
      return appliedWrites.has(writeId);
    },
    async pruneAppliedWrites(appliedBefore) {
      let forgotten = 0;
      for (const [writeId, appliedAt] of appliedWrites) {
        if (appliedAt < appliedBefore.getTime() && appliedWrites.delete(writeId)) forgotten++;
      }
      return forgotten;
    },
    async holder(key) {
      return holders.get(key) ?? null;
    },
    async close() {},
  };
}
