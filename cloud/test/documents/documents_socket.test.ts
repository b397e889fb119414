/*
 * Runs the documents socket end to end: a real test server is started, clients connect to it, and
 * queries, live updates, identity changes, writes and refusals are checked by the messages that
 * come back. Most tests share one server and the signed-in socket of ann, which must be up before
 * the first of them and are closed after the last. Tests stay apart by using fresh deck ids or
 * accounts of their own, and open further sockets where a second reader or writer is needed. What
 * was stored is checked through the server's own document service, which bypasses the access rules
 * that client writes go through.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocumentData, Query, StoredDocument } from '../../src/common/query.ts';
import type { DocumentChange } from '../../src/server/documents/document_service.ts';
import { cardBody, collaborator, deckBody, tagBody, trainingBody, userBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';
import { TestServer } from '../support/test_server.ts';
import type { DocumentStore } from '../../src/server/documents/document_store.ts';
import { createMemoryDocumentStore } from '../../src/server/documents/memory_document_store.ts';
import { TestSocketClient } from '../support/test_socket_client.ts';

/**
 * Shared by the tests below and assigned in beforeAll, so neither may be read while the test
 * tables are being built, only inside hooks and tests.
 */
let server: TestServer;
let ann: TestSocketClient;
const annCaller = makeCaller('ann');

// The server comes first: connectAs reads its URL and asks its identity service for a token.
beforeAll(async () => {
  server = await TestServer.start();
  ann = await connectAs('ann');
});
// The socket closes before the server it is connected to.
afterAll(async () => {
  await ann.close();
  await server.close();
});

/**
 * Opens a new socket and signs it in with a token made for the uid; null leaves it signed out. The
 * check on the answer makes a failed sign-in show up here and not later as a puzzling
 * permission-denied.
 */
async function connectAs(uid: string | null): Promise<TestSocketClient> {
  const client = await TestSocketClient.connect(server.documentsUrl);
  if (uid)
    expect(await client.auth(server.identity.tokenFor(makeCaller(uid)))).toMatchObject({
      type: 'authed',
      uid,
    });
  return client;
}

/** A fresh deck id for each test, so the tests of this file share one server without meeting. */
const freshId = () => `d-${randomUUID()}`;
/**
 * Keeps the order of the list, so comparing with toEqual checks the sorting as well as the
 * members.
 */
const ids = (documents: StoredDocument[]) => documents.map((document) => document.id);
/**
 * The path of a deck's card collection; append `/c1` to it for the path of a single card.
 */
const cards = (deckId: string) => `flashcards/${deckId}/deckFlashcards`;

/**
 * Takes the promise itself, so a call can be passed in without awaiting it first. Only the type is
 * compared, because acks also carry a version and sometimes a document.
 */
async function expectAck(answer: Promise<unknown>): Promise<void> {
  expect(await answer).toMatchObject({ type: 'ack' });
}

describe('queries over the socket', () => {
  test('cards order by createdAt; descending with a limit; a card entering the limited result sends a new list', async () => {
    const deckId = freshId();
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann')));
    // c3 and c4 share a createdAt on purpose, so the lists below also fix how ties are ordered.
    for (const [id, createdAt] of [
      ['c1', '2024-01-01T00:00:00.000'],
      ['c2', '2024-01-03T00:00:00.000'],
      ['c3', '2024-01-02T00:00:00.000'],
      ['c4', '2024-01-02T00:00:00.000'],
    ]) {
      await expectAck(ann.set(`${cards(deckId)}/${id}`, cardBody(id, deckId, { createdAt })));
    }
    const ascending = ann.listen({
      collection: cards(deckId),
      where: [],
      orderBy: { field: 'createdAt', direction: 'asc' },
    });
    // By date: c1 on the 1st, c3 and c4 on the 2nd, c2 on the 3rd. The tie goes by ascending id.
    expect(ids(await ann.nextResults(ascending))).toEqual(['c1', 'c3', 'c4', 'c2']);
    const query: Query = {
      collection: cards(deckId),
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 2,
    };
    const newest = ann.listen(query);
    // Descending turns the tie around too: c2 comes first, then c4 ahead of c3, and the limit of 2
    // cuts there.
    expect(ids(await ann.nextResults(newest))).toEqual(['c2', 'c4']);

    await expectAck(
      ann.set(`${cards(deckId)}/c5`, cardBody('c5', deckId, { createdAt: '2024-01-05T00:00:00.000' })),
    );
    // c5 is the newest, so it takes the first place and pushes c4 past the limit.
    expect(ids(await ann.nextResults(newest))).toEqual(['c5', 'c2']);
    expect(ids(await ann.nextResults(ascending))).toEqual(['c1', 'c3', 'c4', 'c2', 'c5']);

    // Outside the first two: the limited result stays equal and nothing is sent for it.
    await expectAck(
      ann.set(`${cards(deckId)}/c0`, cardBody('c0', deckId, { createdAt: '2023-01-01T00:00:00.000' })),
    );
    expect(ids(await ann.nextResults(ascending))).toEqual(['c0', 'c1', 'c3', 'c4', 'c2', 'c5']);
    // That nothing was sent can only be checked after a round trip; without the sync, a late
    // message would go unnoticed.
    await ann.sync();
    expect(ann.waiting((message) => 'listenId' in message && message.listenId === newest)).toEqual([]);
  });

  test('decks by owner and shared, trainings by dateStarted: filters are ANDed, null first, missing left out', async () => {
    const client = await connectAs('carl');
    const base = '2024-02-01T00:00:00.000';
    await expectAck(
      client.set('decks/carl-a', deckBody('carl-a', 'carl', { createdAt: base, shared: true })),
    );
    await expectAck(
      client.set('decks/carl-b', deckBody('carl-b', 'carl', { createdAt: null, shared: true })),
    );
    await expectAck(
      client.set('decks/carl-c', deckBody('carl-c', 'carl', { createdAt: base, shared: false })),
    );
    // The collection holds the decks of other tests as well; the filter on carl keeps this result
    // to the three written here.
    const sharedOnly = client.listen({
      collection: 'decks',
      where: [
        { field: 'userId', op: '==', value: 'carl' },
        { field: 'shared', op: '==', value: true },
      ],
      orderBy: { field: 'createdAt', direction: 'asc' },
    });
    // carl-c fails the shared filter though its owner matches. carl-b leads because its createdAt
    // is null, which sorts before any date.
    expect(ids(await client.nextResults(sharedOnly))).toEqual(['carl-b', 'carl-a']);

    const trainings = 'trainings/carl/userTrainings';
    // Takes the key out of the body altogether. t0 therefore has no dateStarted, whereas t1 below
    // has one that is null, and the two are treated differently.
    const { dateStarted: _omitted, ...withoutDate } = trainingBody('t0', 'carl');
    await expectAck(client.set(`${trainings}/t0`, withoutDate));
    await expectAck(client.set(`${trainings}/t1`, trainingBody('t1', 'carl', { dateStarted: null })));
    await expectAck(client.set(`${trainings}/t2`, trainingBody('t2', 'carl')));
    const started = client.listen({
      collection: trainings,
      where: [],
      orderBy: { field: 'dateStarted', direction: 'asc' },
    });
    // t0 is absent because a document without the ordering field is not part of an ordered result;
    // t1 with its null is, and comes first.
    expect(ids(await client.nextResults(started))).toEqual(['t1', 't2']);
    await client.close();
  });

  test('the catalogue: a title prefix ordered by downloads descending', async () => {
    const client = await connectAs('dora');
    // Id, downloads and title prefixes. dora-2 has the most downloads but lacks the prefix 'ca',
    // so a filter that was ignored would put it at the head of the result.
    const decks: [string, number, string[]][] = [
      ['dora-1', 5, ['cat', 'c', 'ca']],
      ['dora-2', 9, ['dog', 'd', 'do']],
      ['dora-3', 7, ['car', 'c', 'ca']],
    ];
    for (const [id, downloads, titleAsList] of decks) {
      await expectAck(
        client.set(`decks/${id}`, deckBody(id, 'dora', { downloads, titleAsList, shared: true })),
      );
    }
    const catalogue = client.listen({
      collection: 'decks',
      where: [
        { field: 'titleAsList', op: 'array-contains', value: 'ca' },
        { field: 'userId', op: '==', value: 'dora' },
      ],
      orderBy: { field: 'downloads', direction: 'desc' },
      limit: 100,
    });
    // 7 downloads before 5.
    expect(ids(await client.nextResults(catalogue))).toEqual(['dora-3', 'dora-1']);
    await client.close();
  });
});

describe('live updates', () => {
  test('a full list first, a new list after a change, nothing for a write that leaves it equal', async () => {
    const deckId = freshId();
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann')));
    // The watcher is a socket apart from the writer, so its queue holds nothing but live messages
    // and can be checked for being empty.
    const watcher = await connectAs('ann');
    const tags = `flashcardTags/${deckId}/deckFlashcardTags`;
    const live = watcher.listen({
      collection: tags,
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    // Listening to a single document that does not exist is no error: the first message reports it
    // as null, and later ones report its creation and deletion.
    const document = watcher.listen({ kind: 'document', path: `${tags}/t1` });
    expect(await watcher.nextResults(live)).toEqual([]);
    expect(await watcher.nextOf(document)).toMatchObject({ type: 'documentChanged', document: null });

    await expectAck(ann.set(`${tags}/t1`, tagBody('t1', deckId)));
    expect(ids(await watcher.nextResults(live))).toEqual(['t1']);
    expect(await watcher.nextOf(document)).toMatchObject({
      document: { id: 't1', data: { title: 'irregular' } },
    });

    // The same body again, and a write elsewhere: the writer's ack comes after every live result it caused.
    await expectAck(ann.set(`${tags}/t1`, tagBody('t1', deckId)));
    // Renaming the deck touches neither the tag collection nor the tag, although the deck is what
    // the tags hang on.
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann', { title: 'Renamed' })));
    // After this round trip the queue would hold whatever the two writes had caused for either
    // listener, so an empty queue means neither was sent.
    await watcher.sync();
    expect(watcher.waiting()).toEqual([]);

    await expectAck(ann.delete(`${tags}/t1`));
    expect(await watcher.nextResults(live)).toEqual([]);
    expect(await watcher.nextOf(document)).toMatchObject({ document: null });

    // Only the query is ended. The document listener stays open, which is why the check below
    // looks for the id of the query alone.
    watcher.send({ type: 'unlisten', listenId: live });
    await expectAck(ann.set(`${tags}/t2`, tagBody('t2', deckId)));
    await watcher.sync();
    expect(watcher.waiting((message) => 'listenId' in message && message.listenId === live)).toEqual([]);
    await watcher.close();
  });

  // The first answer is a whole list of type `results`; the later ones are `resultChanges`,
  // holding just the changed documents and the removed paths. The client helper rebuilds the full
  // list from them.
  test('a deck list read for its caller sends what changed after its first full result', async () => {
    // A uid of its own gives the query an empty start, and doubles as the prefix of the deck ids.
    const owner = freshId();
    const client = await connectAs(owner);
    const live = client.listen({
      collection: 'decks',
      where: [{ field: 'userId', op: '==', value: owner }],
      orderBy: { field: 'createdAt', direction: 'asc' },
    });
    expect(await client.nextOf(live)).toMatchObject({ type: 'results', documents: [] });
    // The day is added to 10: 2 gives 2024-01-12, 1 gives 2024-01-11 and 0 gives 2024-01-10.
    const deck = (id: string, day: number) =>
      deckBody(`${owner}-${id}`, owner, { createdAt: `2024-01-${10 + day}T00:00:00.000` });
    // A write, the ids sent as changed, the paths sent as removed, and the full list afterwards.
    // In the third step deck a goes from the 12th to the 10th and so passes b on the 11th: only a
    // is sent, yet the order becomes a, b. The writes are functions so that none is sent before
    // its turn.
    const steps: [() => Promise<unknown>, string[], string[], string[]][] = [
      [() => client.set(`decks/${owner}-a`, deck('a', 2)), ['a'], [], ['a']],
      [() => client.set(`decks/${owner}-b`, deck('b', 1)), ['b'], [], ['b', 'a']],
      [() => client.set(`decks/${owner}-a`, deck('a', 0)), ['a'], [], ['a', 'b']],
      [() => client.delete(`decks/${owner}-b`), [], [`decks/${owner}-b`], ['a']],
    ];
    // Cuts the uid and the hyphen after it, leaving the letter of the deck.
    const short = (documents: StoredDocument[]) => ids(documents).map((id) => id.slice(owner.length + 1));
    for (const [write, changed, removed, result] of steps) {
      await expectAck(write());
      const message = await client.nextOf(live);
      expect(message).toMatchObject({ type: 'resultChanges', removed });
      // Narrows the type for the lines below; the expectation above has already failed on any
      // other type.
      if (message.type !== 'resultChanges') continue;
      // Compares what was sent with the list it leads to, so a right change applied in the wrong
      // place is noticed as well.
      expect([short(message.documents), short(client.resultOf(message)!)]).toEqual([changed, result]);
    }
    await client.close();
  });

  test('a new identity on the socket re-runs its live queries for the new caller', async () => {
    const deckId = freshId();
    // Private, so that only its owner can read it and a change of caller must make it disappear.
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann', { shared: false })));
    const client = await connectAs('ann');
    const mine = client.listen({ collection: 'decks', where: [{ field: 'userId', op: '==', value: 'ann' }] });
    // Checked with toContain because other tests leave decks of ann on the same server.
    expect(ids(await client.nextResults(mine))).toContain(deckId);

    // Same socket, same listen id: no new listen is sent, so the result that follows can only come
    // from the query being run again for bert.
    await client.auth(server.identity.tokenFor(makeCaller('bert')));
    expect(ids(await client.nextResults(mine))).not.toContain(deckId);

    expect(await client.auth(null)).toMatchObject({ type: 'authed', uid: null });
    // For a signed-out caller the re-run is refused, and the refusal ends the listen under its own
    // id.
    expect(await client.nextOf(mine)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    // A token the server does not know is answered as a failed request with `unauthenticated`, not
    // with `authed` and a null uid.
    expect(await client.auth('not-a-session')).toMatchObject({
      type: 'requestError',
      code: 'unauthenticated',
    });
    await client.close();
  });
});

describe('live results kept up to date change by change', () => {
  // Two readers hold the same limited query while decks change. After each step the list built up
  // from their live messages must equal both the expected list and the result of a newly started
  // query, so an error in keeping the list current cannot hide behind the first run.
  test('a limited live query equals a fresh run after documents enter, move, leave, tie and change readers', async () => {
    // Serves as the filter value, so the query matches only the decks of this test.
    const title = freshId();
    const prefix = freshId();
    // The overrides are spread last and may replace the title, which is how a step makes a deck
    // stop matching.
    const deck = (letter: string, downloads: number, shared: boolean, overrides: DocumentData = {}) =>
      deckBody(`${prefix}-${letter}`, 'ann', { title, downloads, shared, ...overrides });
    // The limit is below the number of decks, so removing one from the result must bring in the
    // next from outside it.
    const query: Query = {
      collection: 'decks',
      where: [{ field: 'title', op: '==', value: title }],
      orderBy: { field: 'downloads', direction: 'desc' },
      limit: 3,
    };
    const stan = await connectAs('stan');
    const owner = await connectAs('ann');
    // `latest` is the last full list a reader got. It lives across the steps, since a step that
    // changes nothing for a reader need not send it anything.
    const readers = [
      { client: stan, live: stan.listen(query), latest: [] as string[] },
      { client: owner, live: owner.listen(query), latest: [] as string[] },
    ];
    for (const reader of readers) expect(await reader.client.nextResults(reader.live)).toEqual([]);
    const letters = (documents: StoredDocument[]) => ids(documents).map((id) => id.slice(prefix.length + 1));

    // Each step: the writes, then what stan (shared decks only) and the owner see.
    const steps: [string, [string, DocumentData | null][], string[], string[]][] = [
      [
        'five decks, one private',
        [
          ['a', deck('a', 10, true)],
          ['b', deck('b', 20, true)],
          ['c', deck('c', 30, false)],
          ['d', deck('d', 5, true)],
          ['e', deck('e', 1, true)],
        ],
        ['b', 'a', 'd'],
        ['c', 'b', 'a'],
      ],
      [
        'a kept deck moves behind the last kept one',
        [['b', deck('b', 2, true)]],
        ['a', 'd', 'b'],
        ['c', 'a', 'd'],
      ],
      ['a kept deck is deleted', [['a', null]], ['d', 'b', 'e'], ['c', 'd', 'b']],
      ['a private deck is shared', [['c', deck('c', 30, true)]], ['c', 'd', 'b'], ['c', 'd', 'b']],
      [
        'a deck from outside the limit enters first',
        [['e', deck('e', 100, true)]],
        ['e', 'c', 'd'],
        ['e', 'c', 'd'],
      ],
      [
        'a kept deck stops matching the filter',
        [['d', deck('d', 5, true, { title: 'other' })]],
        ['e', 'c', 'b'],
        ['e', 'c', 'b'],
      ],
      ['a deck stops being shared', [['c', deck('c', 30, false)]], ['e', 'b'], ['e', 'c', 'b']],
      [
        'equal downloads order by path, descending',
        [['f', deck('f', 2, true)]],
        ['e', 'f', 'b'],
        ['e', 'c', 'f'],
      ],
    ];
    // An example for the third step: with a deleted, stan's decks are d with 5, b with 2 and e
    // with 1, so e is fetched from beyond the limit. The owner also reads the private c with 30
    // and sees c, d, b. In the last step f and b tie at 2, and descending path order puts f first;
    // for the owner that leaves b in fourth place and out.
    for (const [step, writes, stanSees, ownerSees] of steps) {
      // A null body stands for a deletion.
      for (const [letter, body] of writes) {
        const path = `decks/${prefix}-${letter}`;
        // Download counts are the server's to set, so the steps are written as the server writes.
        await (body ? server.documents.set(path, body) : server.documents.delete(path));
      }
      // Pairs the readers with their expected lists; `as const` keeps the pairs as tuples, so that
      // reader and list have separate types.
      for (const [reader, expected] of [
        [readers[0], stanSees],
        [readers[1], ownerSees],
      ] as const) {
        // Brings in the live messages of the step before the queue is read.
        await reader.client.sync();
        // A step may cause several messages, as the first one with its five writes can. They are
        // applied in the order they arrived, and the last list wins.
        for (const message of reader.client.waiting(
          (message) => 'listenId' in message && message.listenId === reader.live,
        )) {
          // Matches by object identity, taking exactly this message out of the queue so that the
          // next step does not meet it again.
          await reader.client.take((waiting) => waiting === message);
          const result = reader.client.resultOf(message);
          // A message that yields no list leaves the last one standing.
          if (result) reader.latest = letters(result);
        }
        // The same query started anew, as the measure for the list that was kept up to date.
        const fresh = reader.client.listen(query);
        // The step's name is part of both sides only so that a failure tells which step it was.
        expect([step, reader.latest]).toEqual([step, expected]);
        expect([step, letters(await reader.client.nextResults(fresh))]).toEqual([step, expected]);
        // Otherwise the extra listeners would pile up and send their own results during later
        // steps.
        reader.client.send({ type: 'unlisten', listenId: fresh });
      }
    }
    await stan.close();
    await owner.close();
  });
});

describe('live results follow the deck they depend on', () => {
  test('sharing a deck shows it to others; removing a collaborator ends their live cards', async () => {
    const deckId = freshId();
    // Cora's rights hang on the address in this list, not on her uid.
    const deck = deckBody(deckId, 'ann', { deckCollaborators: [collaborator('cora@example.test')] });
    await expectAck(ann.set(`decks/${deckId}`, deck));
    await expectAck(ann.set(`${cards(deckId)}/c1`, cardBody('c1', deckId)));

    const stranger = await connectAs('stan');
    const allDecks = stranger.listen({
      collection: 'decks',
      where: [{ field: 'userId', op: '==', value: 'ann' }],
    });
    // The query itself is allowed; the private deck is merely left out of the result.
    expect(ids(await stranger.nextResults(allDecks))).not.toContain(deckId);
    const cora = await connectAs('cora');
    const coraCards = cora.listen({ collection: cards(deckId), where: [] });
    expect(ids(await cora.nextResults(coraCards))).toEqual(['c1']);

    await expectAck(ann.set(`decks/${deckId}`, { ...deck, shared: true }));
    const shown = await stranger.nextResults(allDecks);
    // The deck is shown to a stranger with its collaborators emptied, though the stored deck still
    // lists Cora.
    expect(shown.find((document) => document.id === deckId)?.data.deckCollaborators).toEqual([]);

    // One write with two effects: the collaborator goes, and `shared` returns to the value of the
    // original body, under which the stranger did not see the deck.
    await expectAck(ann.set(`decks/${deckId}`, { ...deck, deckCollaborators: [] }));
    // The cards themselves did not change. The listen ends because the right to read them came
    // from the deck.
    expect(await cora.nextOf(coraCards)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    expect(ids(await stranger.nextResults(allDecks))).not.toContain(deckId);
    await stranger.close();
    await cora.close();
  });
});

describe('who the socket acts for', () => {
  test('headers of the upgrade request do not sign the socket in; only an auth message does', async () => {
    const token = server.identity.tokenFor(annCaller);
    // The token is a valid one, given both as a bearer header and as a cookie, so the refusal
    // below is not due to a bad token.
    const client = await TestSocketClient.connect(server.documentsUrl, {
      authorization: `Bearer ${token}`,
      cookie: `session=${token}`,
    });
    expect(await client.get('users/ann')).toMatchObject({ type: 'requestError', code: 'permission-denied' });
    await client.close();
  });

  test('a session that ends is announced to its socket first, and signs the socket out', async () => {
    const token = server.identity.tokenFor(makeCaller('ann'));
    const client = await TestSocketClient.connect(server.documentsUrl);
    // Kept because the announcement names the request that signed the socket in.
    const authed = await client.auth(token);
    const trainings = client.listen({ collection: 'trainings/ann/userTrainings', where: [] });
    // The first result has to be taken out of the queue, or it would be mistaken for the
    // announcement below.
    expect(await client.nextResults(trainings)).toBeDefined();
    server.identity.revoke(token);
    // The next message is the announcement: the refusal of the live query comes after it, never before.
    expect(await client.take(() => true)).toEqual({
      type: 'sessionEnded',
      authRequestId: (authed as { requestId: string }).requestId,
    });
    expect(await client.nextOf(trainings)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    // The socket stays open after the session ends, but it now acts for nobody, even on the
    // document of its former user.
    expect(await client.set('users/ann', userBody('ann'))).toMatchObject({ code: 'permission-denied' });
    await client.close();
  });

  test('a socket acts for the account as it is now: an address change ends the old address’s rights', async () => {
    const deckId = freshId();
    // Written through the service, which skips the rules, so no socket for olga is needed.
    await server.documents.set(
      `decks/${deckId}`,
      deckBody(deckId, 'olga', {
        deckCollaborators: [collaborator('gus@example.test', { canCreateFlashcards: true })],
      }),
    );
    const gus = await connectAs('gus');
    const live = gus.listen({ collection: cards(deckId), where: [] });
    expect(await gus.nextResults(live)).toEqual([]);
    // Allowed by canCreateFlashcards on the deck, which shows that the rights worked before the
    // address changed.
    await expectAck(gus.set(`${cards(deckId)}/c1`, cardBody('c1', deckId)));
    expect(ids(await gus.nextResults(live))).toEqual(['c1']);

    // Neither the deck nor the token changes, and the socket does not sign in again. The entry in
    // the deck still names the old address, which no longer belongs to this account.
    server.identity.changeAccount('gus', { email: 'gus@elsewhere.test' });
    expect(await gus.nextOf(live)).toMatchObject({ type: 'listenError', code: 'permission-denied' });
    // Writes are judged by the current account just like the live query.
    expect(await gus.set(`${cards(deckId)}/c2`, cardBody('c2', deckId))).toMatchObject({
      type: 'writeError',
      code: 'permission-denied',
    });
    await gus.close();
  });

  test('the end of a session the socket no longer acts for is not announced to it', async () => {
    const first = server.identity.tokenFor(makeCaller('ann'));
    const second = server.identity.tokenFor(makeCaller('bob'));
    const client = await TestSocketClient.connect(server.documentsUrl);
    await client.auth(first);
    // The second sign-in replaces the first on the same socket, and its request id is the one a
    // later announcement must name.
    const authed = await client.auth(second);
    server.identity.revoke(first);
    // Gives a wrongly sent announcement time to arrive before the queue is checked.
    await client.sync();
    expect(client.waiting((message) => message.type === 'sessionEnded')).toEqual([]);
    // Shows that announcements still work on this socket, so the silence above was about the
    // replaced session only.
    server.identity.revoke(second);
    expect(await client.take((message) => message.type === 'sessionEnded')).toEqual({
      type: 'sessionEnded',
      authRequestId: (authed as { requestId: string }).requestId,
    });
    await client.close();
  });
});

describe('writes', () => {
  test('writes of one socket apply in the order sent', async () => {
    const path = 'users/ann';
    // The ids are made beforehand, so all 30 writes can be sent without waiting for an answer in
    // between.
    const writeIds = Array.from({ length: 30 }, () => randomUUID());
    writeIds.forEach((writeId, index) =>
      ann.send({ type: 'set', writeId, path, data: userBody('ann', { name: `name ${index}` }) }),
    );
    // Answers are looked up by write id, so this does not depend on the order in which they
    // arrive.
    const answers = await Promise.all(writeIds.map((writeId) => ann.answerOf(writeId)));
    expect(answers.every((answer) => answer.type === 'ack')).toBe(true);
    // Indexes run from 0 to 29, so the last write sent must be the one that remains.
    expect((await server.documents.get(path))?.data.name).toBe('name 29');
  });

  test('a replayed write id is acknowledged and not applied again, also on another socket and after a restart', async () => {
    const deckId = freshId();
    const path = `decks/${deckId}`;
    const writeId = randomUUID();
    // The id is given here to be replayed later; the write after it goes under a different id and
    // moves the title on to 'second'.
    await expectAck(ann.set(path, deckBody(deckId, 'ann', { title: 'first' }), writeId));
    await expectAck(ann.set(path, deckBody(deckId, 'ann', { title: 'second' })));

    const reconnected = await connectAs('ann');
    // A replay is answered with what is stored now.
    expect(await reconnected.set(path, deckBody(deckId, 'ann', { title: 'first' }), writeId)).toMatchObject({
      type: 'ack',
      writeId,
      version: (await server.documents.get(path))?.version,
      document: { title: 'second' },
    });
    // Deleting a card that was never there is acknowledged like any other delete.
    const deleteId = randomUUID();
    await expectAck(reconnected.delete(`${cards(deckId)}/gone`, deleteId));
    await reconnected.close();

    // A server of its own, because a restart would cut the shared socket that other tests rely on.
    const restarted = await TestServer.start();
    try {
      const token = restarted.identity.tokenFor(annCaller);
      let client = await TestSocketClient.connect(restarted.documentsUrl);
      await client.auth(token);
      // The id was already used on the shared server, but this server has not seen it, so the
      // write is applied.
      await expectAck(client.set(`users/ann`, userBody('ann', { name: 'before restart' }), writeId));
      await client.close();
      await restarted.restart();
      // A new socket is opened after the restart, with the URL read again from the server. The
      // token from before the restart still signs it in.
      client = await TestSocketClient.connect(restarted.documentsUrl);
      await client.auth(token);
      expect(await client.get('users/ann')).toMatchObject({
        exists: true,
        document: { data: { name: 'before restart' } },
      });
      // Acknowledged as a replay, while the read that follows still finds the old name: the record
      // of used ids outlives the restart.
      await expectAck(client.set(`users/ann`, userBody('ann', { name: 'replayed' }), writeId));
      expect(await client.get('users/ann')).toMatchObject({ document: { data: { name: 'before restart' } } });
      await client.close();
    } finally {
      await restarted.close();
    }
    // Back on the shared server: the replay that carried the title 'first' has not put it back.
    expect((await server.documents.get(path))?.data.title).toBe('second');
  });

  test('a replay is acknowledged as one even where the write would be refused now', async () => {
    const deckId = freshId();
    // The same deck with or without Bob among its collaborators, so that a single write can take
    // his rights away.
    const deck = (rights: boolean) =>
      deckBody(deckId, 'ann', {
        deckCollaborators: rights
          ? [collaborator('bob@example.test', { canCreateFlashcards: true, canEditFlashcards: true })]
          : [],
      });
    await expectAck(ann.set(`decks/${deckId}`, deck(true)));
    const bob = await connectAs('bob');
    const path = `${cards(deckId)}/c1`;
    const created = randomUUID();
    const rated = randomUUID();
    // A rating: a set that must find its card.
    const rate = () => {
      // The write id is the same at every call, so the first call is the rating and the second its
      // replay.
      bob.send({
        type: 'set',
        writeId: rated,
        path,
        data: cardBody('c1', deckId, { quality: 4 }),
        mustExist: true,
      });
      return bob.answerOf(rated);
    };
    await expectAck(bob.set(path, cardBody('c1', deckId), created));
    expect(await rate()).toMatchObject({ type: 'ack' });
    // Bob loses his rights and the card goes: his writes would be refused now, their replays are not.
    await expectAck(ann.set(`decks/${deckId}`, deck(false)));
    // With the card gone, the replayed rating would also fail its mustExist condition if it were
    // treated as a new write.
    await expectAck(ann.delete(path));
    // The document is null because the ack describes what is stored now, and the card has been
    // deleted.
    expect(await bob.set(path, cardBody('c1', deckId), created)).toMatchObject({
      type: 'ack',
      document: null,
    });
    expect(await rate()).toMatchObject({ type: 'ack', document: null });
    // Neither replay has brought the card back.
    expect(await server.documents.get(path)).toBeNull();
    // The same body under a new id is refused, so it was the id alone that got the replays
    // acknowledged.
    expect(await bob.set(path, cardBody('c1', deckId), randomUUID())).toMatchObject({
      type: 'writeError',
      code: 'permission-denied',
    });
    await bob.close();
  });

  test('a replay tells the writer of the document only what it may read now', async () => {
    const deckId = freshId();
    const path = `decks/${deckId}`;
    // The collaborator is there so that hiding the list from Bob makes a visible difference.
    const deck = (shared: boolean, title: string) =>
      deckBody(deckId, 'ann', {
        shared,
        title,
        deckCollaborators: [collaborator('carl@example.test', { canEditDeck: true })],
      });
    await expectAck(ann.set(path, deck(true, 'Shared')));
    const bob = await connectAs('bob');
    const download = randomUUID();
    // Bob is no collaborator. On a shared deck his set counts as a download: the count goes up,
    // while the title and the owner he sends are not taken over.
    await expectAck(bob.set(path, deckBody(deckId, 'bob', { downloads: 1 }), download));
    // Still shared: the replay shows the deck as Bob reads it.
    expect(await bob.set(path, deckBody(deckId, 'bob', { downloads: 1 }), download)).toMatchObject({
      type: 'ack',
      document: { title: 'Shared', downloads: 1, deckCollaborators: [] },
    });
    // No longer shared: Bob may not read the deck, and the replay shows him none.
    await expectAck(ann.set(path, deck(false, 'Private')));
    expect(await bob.set(path, deckBody(deckId, 'bob', { downloads: 1 }), download)).toMatchObject({
      type: 'ack',
      document: null,
    });
    // The download was counted once: after one write and two replays the number is still 1, and
    // Ann's own write in between has not reset it.
    expect((await server.documents.get(path))?.data).toMatchObject({ title: 'Private', downloads: 1 });
    await bob.close();
  });

  // One id is used for several writes. It marks a replay only where both the writer and the path
  // are those of the earlier write.
  test('a write id counts for its writer and path only', async () => {
    const writeId = randomUUID();
    const bob = await connectAs('bob');
    await expectAck(ann.set('users/ann', userBody('ann', { name: 'Ann' }), writeId));
    // Bob's equal id, and Ann's own id on another path, are writes of their own.
    await expectAck(bob.set('users/bob', userBody('bob', { name: 'Bob' }), writeId));
    const deckId = freshId();
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann'), writeId));
    // An ack alone would not show this, since a replay is acknowledged too. The stored documents
    // prove that the writes were applied.
    expect((await server.documents.get('users/bob'))?.data.name).toBe('Bob');
    expect(await server.documents.get(`decks/${deckId}`)).not.toBeNull();
    // And an id of Ann's does not stand for a write Bob may not make.
    expect(await bob.set('users/ann', userBody('ann', { name: 'Taken' }), writeId)).toMatchObject({
      type: 'writeError',
      code: 'permission-denied',
    });
    await bob.close();
  });

  test('acks carry the stored version, and the stored body when the server adjusted it', async () => {
    const deckId = freshId();
    const path = `decks/${deckId}`;
    const set = await ann.set(path, deckBody(deckId, 'ann', { shared: true }));
    // Compared with toEqual, so an extra `document` key would fail: a body stored as it was sent
    // is not returned.
    expect(set).toEqual({ type: 'ack', writeId: expect.any(String), version: expect.any(Number) });
    const bob = await connectAs('bob');
    // Bob sends his own uid, another title and 0 downloads. What is stored keeps ann as the owner
    // and has 1 download, so the ack must carry that body.
    const raised = await bob.set(path, deckBody(deckId, 'bob', { title: 'Mine now', downloads: 0 }));
    expect(raised).toMatchObject({ type: 'ack', document: { userId: 'ann', downloads: 1 } });
    expect((raised as { version: number }).version).toBeGreaterThan((set as { version: number }).version);
    expect((await server.documents.get(path))?.version).toBe((raised as { version: number }).version);
    // A delete gets a version too, higher than that of the last write, so clients can order it
    // after the set.
    const deleted = await ann.delete(path);
    expect((deleted as { version: number }).version).toBeGreaterThan((raised as { version: number }).version);
    await bob.close();
  });

  test('a set that must find its document fails with not-found when it is absent, and changes nothing', async () => {
    const deckId = freshId();
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann')));
    const path = `${cards(deckId)}/c1`;
    const writeId = randomUUID();
    // Sent as a raw message in order to carry `mustExist`; the answer is then fetched by write id.
    ann.send({ type: 'set', writeId, path, data: cardBody('c1', deckId), mustExist: true });
    expect(await ann.answerOf(writeId)).toMatchObject({ type: 'writeError', code: 'not-found' });
    expect(await server.documents.get(path)).toBeNull();
    // With the card in place, the same kind of set goes through below, so the refusal was about
    // absence and not about the flag.
    await expectAck(ann.set(path, cardBody('c1', deckId)));
    const update = randomUUID();
    ann.send({
      type: 'set',
      writeId: update,
      path,
      data: cardBody('c1', deckId, { quality: 5 }),
      mustExist: true,
    });
    await expectAck(ann.answerOf(update));
    expect((await server.documents.get(path))?.data.quality).toBe(5);
  });

  test('numbers keep their value and kind: a real stays a real', async () => {
    const deckId = freshId();
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann')));
    const path = `${cards(deckId)}/c1`;
    // The frame is put together as text to control how the number is written. The replacement
    // relies on cardBody giving an eFactor of 2.5; with another default it would find nothing, and
    // the check for 2.25 would fail.
    ann.send(
      `{"type":"set","writeId":"${randomUUID()}","path":"${path}","data":${JSON.stringify(
        cardBody('c1', deckId),
      ).replace('"eFactor":2.5', '"eFactor":2.25')}}`,
    );
    // The write id is buried in the text, so the test waits for a round trip instead of the ack.
    await ann.sync();
    const answer = await ann.get(path);
    expect(answer).toMatchObject({ document: { data: { eFactor: 2.25, interval: 0, quality: 4 } } });
    // A client cannot tell 2.0 from 2 in JSON, so an eFactor of 2 is accepted and read back as the number 2.
    await expectAck(ann.set(path, cardBody('c1', deckId, { eFactor: 2, interval: null })));
    expect(await ann.get(path)).toMatchObject({ document: { data: { eFactor: 2, interval: null } } });
  });
});

describe('bad input is refused with a code, and nothing stored changes', () => {
  // A fixed id, because the table below is built while the tests are being collected, before any
  // hook or test runs.
  const deckId = 'bad-input-deck';
  beforeAll(async () => {
    await expectAck(ann.set(`decks/${deckId}`, deckBody(deckId, 'ann')));
  });

  const card = cardBody('c1', deckId);
  // Wraps the number 1 in as many lists as asked for: nested(0) is 1 and nested(2) is [[1]].
  const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
  // 1,048,576 characters, so the title alone fills 1 MiB and the rest of the body takes it over.
  const huge = 'x'.repeat(1024 * 1024);
  // Name, path and body of a write. The bodies are typed `unknown` because several of them are not
  // documents at all.
  const cases: [string, string, unknown][] = [
    ['a collection path', 'decks', deckBody('x', 'ann')],
    ['an empty uid', 'users/', userBody('')],
    ['an empty segment', `flashcards//deckFlashcards/c1`, card],
    ['a dot segment', `flashcards/./deckFlashcards/c1`, card],
    ['a dot-dot segment', `flashcards/${deckId}/deckFlashcards/..`, card],
    ['an over-long path', `users/${'u'.repeat(1600)}`, userBody('u'.repeat(1600))],
    // Neither can be stored as it stands in every store.
    ['a path holding NUL', 'decks/a\u0000b', deckBody('a\u0000b', 'ann')],
    ['a path holding a lone surrogate', 'decks/a\ud800', deckBody('a\ud800', 'ann')],
    ['a body that is a list', `decks/${deckId}`, [1, 2]],
    ['a body that is null text', `decks/${deckId}`, 'null'],
    ['a body that is null', `decks/${deckId}`, null],
    ['a body nested too deep', `decks/${deckId}`, { ...deckBody(deckId, 'ann'), extra: nested(100) }],
    ['a body over 1 MiB', `decks/${deckId}`, deckBody(deckId, 'ann', { title: huge })],
    ['a deck without titleAsList', `decks/${deckId}`, { ...deckBody(deckId, 'ann'), titleAsList: undefined }],
    ['a deck colour out of range', `decks/${deckId}`, deckBody(deckId, 'ann', { color: 6 })],
    ['a deck id other than its path', `decks/${deckId}`, deckBody('other', 'ann')],
    [
      'a collaborator without rights',
      `decks/${deckId}`,
      deckBody(deckId, 'ann', { deckCollaborators: [{ email: 'x' }] }),
    ],
    ['a card of another deck', `${cards(deckId)}/c1`, cardBody('c1', 'other-deck')],
    ['a card without nextReviewDate', `${cards(deckId)}/c1`, { ...card, nextReviewDate: undefined }],
    ['a card with an eFactor text', `${cards(deckId)}/c1`, { ...card, eFactor: '2.5' }],
    ['a card with an image that is no text', `${cards(deckId)}/c1`, { ...card, frontImages: [1] }],
    ['a card with a time that is no time', `${cards(deckId)}/c1`, { ...card, createdAt: 'yesterday' }],
    ['a tag of another deck', `flashcardTags/${deckId}/deckFlashcardTags/t1`, tagBody('t1', 'other')],
    [
      'a training of an unknown type',
      'trainings/ann/userTrainings/t1',
      trainingBody('t1', 'ann', { type: 'Exam' }),
    ],
    ['a user without email key', 'users/ann', { ...userBody('ann'), email: undefined }],
  ];
  test.each(cases)('%s', async (_name, path, data) => {
    // Some of these paths are invalid for the service as well, and its refusal is read as null.
    // Both readings do the same, so they can be compared.
    const before = await server.documents.get(path).catch(() => null);
    // The round trip through JSON drops keys whose value is undefined. A case with `titleAsList:
    // undefined` thus becomes a body without that key, just as a client would send it.
    const answer = await ann.set(path, JSON.parse(JSON.stringify(data ?? null)) as DocumentData);
    expect(answer).toMatchObject({ type: 'writeError', code: 'invalid-argument' });
    expect((answer as { message: string }).message.length).toBeGreaterThan(0);
    // For the deck paths this compares with the valid deck from beforeAll, so a partly applied
    // write would be seen.
    expect(await server.documents.get(path).catch(() => null)).toEqual(before);
  });

  test.each([
    ['a query on a document path', { collection: 'decks/x', where: [] }],
    ['a query with a limit of 0', { collection: 'decks', where: [], limit: 0 }],
    [
      'a query on a field path',
      { collection: 'decks', where: [{ field: "a') OR 1=1 --", op: '==', value: 1 }] },
    ],
    [
      'a query with more filters than allowed',
      {
        collection: 'decks',
        where: Array.from({ length: 31 }, (_, i) => ({ field: `f${i}`, op: '==', value: i })),
      },
    ],
    [
      'a query with a filter value nested too deep',
      { collection: 'decks', where: [{ field: 'a', op: '==', value: nested(101) }] },
    ],
  ])('%s ends the listen with invalid-argument', async (_name, query) => {
    // The cast lets queries through that the type would not allow. The refusal arrives under the
    // listen id, as a result would.
    const listenId = ann.listen(query as Query);
    expect(await ann.nextOf(listenId)).toMatchObject({ type: 'listenError', code: 'invalid-argument' });
  });

  test('a body or a filter value nested far too deep for a recursive walk is refused, not failed', async () => {
    // Valid JSON, a list within a list 200,000 deep. It is built by repeating characters and sent
    // as text, so the test never has to walk or serialise such a value itself.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    const writeId = randomUUID();
    ann.send(`{"type":"set","writeId":"${writeId}","path":"decks/${deckId}","data":{"x":${deep}}}`);
    // The answer carries the write id, so the server must still be able to read the id from a
    // message whose body is this deep.
    expect(await ann.answerOf(writeId)).toMatchObject({ type: 'writeError', code: 'invalid-argument' });
    const listenId = randomUUID();
    ann.send(
      `{"type":"listen","listenId":"${listenId}","target":{"kind":"query","query":` +
        `{"collection":"decks","where":[{"field":"a","op":"==","value":${deep}}]}}}`,
    );
    expect(await ann.nextOf(listenId)).toMatchObject({ type: 'listenError', code: 'invalid-argument' });
  });

  test('frames that name no request get an error answer, and the socket keeps its session and live queries', async () => {
    const client = await connectAs('ann');
    const live = client.listen({ kind: 'document', path: 'users/ann' });
    // Takes the first message of the listener, so that the next one must come from the write at
    // the end.
    await client.nextOf(live);
    // Text that is not JSON, a set without a write id, an unknown type whose request id is a
    // number, and JSON that is no object. None gives an id to answer under, so the reply is a
    // plain `error`.
    for (const frame of ['not json', '{"type":"set"}', '{"type":"teleport","requestId":5}', '[1]']) {
      client.send(frame);
      expect(await client.take((message) => message.type === 'error')).toMatchObject({
        code: 'invalid-argument',
        message: expect.any(String),
      });
    }
    // The content would be a proper ping as text; it is refused for coming as a binary frame.
    client.sendBinary(Buffer.from('{"type":"ping","requestId":"p"}'));
    expect(await client.take((message) => message.type === 'error')).toMatchObject({
      code: 'invalid-argument',
    });
    // The write needs the session and the message after it needs the listener, so together they
    // show that both survived the bad frames.
    await expectAck(client.set('users/ann', userBody('ann', { name: 'Still here' })));
    expect(await client.nextOf(live)).toMatchObject({ document: { data: { name: 'Still here' } } });
    await client.close();
  });

  test('an unreadable write names its write id; a reading of a bad path names its request', async () => {
    // The path is missing but the write id can be read, so the refusal is a `writeError` that the
    // sender can match to its write.
    ann.send(JSON.stringify({ type: 'set', writeId: 'w-bad', data: {} }));
    expect(await ann.answerOf('w-bad')).toMatchObject({ type: 'writeError', code: 'invalid-argument' });
    expect(await ann.get('decks/')).toMatchObject({ type: 'requestError', code: 'invalid-argument' });
    // A well-formed path in a collection that clients have no access to: this is a matter of
    // rights, not of bad input, and the code differs accordingly.
    expect(await ann.set('elsewhere/x', { id: 'x' })).toMatchObject({
      type: 'writeError',
      code: 'permission-denied',
    });
  });

  test('a write id the stores cannot keep as it stands is refused by that id, and nothing is written', async () => {
    const deckId = freshId();
    const path = `decks/${deckId}`;
    await expectAck(ann.set(path, deckBody(deckId, 'ann', { title: 'Kept' })));
    // PostgreSQL fails on a NUL, and keeps every lone surrogate as U+FFFD: "id-\ud800" and "id-\udbff" would be one
    // id there, the second write taken for a replay of the first.
    for (const writeId of ['id-\ud800', 'id-\udbff', 'id-\u0000']) {
      // The answer must repeat the id exactly as it was sent, or the client could not tell which
      // write was refused.
      expect(await ann.set(path, deckBody(deckId, 'ann', { title: 'Lost' }), writeId)).toMatchObject({
        type: 'writeError',
        writeId,
        code: 'invalid-argument',
      });
      // Deletes are held to the same rule; a delete that slipped through would leave nothing for
      // the last check to find.
      ann.send({ type: 'delete', writeId, path });
      expect(await ann.answerOf(writeId)).toMatchObject({ type: 'writeError', code: 'invalid-argument' });
    }
    expect((await server.documents.get(path))?.data.title).toBe('Kept');
  });
});

test('a live query whose run fails in the store ends with listenError, without the database’s text', async () => {
  const inner = createMemoryDocumentStore();
  let failing = false;
  // The spread takes over the operations of the memory store, and only `query` is replaced.
  const store: DocumentStore = {
    ...inner,
    // Reads the flag at each call, so the test can let the store fail while the server is running.
    query: async (query, options) => {
      if (failing) throw new Error('SQLITE_ERROR: detail of the database');
      return inner.query(query, options);
    },
  };
  const broken = await TestServer.start({ documentStore: store });
  try {
    const client = await TestSocketClient.connect(broken.documentsUrl);
    await client.auth(broken.identity.tokenFor(annCaller));
    const started = client.listen({ collection: 'decks', where: [] });
    expect(await client.nextResults(started)).toEqual([]);
    // Set only after the first list has arrived, so one listener fails at its refresh and the
    // other at its first run.
    failing = true;
    const refused = client.listen({
      collection: 'decks',
      where: [{ field: 'userId', op: '==', value: 'ann' }],
    });
    // The live query running already fails at its refresh after the next write.
    await expectAck(client.set('decks/d1', deckBody('d1', 'ann')));
    for (const listenId of [refused, started]) {
      const answer = await client.nextOf(listenId);
      expect(answer).toMatchObject({ type: 'listenError', code: 'internal' });
      // Searches the whole answer as text, so the database's message would be found in whichever
      // field it appeared.
      expect(JSON.stringify(answer)).not.toContain('SQLITE');
    }
    await client.close();
  } finally {
    await broken.close();
  }
});

describe('the document service for other server modules', () => {
  test('a user whose writes are refused (an account being deleted) writes nothing until released', async () => {
    // Holds back the user's writes from here until release is called on the returned object.
    const refusal = await server.documents.refuseWritesOf('ann');
    expect(await ann.set('users/ann', userBody('ann', { name: 'during' }))).toMatchObject({
      type: 'writeError',
      code: 'permission-denied',
    });
    // The server's own write for the same user goes through while the refusal is in force.
    await server.documents.set('users/ann', userBody('ann', { name: 'by the server' }));
    // Awaited before the next write, which would otherwise still meet the refusal.
    await refusal.release();
    await expectAck(ann.set('users/ann', userBody('ann', { name: 'after' })));
  });

  test('plain operations skip the rules and every committed change reaches onChange', async () => {
    const changes: DocumentChange[] = [];
    // Registering returns the function that ends it.
    const stop = server.documents.onChange((change) => changes.push(change));
    const deckId = freshId();
    const deck = deckBody(deckId, 'someone-else');
    await server.documents.set(`decks/${deckId}`, deck);
    await server.documents.delete(`decks/${deckId}`);
    // The second delete finds nothing to remove and must not be reported: the expected list has
    // one set and one delete.
    await server.documents.delete(`decks/${deckId}`);
    stop();
    // Written after stop, so it must not appear in the list either.
    await server.documents.set(`decks/${deckId}`, deck);
    expect(changes).toEqual([
      { path: `decks/${deckId}`, before: null, after: deck, version: expect.any(Number) },
      { path: `decks/${deckId}`, before: deck, after: null, version: expect.any(Number) },
    ]);
    // Versions rise from change to change, and a delete counts as one.
    expect(changes[1].version).toBeGreaterThan(changes[0].version);
    // Skipping the access rules does not skip the check of the body: a deck with nothing but its
    // id is still rejected.
    await expect(server.documents.set(`decks/${deckId}`, { id: deckId })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
