/*
 * Holds several clients to the same live card query on one server and checks what each of them
 * receives as cards and deck rights change. The server is started once for the file; each test
 * connects its own clients and works under a random deck id, so results do not mix. The first
 * group compares every reader's result with a fresh query on the server's document store. The
 * second also checks the form of each message: only the differences, a complete result, or
 * nothing. Silence is checked after a sync, so that a message still on its way is not taken for a
 * missing one.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Query } from '../../src/common/query.ts';
import { cardBody, collaborator, deckBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';
import { TestServer } from '../support/test_server.ts';
import { TestSocketClient } from '../support/test_socket_client.ts';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Resolves only after the server has confirmed the uid, so a test can write or listen at once. The
 * caller closes the client.
 */
async function connectAs(uid: string): Promise<TestSocketClient> {
  const client = await TestSocketClient.connect(server.documentsUrl);
  expect(await client.auth(server.identity.tokenFor(makeCaller(uid)))).toMatchObject({ type: 'authed', uid });
  return client;
}

/** A deck id of its own, its cards' collection and a query of its newest `limit` cards. */
function newestCardsOfNewDeck(limit: number): { deckId: string; cards: string; query: Query } {
  // A random id matters because the tests share one server and use the same uids and card ids.
  const deckId = `d-${randomUUID()}`;
  const cards = `flashcards/${deckId}/deckFlashcards`;
  return {
    deckId,
    cards,
    query: { collection: cards, where: [], orderBy: { field: 'createdAt', direction: 'desc' }, limit },
  };
}

describe('a live result that every permitted reader sees alike', () => {
  test('reaches each reader equal to a fresh run, and leaves only the readers who lost their right', async () => {
    const { deckId, cards, query } = newestCardsOfNewDeck(2);
    const [ann, bob, cid, eve] = await Promise.all(['ann', 'bob', 'cid', 'eve'].map(connectAs));
    // The shared flag is all that lets bob and eve read, whereas cid is also a collaborator.
    // Switching it off therefore separates the readers into those who stay and those who lose the
    // query.
    const deck = (shared: boolean) =>
      deckBody(deckId, 'ann', { shared, deckCollaborators: [collaborator('cid@example.test')] });
    expect(await ann.set(`decks/${deckId}`, deck(true))).toMatchObject({ type: 'ack' });
    const card = (id: string, day: number) =>
      cardBody(id, deckId, { createdAt: `2024-01-0${day}T00:00:00.000` });
    for (const [id, day] of [
      ['c1', 1],
      ['c2', 2],
      ['c3', 3],
    ] as const) {
      expect(await ann.set(`${cards}/${id}`, card(id, day))).toMatchObject({ type: 'ack' });
    }

    const readers = [ann, bob, cid, eve].map((client) => ({ client, live: client.listen(query) }));
    // Asks the store directly, past the sockets and the live results, which gives an independent
    // answer to compare with.
    const fresh = async () => (await server.documents.query(query)).map((document) => document.id);
    const expectEveryone = async (who: typeof readers) => {
      const expected = await fresh();
      for (const { client, live } of who)
        expect((await client.nextResults(live)).map((d) => d.id)).toEqual(expected);
    };
    await expectEveryone(readers);

    // Worked out from each change: a new first card, the first one moved behind the limit, a kept one deleted.
    for (const change of [
      () => ann.set(`${cards}/c4`, card('c4', 4)),
      () => ann.set(`${cards}/c4`, card('c4', 1)),
      () => ann.delete(`${cards}/c3`),
    ]) {
      // With a limit of 2 the result goes from c3, c2 to c4, c3, then back to c3, c2 when c4 takes
      // day 1. Once c3 is deleted, c2 stays and either c1 or c4 follows. Those two share a date,
      // so the order is taken from the fresh run and not written down here.
      expect(await change()).toMatchObject({ type: 'ack' });
      await expectEveryone(readers);
    }

    // Private now: the owner and the collaborator keep reading, the others are told and hear nothing more.
    expect(await ann.set(`decks/${deckId}`, deck(false))).toMatchObject({ type: 'ack' });
    // Leaves bob and eve, the readers who had nothing but the shared flag.
    for (const { client, live } of readers.slice(1).filter(({ client }) => client !== cid)) {
      expect(await client.nextOf(live)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    }
    expect(await ann.set(`${cards}/c5`, card('c5', 5))).toMatchObject({ type: 'ack' });
    await expectEveryone([readers[0], readers[2]]);
    for (const { client, live } of [readers[1], readers[3]]) {
      // The client has to catch up with the server first; an empty list read too early would prove
      // nothing.
      await client.sync();
      expect(client.waiting((message) => 'listenId' in message && message.listenId === live)).toEqual([]);
    }
    await Promise.all([ann, bob, cid, eve].map((client) => client.close()));
  });

  test('a first card under a deck id not yet made takes the id away from the other readers at once', async () => {
    const { deckId, cards } = newestCardsOfNewDeck(1);
    const query: Query = { collection: cards, where: [] };
    const [ann, bob] = await Promise.all(['ann', 'bob'].map(connectAs));
    // Nobody holds the id yet, so anybody may read its (empty) cards.
    const live = bob.listen(query);
    expect(await bob.nextResults(live)).toEqual([]);
    expect(await ann.set(`${cards}/c1`, cardBody('c1', deckId))).toMatchObject({ type: 'ack' });
    // Ann's card claims the id although no deck document was written. Bob must get the refusal as
    // his very next message, not a result with the card in it.
    expect(await bob.nextOf(live)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    await Promise.all([ann, bob].map((client) => client.close()));
  });
});

describe('after the first full result, a shared live query sends what changed', () => {
  test('adds, moves and removals go out as changes, a card leaving a full limited result as a full result', async () => {
    const { deckId, cards, query } = newestCardsOfNewDeck(3);
    const [ann, bob, cid] = await Promise.all(['ann', 'bob', 'cid'].map(connectAs));
    const deck = (shared: boolean) =>
      deckBody(deckId, 'ann', { shared, deckCollaborators: [collaborator('cid@example.test')] });
    expect(await ann.set(`decks/${deckId}`, deck(true))).toMatchObject({ type: 'ack' });
    // Days from 0 to 8 become 10 to 18, always two digits, so sorting the strings sorts the dates.
    const card = (id: string, day: number, frontText = 'front') =>
      cardBody(id, deckId, { frontText, createdAt: `2024-01-${10 + day}T00:00:00.000` });
    for (const day of [1, 2, 3, 4]) {
      expect(await ann.set(`${cards}/c${day}`, card(`c${day}`, day))).toMatchObject({ type: 'ack' });
    }
    // The owner, a reader of the shared deck and a collaborator: one result, each reader checked by their own right.
    const readers = [ann, bob, cid].map((client) => ({ client, live: client.listen(query) }));
    for (const { client, live } of readers) {
      const first = await client.nextOf(live);
      expect(first.type).toBe('results');
      expect(client.resultOf(first)!.map((document) => document.id)).toEqual(['c4', 'c3', 'c2']);
    }

    type Step = [string, () => Promise<unknown>, string | null, string[], string[], string[]];
    // Each step: the write; then the message (null: none), the cards it carries, the paths it removes, the result.
    const steps: Step[] = [
      [
        'a new first card pushes the last one out',
        () => ann.set(`${cards}/c5`, card('c5', 5)),
        'resultChanges',
        ['c5'],
        ['c2'],
        ['c5', 'c4', 'c3'],
      ],
      [
        'a kept card changes in place',
        () => ann.set(`${cards}/c4`, card('c4', 4, 'new')),
        'resultChanges',
        ['c4'],
        [],
        ['c5', 'c4', 'c3'],
      ],
      [
        'a kept card moves to the front',
        () => ann.set(`${cards}/c3`, card('c3', 6)),
        'resultChanges',
        ['c3'],
        [],
        ['c3', 'c5', 'c4'],
      ],
      ['the same body again', () => ann.set(`${cards}/c3`, card('c3', 6)), null, [], [], ['c3', 'c5', 'c4']],
      [
        'a card beyond the limit changes',
        () => ann.set(`${cards}/c1`, card('c1', 1, 'new')),
        null,
        [],
        [],
        ['c3', 'c5', 'c4'],
      ],
      [
        'a card from beyond the limit moves in',
        () => ann.set(`${cards}/c1`, card('c1', 7)),
        'resultChanges',
        ['c1'],
        ['c4'],
        ['c1', 'c3', 'c5'],
      ],
      [
        'a kept card is deleted',
        () => ann.delete(`${cards}/c5`),
        'results',
        ['c1', 'c3', 'c4'],
        [],
        ['c1', 'c3', 'c4'],
      ],
      [
        'a kept card moves behind the limit',
        () => ann.set(`${cards}/c1`, card('c1', 0)),
        'results',
        ['c3', 'c4', 'c2'],
        [],
        ['c3', 'c4', 'c2'],
      ],
    ];
    const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    // The steps run in order on one growing state. Before c5 is deleted the result is c1 (day 7),
    // c3 (6), c5 (5), so c4 (4) moves up into the gap. When c1 then drops to day 0, c2 (2) comes
    // back in. In both cases a card from outside the limit is needed, and the message is a full
    // result.
    for (const [step, write, kind, carried, removed, result] of steps) {
      expect(await write()).toMatchObject({ type: 'ack' });
      const fresh = (await server.documents.query(query)).map((document) => document.id);
      // The step's name is compared along with the value only so that a failure shows which step
      // it belongs to.
      expect([step, fresh]).toEqual([step, result]);
      for (const { client, live } of readers) {
        await client.sync();
        // Looks at the waiting messages without taking them, so a second message for the same
        // write would be noticed. The nextOf below then removes the one expected, or it would be
        // counted in the next step.
        const messages = client.waiting((message) => 'listenId' in message && message.listenId === live);
        expect([step, messages.map((message) => message.type)]).toEqual([step, kind ? [kind] : []]);
        if (!kind) continue;
        const message = await client.nextOf(live);
        if (message.type !== 'results' && message.type !== 'resultChanges') throw new Error(message.type);
        const sent = message.type === 'resultChanges' ? message.removed.map(idOf) : [];
        expect([step, message.documents.map((document) => document.id), sent]).toEqual([
          step,
          carried,
          removed,
        ]);
        // The differences only make sense on top of the result before them, so each message goes
        // through resultOf in the order it came, and the outcome must equal the whole expected
        // result.
        expect([step, client.resultOf(message)!.map((document) => document.id)]).toEqual([step, result]);
      }
    }

    // Private now: the reader without a right is told and hears nothing more; the others go on with changes.
    expect(await ann.set(`decks/${deckId}`, deck(false))).toMatchObject({ type: 'ack' });
    expect(await bob.nextOf(readers[1].live)).toMatchObject({
      type: 'listenError',
      code: 'permission-denied',
    });
    // Day 8 puts c6 in front and pushes c2 out, so ann and cid still get differences: losing bob
    // has not made their query start over.
    expect(await ann.set(`${cards}/c6`, card('c6', 8))).toMatchObject({ type: 'ack' });
    for (const { client, live } of [readers[0], readers[2]]) {
      const message = await client.nextOf(live);
      expect(message.type).toBe('resultChanges');
      expect(client.resultOf(message)!.map((document) => document.id)).toEqual(['c6', 'c3', 'c4']);
    }
    await bob.sync();
    expect(bob.waiting((message) => 'listenId' in message && message.listenId === readers[1].live)).toEqual(
      [],
    );
    await Promise.all([ann, bob, cid].map((client) => client.close()));
  });
});
