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

async function connectAs(uid: string): Promise<TestSocketClient> {
  const client = await TestSocketClient.connect(server.documentsUrl);
  expect(await client.auth(server.identity.tokenFor(makeCaller(uid)))).toMatchObject({ type: 'authed', uid });
  return client;
}

describe('a live result that every permitted reader sees alike', () => {
  test('reaches each reader equal to a fresh run, and leaves only the readers who lost their right', async () => {
    const deckId = `d-${randomUUID()}`;
    const cards = `flashcards/${deckId}/deckFlashcards`;
    const query: Query = {
      collection: cards,
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 2,
    };
    const [ann, bob, cid, eve] = await Promise.all(['ann', 'bob', 'cid', 'eve'].map(connectAs));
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
      expect(await change()).toMatchObject({ type: 'ack' });
      await expectEveryone(readers);
    }

    // Private now: the owner and the collaborator keep reading, the others are told and hear nothing more.
    expect(await ann.set(`decks/${deckId}`, deck(false))).toMatchObject({ type: 'ack' });
    for (const { client, live } of readers.slice(1).filter(({ client }) => client !== cid)) {
      expect(await client.nextOf(live)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    }
    expect(await ann.set(`${cards}/c5`, card('c5', 5))).toMatchObject({ type: 'ack' });
    await expectEveryone([readers[0], readers[2]]);
    for (const { client, live } of [readers[1], readers[3]]) {
      await client.sync();
      expect(client.waiting((message) => 'listenId' in message && message.listenId === live)).toEqual([]);
    }
    await Promise.all([ann, bob, cid, eve].map((client) => client.close()));
  });
});
