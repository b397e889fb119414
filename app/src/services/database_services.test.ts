// @vitest-environment node
// Runs beside the real server in Node: the document service needs no page.
import type { DocumentData } from '@vardeno/cloud/common/query';
import { describe, expect, it } from 'vitest';
import { Recorder } from '../../../cloud/test/support/test_cloud_client.ts';
import { cloudFixtureForThisFile } from '../../test/support/cloud_repository_fixture.ts';
import { makeDeck } from '../../test/support/records.ts';
import { Deck } from '../models/deck/deck.ts';
import { APIPaths } from '../utils/constants.ts';
import { firstOf } from '../utils/stream.ts';

const cloud = cloudFixtureForThisFile();

describe('FirestoreService', () => {
  // The second write lacks the key note, so a merging write would leave it stored and toEqual
  // would fail on the extra key.
  it('replaces the whole document: a key left out of the map leaves the document', async () => {
    const { uid, repository } = await cloud().user('ann');
    const service = repository.firestoreService;
    const deck = makeDeck(uid).toJson();
    await service.setData({ ...deck, note: 'kept until the next write' }, APIPaths.deck(deck.id as string));
    await service.setData(deck, APIPaths.deck(deck.id as string));
    const stored = await service
      .collectionReference('decks')
      .doc(deck.id as string)
      .get();
    expect(stored.data).toEqual(deck);
    await service.deleteData(APIPaths.deck(deck.id as string));
    expect(
      (
        await service
          .collectionReference('decks')
          .doc(deck.id as string)
          .get()
      ).exists,
    ).toBe(false);
  });

  it('a write that must find its document fails with not-found when it is gone, and recreates nothing', async () => {
    const { uid, repository } = await cloud().user('ann');
    const service = repository.firestoreService;
    const deck = makeDeck(uid).toJson();
    const path = APIPaths.deck(deck.id as string);
    // A function rather than a value, because the document is read anew after the refused write
    // and again after the rename.
    const stored = () =>
      service
        .collectionReference('decks')
        .doc(deck.id as string)
        .get();
    // Nothing has been written at this path yet, so mustExist has no document to find. The read
    // that follows guards against the refused write leaving a local copy behind.
    await expect(service.setData(deck, path, { mustExist: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await stored()).exists).toBe(false);
    await service.setData(deck, path);
    await service.setData({ ...deck, title: 'Renamed' }, path, { mustExist: true });
    expect((await stored()).data?.title).toBe('Renamed');
  });

  it('fails a write to a path that names no document', async () => {
    const { repository } = await cloud().user('ann');
    // setData is not async, so the failure has to arrive in the returned promise: a synchronous
    // throw would end the test before rejects saw it.
    await expect(repository.firestoreService.setData({ id: '' }, APIPaths.user(''))).rejects.toThrow();
  });

  it('leaves out documents the builder turns down, and follows a descending limited order', async () => {
    const { uid, repository } = await cloud().user('ann');
    const service = repository.firestoreService;
    const decks = [1, 2, 3, 4].map((downloads) =>
      makeDeck(uid, { downloads, title: downloads === 3 ? 'skip' : 'keep' }),
    );
    for (const deck of decks) {
      await service.setData(deck.toJson(), APIPaths.deck(deck.id));
      await cloud().countDownloads(deck, deck.downloads);
    }
    const stream = service.collectionStream({
      path: 'decks',
      // The builder runs after the query has been ordered and limited, so a null shortens the list
      // and no further deck fills the place: of 4, 3, 2, 1 the limit keeps 4, 3, 2 and dropping 3
      // leaves 4,2.
      builder: (data: DocumentData) => (data.title === 'skip' ? null : Deck.fromJson(data)),
      orderBy: 'downloads',
      orderByDescending: true,
      limit: 3,
      // Restricts the query to this test's user, so decks of other users cannot take up places
      // under the limit.
      queryBuilder: (query) => query.where('userId', '==', uid),
    });
    const lists = new Recorder<Deck[]>();
    stream.listen(lists.next, lists.error);
    const downloadsOf = (list: Deck[]) => list.map((deck) => deck.downloads).join();
    await lists.waitFor((list) => downloadsOf(list) === '4,2');
    expect(downloadsOf(await firstOf(stream))).toBe('4,2');
    const entering = makeDeck(uid, { downloads: 9 });
    await service.setData(entering.toJson(), APIPaths.deck(entering.id));
    await cloud().countDownloads(entering, entering.downloads);
    // The top three are now 9, 4, 3; 3 is dropped again and 2 has fallen past the limit. Waiting
    // skips lists delivered between the write and the count.
    await lists.waitFor((list) => downloadsOf(list) === '9,4');
  });

  it('delivers a document its builder cannot read as an error of that result', async () => {
    const { uid, repository } = await cloud().user('ann');
    const service = repository.firestoreService;
    const deck = makeDeck(uid);
    await service.setData(deck.toJson(), APIPaths.deck(deck.id));
    const stream = service.collectionStream({
      path: 'decks',
      // Called once per document, so the deck written above is needed: an empty result would never
      // reach the throw.
      builder: () => {
        throw new TypeError('unreadable');
      },
      orderBy: 'createdAt',
      queryBuilder: (query) => query.where('userId', '==', uid),
    });
    // Resolves with the first error and ignores lists; without an error it would hang until the
    // test times out.
    const errors = await new Promise<unknown>((resolve) => stream.listen(() => {}, resolve));
    expect(errors).toBeInstanceOf(TypeError);
    await expect(firstOf(stream)).rejects.toThrow('unreadable');
  });
});
