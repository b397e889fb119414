/*
 * Runs the shared store conformance suite against PostgreSQL, with and without list order indexes,
 * then tests what that suite is not relied on for: unusual texts, two stores racing over one
 * schema, and bulk import. Query results are compared with runQuery, which evaluates the same
 * query in memory over the expected documents. Each store gets a fresh schema, except where two
 * share one on purpose.
 */
import { expect, test } from 'vitest';
import { runQuery } from '../../src/common/query_matching.ts';
import type { Query } from '../../src/common/query.ts';
import { createPostgresDocumentStore } from '../../src/server/documents/postgres_document_store.ts';
import { describeWithPostgres, freshSchema } from '../support/test_database.ts';
import { describeDocumentStore } from './document_store_conformance.ts';

describeWithPostgres('PostgreSQL document store', (url) => {
  describeDocumentStore('postgres', () => createPostgresDocumentStore(url, { schema: freshSchema('store') }));
  // Searching lists through indexes that keep each element's documents in the order of another field.
  describeDocumentStore('postgres, list order indexes', () =>
    createPostgresDocumentStore(url, {
      schema: freshSchema('order'),
      listOrderIndexes: ['o', 'a', 'tags', 'v', 'n'].map((order) => ({
        collection: 'decks',
        list: 'tags',
        order,
      })),
    }),
  );
});

describeWithPostgres('PostgreSQL document store, beyond the common behaviour', (url) => {
  test('texts PostgreSQL cannot hold as text (NUL, lone surrogates) are kept and found; NUL keeps its order', async () => {
    const store = createPostgresDocumentStore(url, { schema: freshSchema('texts') });
    try {
      const texts = ['a\u0000b', 'a', 'a\u0001', 'a\u0000', 'x\ud83d\ude00', 'x\uffff', '\u0000', 'x\ud800y'];
      const documents = texts.map((text, i) => ({
        path: `decks/d${i}`,
        id: `d${i}`,
        data: { t: text, tags: [text] },
      }));
      for (const document of documents) {
        const result = await store.commit({ path: document.path, data: document.data });
        // Query results carry the version, so the expected documents need the one the store
        // assigned.
        if (result.applied) Object.assign(document, { version: result.version });
      }
      // Each text is looked up both as a plain field and as a list element.
      const lookups = texts.flatMap((text): Query[] => [
        { collection: 'decks', where: [{ field: 't', op: '==', value: text }] },
        { collection: 'decks', where: [{ field: 'tags', op: 'array-contains', value: text }] },
      ]);
      for (const query of lookups) {
        expect(await store.query(query), JSON.stringify(query)).toEqual(runQuery(documents, query));
      }
      // A lone surrogate is no Unicode text; only its place in an order is left approximate.
      const ordered = documents.filter((document) => document.path !== 'decks/d7');
      // Null data deletes the document, leaving the store with the same seven that the expected
      // list holds. With a limit of 5, the ascending and descending runs together still reach all
      // seven.
      await store.commit({ path: 'decks/d7', data: null });
      for (const direction of ['asc', 'desc'] as const) {
        const query: Query = { collection: 'decks', where: [], orderBy: { field: 't', direction }, limit: 5 };
        expect(await store.query(query)).toEqual(runQuery(ordered, query));
      }
    } finally {
      await store.close();
    }
  });

  test('two stores over one database apply a write id once, and commits of one document stay in order', async () => {
    const schema = freshSchema('race');
    const stores = [0, 1].map(() => createPostgresDocumentStore(url, { schema }));
    try {
      // Both stores send the same twenty ids, so 40 commits compete for 20 places. The values
      // differ by store, 0 to 19 against 100 to 119, which keeps the two attempts at one id
      // distinguishable.
      const results = await Promise.all(
        stores.flatMap((store, s) =>
          Array.from({ length: 20 }, (_, i) =>
            store.commit({ path: 'decks/shared', data: { n: s * 100 + i }, writeId: `w${i}` }),
          ),
        ),
      );
      expect(results.filter((result) => result.applied)).toHaveLength(20);
      // Each commit saw what the one before it left: the log's befores and afters chain without a gap.
      const changes = await stores[0].changesAfter(0);
      expect(changes).toHaveLength(20);
      // The first change starts from null, as the document did not exist. Two commits that both
      // read the same earlier state would break the chain here.
      changes.forEach((change, i) => expect(change.before).toEqual(i === 0 ? null : changes[i - 1].after));
      expect((await stores[1].get('decks/shared'))?.data).toEqual(changes[19].after);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });

  test('imported documents are found by every index like committed ones, and keep the version order', async () => {
    const store = createPostgresDocumentStore(url, { schema: freshSchema('import') });
    try {
      // This ordinary commit matches the query below too, so committed and imported documents have
      // to be found side by side.
      await store.commit({ path: 'decks/before', data: { shared: true, titleAsList: ['a'], downloads: 5 } });
      const documents = Array.from({ length: 30 }, (_, i) => ({
        path: `decks/d${i}`,
        data: { shared: i % 3 !== 0, titleAsList: i % 2 ? ['a', 'ab'] : ['b'], downloads: (i * 7) % 11 },
      }));
      await store.importDocuments(documents);
      const all = await store.query({ collection: 'decks', where: [] });
      const versions = all.map((document) => document.version!);
      // 30 imported and 1 committed document, no two sharing a version.
      expect(new Set(versions).size).toBe(31);
      const query: Query = {
        collection: 'decks',
        where: [
          { field: 'shared', op: '==', value: true },
          { field: 'titleAsList', op: 'array-contains', value: 'a' },
        ],
        orderBy: { field: 'downloads', direction: 'desc' },
        limit: 6,
      };
      // Eleven documents match. The top downloads are 10, 9, 7 and 7, then d7, d29 and 'before'
      // tie at 5 for the last two places, so the order among equals is checked as well.
      expect(await store.query(query)).toEqual(runQuery(all, query));
      // A commit after the import must continue from the highest imported version, without reusing
      // or skipping a number.
      expect(
        (await store.commit({ path: 'decks/after', data: { n: 1 } })) as { version: number },
      ).toMatchObject({
        version: Math.max(...versions) + 1,
      });
    } finally {
      await store.close();
    }
  });
});
