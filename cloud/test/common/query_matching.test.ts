/*
 * Tests the ordering and matching rules that queries are answered by, from single values up to
 * whole results. The order of two values comes first, then which documents a query takes and in
 * what order, and last a result carried forward through one change at a time. runQuery is the
 * yardstick for that last step, so it is checked against fixed answers before.
 */
import { describe, expect, test } from 'vitest';
import {
  compareTexts,
  compareValues,
  matchesQuery,
  resultAfterChange,
  runQuery,
} from '../../src/common/query_matching.ts';
import type { JsonValue, Query, StoredDocument } from '../../src/common/query.ts';

const doc = (path: string, data: StoredDocument['data']): StoredDocument => ({
  path,
  id: path.slice(path.lastIndexOf('/') + 1),
  data,
});

describe('compareValues', () => {
  // Each pair is tried both ways round, so swapping the arguments must flip the sign exactly. In
  // UTF-16 the emoji begins with the unit d83d, below ffff, so a plain < on strings would put it
  // first; by code point it comes after. { a: 2 } precedes { b: 1 } although 2 is the larger
  // value, because the keys are compared first.
  const ordered: [string, JsonValue, JsonValue][] = [
    ['null before false', null, false],
    ['false before true', false, true],
    ['a flag before a number', true, -1],
    ['numbers by value', 1.5, 2],
    ['a number before a text', 99, ''],
    ['texts by code point, capitals first', 'Z', 'a'],
    ['a character beyond the basic plane after every one inside it', '\uffff', '😀'],
    ['a text before a list', 'z', []],
    ['lists element by element', [1, 3], [2]],
    ['a shorter list first', [1], [1, 0]],
    ['a list before a map', [9], {}],
    ['maps by sorted keys', { a: 2 }, { b: 1 }],
  ];
  test.each(ordered)('%s', (_name, lower, higher) => {
    expect(compareValues(lower, higher)).toBe(-1);
    expect(compareValues(higher, lower)).toBe(1);
  });

  test.each([
    ['an integer and a real of one value', 2, 2.0],
    ['maps whatever their key order', { a: 1, b: [true] }, { b: [true], a: 1 }],
  ] as [string, JsonValue, JsonValue][])('%s are equal', (_name, a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });

  test('texts compare like their UTF-8 bytes', () => {
    const texts = ['a', 'é', '\uffff', '😀', 'A', 'ab', ''];
    // Buffer.compare gives the byte order independently of compareTexts, so the expected list does
    // not rest on the code under test.
    const byBytes = [...texts].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect([...texts].sort(compareTexts)).toEqual(byBytes);
  });
});

describe('matchesQuery and runQuery', () => {
  const query: Query = {
    collection: 'decks',
    where: [
      { field: 'userId', op: '==', value: 'ann' },
      { field: 'titleAsList', op: 'array-contains', value: 'sp' },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
  };
  // A null createdAt still counts as having the order field; a document lacking it drops out.
  // 'decksx/a' and 'decks/a/x/b' begin with the text 'decks' but lie in other collections, so
  // matching by prefix would not do.
  const cases: [string, StoredDocument, boolean][] = [
    [
      'all filters and the order field',
      doc('decks/a', { userId: 'ann', titleAsList: ['sp'], createdAt: null }),
      true,
    ],
    ['another collection', doc('decksx/a', { userId: 'ann', titleAsList: ['sp'], createdAt: null }), false],
    ['a sub-collection', doc('decks/a/x/b', { userId: 'ann', titleAsList: ['sp'], createdAt: null }), false],
    ['without the order field', doc('decks/a', { userId: 'ann', titleAsList: ['sp'] }), false],
    ['one filter failing', doc('decks/a', { userId: 'bob', titleAsList: ['sp'], createdAt: null }), false],
    [
      'a text in place of the list',
      doc('decks/a', { userId: 'ann', titleAsList: 'sp', createdAt: null }),
      false,
    ],
  ];
  test.each(cases)('%s', (_name, document, matches) => {
    expect(matchesQuery(query, document)).toBe(matches);
  });

  test('descending order with ties by path, then the limit', () => {
    const documents = [
      doc('decks/b', { n: 1 }),
      doc('decks/a', { n: 1 }),
      doc('decks/c', { n: 2 }),
      doc('decks/d', { n: null }),
      doc('decks/e', {}),
    ];
    const ids = (q: Query) => runQuery(documents, q).map((d) => d.id);
    // b comes before a because descending order turns the tie by path round as well; null sorts
    // last, and e has no n and is left out.
    expect(ids({ collection: 'decks', where: [], orderBy: { field: 'n', direction: 'desc' } })).toEqual([
      'c',
      'b',
      'a',
      'd',
    ]);
    expect(
      ids({ collection: 'decks', where: [], orderBy: { field: 'n', direction: 'asc' }, limit: 2 }),
    ).toEqual(['d', 'a']);
    expect(ids({ collection: 'decks', where: [] })).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('resultAfterChange', () => {
  const queries: [string, Query][] = [
    [
      'ordered, limited',
      { collection: 'c', where: [], orderBy: { field: 'n', direction: 'desc' }, limit: 3 },
    ],
    [
      'filtered, ascending, limited',
      {
        collection: 'c',
        where: [{ field: 'tag', op: '==', value: 'x' }],
        orderBy: { field: 'n', direction: 'asc' },
        limit: 2,
      },
    ],
    [
      'unordered, unlimited',
      { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'x' }] },
    ],
  ];

  // Random sets, moves, ties, filter changes and deletes over a few documents; each result worked out from the
  // change must equal a fresh run, or say that it needs one.
  test.each(queries)('%s: equals a fresh run after every change, or asks for one', (_name, query) => {
    // A fixed starting state gives the same 3000 steps on each run, so a failing step can be
    // reproduced.
    let state = 11;
    const random = (below: number) => (state = (state * 1103515245 + 12345) % 2147483648) % below;
    const stored = new Map<string, StoredDocument>();
    let result: StoredDocument[] = [];
    let fallbacks = 0;
    for (let step = 0; step < 3000; step++) {
      const path = `c/d${random(7)}`;
      const after =
        random(5) === 0
          ? null
          : {
              n: random(4) === 0 ? null : random(6),
              tag: random(2) === 0 ? 'x' : 'y',
              tags: random(2) === 0 ? ['x'] : [],
              ...(random(8) === 0 ? { n: undefined } : {}),
            };
      // The round trip through JSON drops an n set to undefined, which makes a document without
      // the order field; the null of a delete passes through unchanged.
      const data = after && JSON.parse(JSON.stringify(after));
      if (data === null) stored.delete(path);
      else stored.set(path, doc(path, data));
      // stored already has the change while result is still the one before it, which is what
      // resultAfterChange starts from.
      const next = resultAfterChange(query, result, { path, after: data }, doc);
      const fresh = runQuery(stored.values(), query);
      if (next === undefined) fallbacks++;
      else expect(next).toEqual(fresh);
      result = fresh;
    }
    // A limited result may lack the document that should move up when one leaves, so it can need a
    // fresh run; an unlimited result holds every match and has no such gap.
    if (query.limit === undefined) expect(fallbacks).toBe(0);
  });
});
