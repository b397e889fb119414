/*
 * Runs the shared conformance tests against the memory store and three setups of the SQLite store,
 * then tests what concerns the SQLite store alone: indexes filled from documents already stored, a
 * database of an older layout, transactions, versions across a reopen, pruning in bulk and the
 * write-ahead log. Tests that need a file take it from one temporary folder, where a shared
 * counter or a fixed name keeps the files apart, and the folder is removed at the end. A test that
 * reopens a file closes the first connection before the second is made.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import type { DocumentData, Query } from '../../src/common/query.ts';
import { createMemoryDocumentStore } from '../../src/server/documents/memory_document_store.ts';
import { createSqliteDocumentStore } from '../../src/server/documents/sqlite_document_store.ts';
import { describeDocumentStore } from './document_store_conformance.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-stores-'));
/**
 * Raised for each file named with it, so that a maker called once per test does not open the
 * database of an earlier test.
 */
let files = 0;
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describeDocumentStore('memory', createMemoryDocumentStore);
describeDocumentStore('sqlite file', () =>
  createSqliteDocumentStore(path.join(folder, `store${files++}.sqlite`)),
);
// Walking the order index for list elements, the way large collections are searched.
describeDocumentStore('sqlite, order index walk', () =>
  createSqliteDocumentStore(':memory:', { sortHitsUpTo: 0 }),
);
// Searching lists through indexes that keep each element's documents in the order of another field.
describeDocumentStore('sqlite, list order indexes', () =>
  createSqliteDocumentStore(':memory:', {
    listOrderIndexes: ['o', 'a', 'tags', 'v', 'n'].map((order) => ({
      collection: 'decks',
      list: 'tags',
      order,
    })),
  }),
);

test('a list order index declared over stored documents is filled from them', async () => {
  const file = path.join(folder, 'later-index.sqlite');
  const before = createSqliteDocumentStore(file, { listOrderIndexes: [] });
  for (let i = 0; i < 6; i++) {
    // Even decks carry y, and n falls as i grows: d0 has 6, d2 has 4, d4 has 2, so ascending by n
    // gives d4, then d2. d5 has the lowest n, 1, but no y.
    await before.commit({ path: `decks/d${i}`, data: { tags: i % 2 ? ['x'] : ['x', 'y'], n: 6 - i } });
  }
  await before.close();
  const after = createSqliteDocumentStore(file, {
    listOrderIndexes: [{ collection: 'decks', list: 'tags', order: 'n' }],
  });
  const query: Query = {
    collection: 'decks',
    where: [{ field: 'tags', op: 'array-contains', value: 'y' }],
    orderBy: { field: 'n', direction: 'asc' },
    limit: 2,
  };
  expect((await after.query(query)).map((document) => document.id)).toEqual(['d4', 'd2']);
  await after.close();
});

test('a database of the layout before order keys is opened with every document in its order indexes', async () => {
  const file = path.join(folder, `before-order-keys${files++}.sqlite`);
  // Written directly through better-sqlite3, so the table has no order keys when the store opens
  // it.
  const old = new Database(file);
  old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, body TEXT NOT NULL,
    version INTEGER NOT NULL) WITHOUT ROWID`);
  old.exec(
    `CREATE INDEX documents_with_created_at ON documents (collection, json_extract(body, '$.createdAt'), path)`,
  );
  const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)');
  // More documents than are given their keys per transaction.
  for (let i = 0; i < 2500; i++) {
    // u1 owns the odd numbers, and the date is day 1 + i % 28. Day 28 needs i % 28 to be 27, which
    // makes i odd, so the newest decks of u1 are 2491, 2463 and 2435, all of one date and ordered
    // by path downwards.
    const body = { userId: `u${i % 2}`, createdAt: `2024-01-${String(1 + (i % 28)).padStart(2, '0')}`, n: i };
    // Padding to four digits makes the order of paths the order of the numbers; unpadded, d999
    // would sort after d2491.
    insert.run(`decks/d${String(i).padStart(4, '0')}`, 'decks', JSON.stringify(body), i + 1);
  }
  // Has no createdAt, so ordering by it leaves this deck out, yet opening the file must not lose
  // it.
  insert.run('decks/untimed', 'decks', JSON.stringify({ userId: 'u1', n: -1 }), 2501);
  old.close();
  const store = createSqliteDocumentStore(file);
  const newest: Query = {
    collection: 'decks',
    where: [{ field: 'userId', op: '==', value: 'u1' }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 3,
  };
  const numbers = async () => (await store.query(newest)).map((document) => document.data.n);
  expect(await numbers()).toEqual([2491, 2463, 2435]);
  // Writes go on from there: one that moves a deck and one that only edits it.
  await store.commit({ path: 'decks/d0001', data: { userId: 'u1', createdAt: '2025-01-01', n: 1 } });
  await store.commit({ path: 'decks/d2491', data: { userId: 'u1', createdAt: '2024-01-28', n: 0 } });
  expect(await numbers()).toEqual([1, 0, 2463]);
  expect((await store.get('decks/untimed'))?.data.n).toBe(-1);
  await store.close();
});

test('many writes in one transaction land as if committed one by one', async () => {
  const store = createSqliteDocumentStore(':memory:');
  // The second write repeats the id of the first on the same path and has to be seen as a replay
  // although both belong to one transaction.
  const results = await store.commitAll([
    { path: 'decks/a', data: { n: 1 }, writeId: 'w' },
    { path: 'decks/a', data: { n: 2 }, writeId: 'w' },
    { path: 'decks/b', data: { n: 3 } },
  ]);
  expect(results.map((result) => result.applied)).toEqual([true, false, true]);
  expect((await store.query({ collection: 'decks', where: [] })).map((document) => document.data.n)).toEqual([
    1, 3,
  ]);
  await store.close();
});

test('a transaction that fails part way leaves every document as it was, to the reads and writes after it', async () => {
  const store = createSqliteDocumentStore(':memory:');
  const first = await store.commit({ path: 'decks/a', data: { n: 1 } });
  await store.commit({ path: 'decks/c', data: { n: 1 } });
  // JSON cannot hold a BigInt, so the third write fails after the set and the delete before it
  // were carried out in the same transaction.
  const cannotBeStored = { n: 10n } as unknown as DocumentData;
  await expect(
    store.commitAll([
      { path: 'decks/a', data: { n: 2 } },
      { path: 'decks/c', data: null },
      { path: 'decks/b', data: cannotBeStored },
    ]),
  ).rejects.toThrow();
  expect(await store.get('decks/a')).toMatchObject({
    data: { n: 1 },
    version: first.applied && first.version,
  });
  expect(await store.get('decks/c')).toMatchObject({ data: { n: 1 } });
  // A write decided on what is stored still finds it unchanged.
  const next = await store.commit({
    path: 'decks/a',
    data: { n: 3 },
    expected: [{ path: 'decks/a', version: first.applied ? first.version : -1 }],
  });
  // Had the store remembered the version of the undone set, this write would come back as stale
  // instead.
  expect(next.applied).toBe(true);
  expect(await store.get('decks/a')).toMatchObject({ data: { n: 3 } });
  await store.close();
});

// After a delete no stored document carries the highest version. Say b gets 1, a gets 2 and the
// delete of a gets 3: only b's 1 is left among the documents, yet the next version must exceed 3,
// so it cannot be worked out from the documents alone.
test.each([
  ['a delete', [{ path: 'decks/a', data: null }]],
  ['a set', [{ path: 'decks/b', data: { n: 2 } }]],
  [
    'a set, then the deletion of another document',
    [
      { path: 'decks/b', data: { n: 2 } },
      { path: 'decks/a', data: null },
    ],
  ],
  ['a set over the newest document', [{ path: 'decks/a', data: { n: 3 } }]],
])('versions keep rising after the database is opened again, the last commit being %s', async (_, last) => {
  const file = path.join(folder, `versions${files++}.sqlite`);
  const before = createSqliteDocumentStore(file);
  await before.commit({ path: 'decks/b', data: { n: 1 } });
  await before.commit({ path: 'decks/a', data: { n: 1 } });
  let highest = 0;
  for (const write of last) {
    const result = await before.commit(write);
    if (result.applied) highest = result.version;
  }
  await before.close();
  const after = createSqliteDocumentStore(file);
  const next = await after.commit({ path: 'decks/c', data: { n: 4 } });
  expect(next.applied && next.version).toBeGreaterThan(highest);
  await after.close();
});

test('the catalogue index holds shared decks only, and serves only queries that ask for shared decks', async () => {
  const file = path.join(folder, 'catalogue.sqlite');
  // Stored before the condition was part of the index: opening the store again fills it anew.
  const before = createSqliteDocumentStore(file, {
    listOrderIndexes: [{ collection: 'decks', list: 'titleAsList', order: 'downloads' }],
  });
  const deck = (shared: boolean, downloads: number) => ({ titleAsList: ['s', 'sp'], shared, downloads });
  await before.commit({ path: 'decks/a', data: deck(false, 9) });
  await before.commit({ path: 'decks/b', data: deck(true, 5) });
  await before.close();
  const store = createSqliteDocumentStore(file);
  await store.commit({ path: 'decks/c', data: deck(true, 7) });
  await store.commit({ path: 'decks/d', data: deck(false, 8) });
  const search = (sharedOnly: boolean, limit = 10): Query => ({
    collection: 'decks',
    where: [
      { field: 'titleAsList', op: 'array-contains', value: 'sp' },
      ...(sharedOnly ? [{ field: 'shared', op: '==' as const, value: true }] : []),
    ],
    orderBy: { field: 'downloads', direction: 'desc' },
    limit,
  });
  const ids = async (query: Query) => (await store.query(query)).map((document) => document.id);
  expect(await ids(search(true))).toEqual(['c', 'b']);
  // a and d are unshared and have more downloads than c, so a limit applied before the shared
  // condition would leave nothing here.
  expect(await ids(search(true, 1))).toEqual(['c']);
  // Without the condition unshared decks belong in the answer, so an index of shared ones alone
  // could not give it.
  expect(await ids(search(false))).toEqual(['a', 'd', 'c', 'b']);
  // Sharing and unsharing move a deck in and out of the index.
  await store.commit({ path: 'decks/d', data: deck(true, 8) });
  await store.commit({ path: 'decks/c', data: deck(false, 7) });
  expect(await ids(search(true))).toEqual(['d', 'b']);
  const everyShared: Query = {
    collection: 'decks',
    where: [{ field: 'shared', op: '==', value: true }],
    orderBy: { field: 'downloads', direction: 'desc' },
    limit: 1,
  };
  expect(await ids(everyShared)).toEqual(['d']);
  await store.close();
});

test('pruning walks every applied write id, however many pages of them there are', async () => {
  const store = createSqliteDocumentStore(':memory:');
  // Ids are unique by n, so none of the 5000 writes is a replay; path and writer follow from n
  // too, which lets applied(n) rebuild the three values to ask for.
  const writes = (from: number) =>
    Array.from({ length: 2500 }, (_, i) => from + i).map((n) => ({
      path: `decks/d${n % 7}`,
      data: { n },
      writeId: `w${n}`,
      writer: `u${n % 3}`,
    }));
  await store.commitAll(writes(0));
  // The pauses on both sides keep the cut-off clear of the times of either batch, which could
  // otherwise fall in the same millisecond.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const cutOff = new Date();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await store.commitAll(writes(2500));
  expect(await store.pruneAppliedWrites(cutOff)).toBe(2500);
  const applied = (n: number) => store.wasApplied(`u${n % 3}`, `decks/d${n % 7}`, `w${n}`);
  // These are the first and last write of each batch, so a walk that stops short or goes too far
  // at either end would show.
  expect([await applied(0), await applied(2499), await applied(2500), await applied(4999)]).toEqual([
    false,
    false,
    true,
    true,
  ]);
  await store.close();
});

test('the write-ahead log starts over while the writer keeps committing, rather than growing without end', async () => {
  const file = path.join(folder, `log-reuse${files++}.sqlite`);
  const store = createSqliteDocumentStore(file);
  const commit = (i: number) =>
    store.commit({ path: `decks/d${i % 50}`, data: { n: i, title: 'x'.repeat(500) } });
  for (let i = 0; i < 100; i++) await commit(i);
  // Before the first checkpoint the log holds every commit.
  const perCommit = fs.statSync(`${file}-wal`).size / 100;
  for (let i = 100; i < 2000; i++) {
    await commit(i);
    // Steady writing, with the event loop turning between writes as it does in the server.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A log that was never reused would be near 2000 * perCommit; it must stay below a quarter of
  // that, the size of 500 commits.
  expect(fs.statSync(`${file}-wal`).size).toBeLessThan((2000 * perCommit) / 4);
  await store.close();
  const reopened = createSqliteDocumentStore(file);
  // 1999 % 50 is 49, so the very last commit wrote d49; finding 1999 there shows that starting the
  // log over did not lose the newest write.
  expect((await reopened.get('decks/d49'))?.data.n).toBe(1999);
  await reopened.close();
});

test('the write-ahead log is copied into the database file while the writer commits', async () => {
  const file = path.join(folder, `checkpointed${files++}.sqlite`);
  const store = createSqliteDocumentStore(file);
  const empty = fs.statSync(file).size;
  for (let i = 0; i < 600; i++) {
    await store.commit({ path: `decks/d${i}`, data: { n: i, title: 'x'.repeat(500) } });
  }
  // Copied by a thread of its own, so the writer does not wait for it: looked for until it is there.
  const deadline = Date.now() + 10_000;
  // 250 * 500 bytes is the title text of 250 of the 600 decks, so a copy of part of the log is
  // enough. Running out of time only ends the loop; the expectation after it then fails the test.
  while (fs.statSync(file).size < empty + 250 * 500 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Measured before close, because SQLite normally copies the log back when the last connection
  // closes, which would make the file grow anyway.
  expect(fs.statSync(file).size).toBeGreaterThanOrEqual(empty + 250 * 500);
  await store.close();
  const reopened = createSqliteDocumentStore(file);
  expect((await reopened.get('decks/d599'))?.data.n).toBe(599);
  await reopened.close();
});
