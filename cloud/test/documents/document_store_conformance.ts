/*
 * Holds one set of behaviour tests to be run against each store handed to it, so that stores with
 * different insides answer alike. Every test opens its own store through the given maker, drives
 * it by commits, reads, queries and the calls about write ids and holds, and closes it again.
 * Rules are checked with fixed answers first; the last test then compares random queries with
 * runQuery over a plain map kept alongside. That map stays right only while each write to the
 * store is repeated in it.
 */
import { describe, expect, test } from 'vitest';
import { runQuery } from '../../src/common/query_matching.ts';
import type { DocumentData, JsonValue, Query, StoredDocument } from '../../src/common/query.ts';
import type { DocumentStore } from '../../src/server/documents/document_store.ts';

/** The behaviour every document store must have; a store's test file calls this with a maker of fresh stores. */
export function describeDocumentStore(name: string, makeStore: () => DocumentStore): void {
  // Turns a test body into the function vitest calls. The store is made inside that function, once
  // per test, so no versions, holds or write ids pass from one test to the next as long as the
  // maker gives fresh stores; finally closes it when an expectation fails too.
  const withStore = (run: (store: DocumentStore) => Promise<void>) => async () => {
    const store = makeStore();
    try {
      await run(store);
    } finally {
      await store.close();
    }
  };
  // Commits without a write id or a condition, so calling it twice with the same data makes two
  // writes, not a replay.
  const put = (store: DocumentStore, path: string, data: DocumentData) => store.commit({ path, data });

  describe(`document store: ${name}`, () => {
    test(
      'set replaces the whole document, delete removes it, a missing document is no error',
      withStore(async (store) => {
        expect(await store.get('decks/a')).toBeNull();
        expect(await put(store, 'decks/a', { title: 'one', kept: 1 })).toMatchObject({
          applied: true,
          before: null,
          after: { title: 'one', kept: 1 },
        });
        expect(await put(store, 'decks/a', { title: 'two' })).toMatchObject({
          applied: true,
          before: { title: 'one', kept: 1 },
          after: { title: 'two' },
        });
        expect(await store.get('decks/a')).toMatchObject({
          path: 'decks/a',
          id: 'a',
          data: { title: 'two' },
        });
        // Deletion is a commit whose data is null. Doing it again still counts as applied, with
        // null on both sides, so whether anything was there to delete shows only in before.
        expect(await store.commit({ path: 'decks/a', data: null })).toMatchObject({
          applied: true,
          before: { title: 'two' },
          after: null,
        });
        expect(await store.commit({ path: 'decks/a', data: null })).toMatchObject({
          applied: true,
          before: null,
          after: null,
        });
        expect(await store.get('decks/a')).toBeNull();
      }),
    );

    test(
      'every commit gets a higher version than any before it, of any path and across a delete; reads carry it',
      withStore(async (store) => {
        const versions: number[] = [];
        const commit = async (path: string, data: DocumentData | null) => {
          const result = await store.commit({ path, data });
          if (!result.applied) throw new Error('not applied');
          versions.push(result.version);
          return result.version;
        };
        const first = await commit('decks/a', { n: 1 });
        await commit('decks/b', { n: 1 });
        await commit('decks/a', null);
        const recreated = await commit('decks/a', { n: 2 });
        // Equality with a sorted copy rules out any fall, and the size of the set rules out
        // repeats; together they mean strictly rising.
        expect(versions).toEqual([...versions].sort((x, y) => x - y));
        expect(new Set(versions).size).toBe(versions.length);
        // Zero has to stay free, since a write can expect version 0 of a path to say that nothing
        // is stored there.
        expect(first).toBeGreaterThan(0);
        expect((await store.get('decks/a'))?.version).toBe(recreated);
        // Without orderBy the results come by path: decks/a with the version of its second life,
        // then decks/b with that of the second commit, versions[1].
        expect(
          (await store.query({ collection: 'decks', where: [] })).map((document) => document.version),
        ).toEqual([recreated, versions[1]]);
      }),
    );

    test(
      'a set that must find its document writes nothing when it is absent',
      withStore(async (store) => {
        const write = { path: 'decks/a', data: { n: 1 }, mustExist: true, writeId: 'w', writer: 'ann' };
        expect(await store.commit(write)).toEqual({ applied: false, reason: 'missing' });
        expect(await store.get('decks/a')).toBeNull();
        // The id was not used up: the same write applies once the document is there.
        await put(store, 'decks/a', { n: 0 });
        expect((await store.commit(write)).applied).toBe(true);
        expect((await store.get('decks/a'))?.data).toEqual({ n: 1 });
      }),
    );

    test(
      'a write decided on versions that are no longer stored writes nothing, nor uses up its id',
      withStore(async (store) => {
        const deck = await put(store, 'decks/a', { n: 0 });
        const deckVersion = deck.applied ? deck.version : -1;
        let writes = 0;
        // Each call makes a new write: data takes the counter before writeId raises it, so the
        // first card is n 0 with id w0, the next n 1 with w1. The write depends on two documents,
        // the card itself and its deck, and one version that differs is enough to refuse it.
        const card = (expectedCard: number, expectedDeck: number) => ({
          path: 'flashcards/a/deckFlashcards/c',
          data: { n: writes },
          writeId: `w${writes++}`,
          writer: 'ann',
          expected: [
            { path: 'flashcards/a/deckFlashcards/c', version: expectedCard },
            { path: 'decks/a', version: expectedDeck },
          ],
        });
        const first = await store.commit(card(0, deckVersion));
        expect(first.applied).toBe(true);
        const cardVersion = first.applied ? first.version : -1;
        // The first write still believes the card absent; the second knows the card but names a
        // deck version that the deck does not have.
        for (const stale of [card(0, deckVersion), card(cardVersion, deckVersion + 1)]) {
          expect(await store.commit(stale)).toEqual({ applied: false, reason: 'stale' });
          expect(await store.wasApplied('ann', stale.path, stale.writeId)).toBe(false);
        }
        expect(await store.get('flashcards/a/deckFlashcards/c')).toMatchObject({ data: { n: 0 } });
        expect((await store.commit(card(cardVersion, deckVersion))).applied).toBe(true);
      }),
    );

    test(
      'values come back as written: reals stay reals, texts, lists and maps unchanged',
      withStore(async (store) => {
        const data: DocumentData = {
          real: 2.5,
          tiny: 1e-7,
          big: 9007199254740991,
          negative: -3,
          text: 'Grüße 😀 "quoted" \\ \n',
          list: [1, 'a', null, true, [2.25], { nested: { deep: [] } }],
          map: { z: 1, a: 2 },
          empty: {},
          none: null,
        };
        await put(store, 'users/u', data);
        const stored = await store.get('users/u');
        expect(stored?.data).toEqual(data);
        // toEqual ignores the order of keys; comparing the JSON text also demands that z stays
        // before a in the map.
        expect(JSON.stringify(stored?.data)).toBe(JSON.stringify(data));
      }),
    );

    test(
      'a write id applies once per writer and path; a replay changes nothing',
      withStore(async (store) => {
        const write = (path: string, data: DocumentData | null, writer: string) =>
          store.commit({ path, data, writeId: 'w1', writer });
        expect(await store.wasApplied('ann', 'decks/a', 'w1')).toBe(false);
        expect((await write('decks/a', { n: 1 }, 'ann')).applied).toBe(true);
        await put(store, 'decks/a', { n: 2 });
        expect(await write('decks/a', { n: 1 }, 'ann')).toEqual({ applied: false, reason: 'replayed' });
        // The id alone decides: a delete under a used id is refused like a repeat of the set, and
        // the n 2 written in between survives.
        expect(await write('decks/a', null, 'ann')).toEqual({ applied: false, reason: 'replayed' });
        expect((await store.get('decks/a'))?.data).toEqual({ n: 2 });
        expect(await store.wasApplied('ann', 'decks/a', 'w1')).toBe(true);
        // The same id of another writer, or for another path, is a new write.
        expect(await store.wasApplied('bob', 'decks/a', 'w1')).toBe(false);
        expect((await write('decks/a', { n: 3 }, 'bob')).applied).toBe(true);
        expect((await write('decks/b', { n: 4 }, 'ann')).applied).toBe(true);
        expect((await store.get('decks/a'))?.data).toEqual({ n: 3 });
        expect((await store.get('decks/b'))?.data).toEqual({ n: 4 });
      }),
    );

    test(
      'pruning forgets only the write ids applied before the cut-off',
      withStore(async (store) => {
        // The cut-offs lie a minute either side of now, so the outcome does not hang on how finely
        // the clock ticks.
        const beforeAny = new Date(Date.now() - 60_000);
        const write = (data: DocumentData, writeId: string) =>
          store.commit({ path: 'decks/a', data, writeId, writer: 'ann' });
        await write({ n: 1 }, 'old');
        expect(await store.pruneAppliedWrites(beforeAny)).toBe(0);
        expect((await write({ n: 9 }, 'old')).applied).toBe(false);

        // Counts 1, not 2: the refused second try of 'old' left no record of its own.
        expect(await store.pruneAppliedWrites(new Date(Date.now() + 60_000))).toBe(1);
        expect(await store.wasApplied('ann', 'decks/a', 'old')).toBe(false);
        await write({ n: 2 }, 'recent');
        expect(await store.pruneAppliedWrites(beforeAny)).toBe(0);
        expect(await store.wasApplied('ann', 'decks/a', 'recent')).toBe(true);
        expect((await store.get('decks/a'))?.data).toEqual({ n: 2 });
      }),
    );

    test(
      'the first hold of a key wins',
      withStore(async (store) => {
        expect(await store.holder('deck:x')).toBeNull();
        await store.commit({ path: 'decks/x', data: { n: 1 }, hold: { key: 'deck:x', uid: 'ann' } });
        // Bob's commit names a key that ann already holds; it neither takes the key over nor makes
        // the call fail.
        await store.commit({ path: 'decks/x', data: { n: 2 }, hold: { key: 'deck:x', uid: 'bob' } });
        expect(await store.holder('deck:x')).toBe('ann');
      }),
    );

    test(
      'a query sees only its own collection',
      withStore(async (store) => {
        await put(store, 'decks/a', { n: 1 });
        // decksx shares its first letters with decks, and the two deckFlashcards collections share
        // their last segment and the id c, so neither a prefix nor the last name is enough to tell
        // collections apart.
        await put(store, 'decksx/b', { n: 1 });
        await put(store, 'flashcards/a/deckFlashcards/c', { n: 1 });
        await put(store, 'flashcards/b/deckFlashcards/c', { n: 1 });
        const ids = async (collection: string) =>
          (await store.query({ collection, where: [] })).map((d) => d.path);
        expect(await ids('decks')).toEqual(['decks/a']);
        expect(await ids('flashcards/a/deckFlashcards')).toEqual(['flashcards/a/deckFlashcards/c']);
      }),
    );

    test(
      'ordering: documents without the field left out, null first, kinds in order, ties by path',
      withStore(async (store) => {
        // n1 is written before n0, so their order in the result can come only from the path, not
        // from the order of writing. 2 and 2.0 are one number and tie as well: i2 before r2.
        const values: [string, JsonValue | undefined][] = [
          ['n1', null],
          ['n0', null],
          ['f', false],
          ['t', true],
          ['i2', 2],
          ['r2', 2.0],
          ['r15', 1.5],
          ['neg', -10],
          ['sB', 'B'],
          ['sa', 'a'],
          ['se', 'é'],
          ['l', [1]],
          ['m', { a: 1 }],
          ['missing', undefined],
        ];
        for (const [id, value] of values) {
          await put(store, `decks/${id}`, value === undefined ? { other: 1 } : { v: value });
        }
        const asc = await store.query({
          collection: 'decks',
          where: [],
          orderBy: { field: 'v', direction: 'asc' },
        });
        expect(asc.map((d) => d.id)).toEqual([
          'n0',
          'n1',
          'f',
          't',
          'neg',
          'r15',
          'i2',
          'r2',
          'sB',
          'sa',
          'se',
          'l',
          'm',
        ]);
        const desc = await store.query({
          collection: 'decks',
          where: [],
          orderBy: { field: 'v', direction: 'desc' },
          limit: 4,
        });
        // The ascending list read backwards and cut to four: the map, the list, then the texts
        // from é down to a.
        expect(desc.map((d) => d.id)).toEqual(['m', 'l', 'se', 'sa']);
      }),
    );

    test(
      'the accept check runs before the limit',
      withStore(async (store) => {
        for (let i = 0; i < 10; i++) await put(store, `decks/d${i}`, { n: i, mine: i % 3 === 0 });
        const result = await store.query(
          { collection: 'decks', where: [], orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
          { accept: (document) => document.data.mine === true },
        );
        // mine is true for 0, 3, 6 and 9. Limiting first would take d9 and d8 and then keep only
        // d9.
        expect(result.map((d) => d.id)).toEqual(['d9', 'd6']);
      }),
    );

    test(
      'random documents and queries give what runQuery gives',
      withStore(async (store) => {
        // A fixed starting state repeats the same documents and queries on each run; dividing by
        // the modulus gives a number from 0 up to but not including 1.
        let randomState = 42;
        const random = () => (randomState = (randomState * 1103515245 + 12345) % 2147483648) / 2147483648;
        const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
        const pool: JsonValue[] = [
          null,
          true,
          false,
          0,
          1,
          1.5,
          2,
          -1,
          '',
          '1',
          'a',
          'b',
          'B',
          'ä',
          [1],
          ['a'],
          { k: 1 },
        ];
        // A repeated element must not return its document twice, 1 and '1' must stay apart, and
        // the bare text 'a' is no list and must not match array-contains.
        const lists: JsonValue[] = [
          [],
          ['a'],
          ['a', 'b', 'a'],
          [1, '1'],
          [true, null],
          [{ k: 1 }],
          [[1]],
          'a',
        ];
        const all = new Map<string, StoredDocument>();
        const randomData = (): DocumentData => {
          const data: DocumentData = {};
          if (random() < 0.85) data.a = pick(pool);
          if (random() < 0.85) data.o = pick(pool);
          if (random() < 0.85) data.tags = pick(lists);
          return data;
        };
        // Writes, rewrites and deletions, so that every index follows changes as well as first writes.
        for (let i = 0; i < 140; i++) {
          const path = `decks/doc${String(Math.floor(random() * 80)).padStart(2, '0')}`;
          if (random() < 0.15) {
            await store.commit({ path, data: null });
            all.delete(path);
            continue;
          }
          const data = randomData();
          const result = await put(store, path, data);
          // slice(6) cuts off 'decks/'. The version is kept too, because toEqual compares whole
          // documents, version included.
          all.set(path, { path, id: path.slice(6), data, version: result.applied ? result.version : -1 });
        }
        let answered = 0;
        for (let i = 0; i < 120; i++) {
          const query: Query = { collection: 'decks', where: [] };
          if (random() < 0.6) query.where.push({ field: 'a', op: '==', value: pick(pool) });
          if (random() < 0.6) query.where.push({ field: 'tags', op: 'array-contains', value: pick(pool) });
          if (random() < 0.8)
            query.orderBy = { field: pick(['o', 'a', 'tags']), direction: pick(['asc', 'desc']) };
          if (random() < 0.5) query.limit = 1 + Math.floor(random() * 10);
          const expected = runQuery(all.values(), query);
          // The query is passed as the message so that a failure names the one that differed.
          expect(await store.query(query), JSON.stringify(query)).toEqual(expected);
          if (expected.length > 0) answered++;
        }
        // Empty results agree too easily; at least 41 of the 120 queries must find something for
        // the comparison to mean much.
        expect(answered).toBeGreaterThan(40);
      }),
    );
  });
}
