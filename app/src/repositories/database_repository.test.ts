// @vitest-environment node
// The repository needs no page; in jsdom the file uploads would meet its cross-origin checks against the test server.
import { CloudError } from '@vardeno/cloud/client/cloud_errors';
import { describe, expect, it } from 'vitest';
import { Recorder } from '../../../cloud/test/support/test_cloud_client.ts';
import {
  type SignedInRepository,
  cloudFixtureForThisFile,
} from '../../test/support/cloud_repository_fixture.ts';
import { collaborator, makeCard, makeDeck, makeTag, makeTraining } from '../../test/support/records.ts';
import type { Deck } from '../models/deck/deck.ts';
import type { Flashcard } from '../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import type { Training } from '../models/statistics/training.ts';
import { User } from '../models/user/user.ts';
import { firstOf, type Stream } from '../utils/stream.ts';
import { FirestoreDatabaseRepository, MissingDocumentError } from './database_repository.ts';

/**
 * The fixture is reached through a call, so each test asks for it while running and not while the
 * module loads.
 */
const cloud = cloudFixtureForThisFile();

/**
 * Starts listening at once and records errors beside values, so a test can wait for a state and
 * later check that no error came. The recorder's methods are passed unbound and must work that
 * way.
 */
function follow<T>(stream: Stream<T>): Recorder<T> {
  const recorder = new Recorder<T>();
  stream.listen(recorder.next, recorder.error);
  return recorder;
}

const idsOf = (records: readonly { id: string | null }[]) => records.map((record) => record.id);
/**
 * Compares the ids in order: for the records a and b the joined text is "a,b", so a list holding b
 * before a does not match. Tests use it both for membership and for sorting.
 */
const sameIds = (expected: (string | null)[]) => (records: { id: string | null }[]) =>
  idsOf(records).join() === expected.join();

// A one-pixel PNG: the storage keeps only real pictures and audio.
const bytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);

/**
 * Stores the picture under the user's own client and gives the download URL, the form in which
 * cards refer to their files.
 */
async function png(user: SignedInRepository, name: string): Promise<string> {
  return (await user.cloud.storage.upload(name, bytes)).downloadURL;
}

const storedUrls = (user: SignedInRepository) => cloud().storedFiles(user);

/**
 * Cutting the proxy is not enough, since the client takes a while to notice. The loop asks every
 * 20 ms until it reports no network; it has no limit of its own, so a client that never notices
 * runs into the test's timeout. The user must have been created with a proxy.
 */
async function goOffline(user: SignedInRepository): Promise<void> {
  user.proxy!.goOffline();
  while (await user.cloud.hasNetwork()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('single writes and one-shot reads', () => {
  it('reads back a written deck and tag, and tells a missing document from a refused read', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const deck = makeDeck(ann.uid, { title: 'Verbs' });
    const tag = makeTag(deck.id);
    await ann.repository.setDeck(deck);
    await ann.repository.setFlashcardTag(tag);
    // The records are compared in their JSON form, which shows that writing and reading back lose
    // no stored field.
    expect((await ann.repository.deck(deck.id)).toJson()).toEqual(deck.toJson());
    expect((await ann.repository.flashcardTag(deck.id, tag.id)).toJson()).toEqual(tag.toJson());
    await expect(ann.repository.deck('no-such-deck')).rejects.toBeInstanceOf(MissingDocumentError);
    await expect(ann.repository.flashcardTag(deck.id, 'no-such-tag')).rejects.toBeInstanceOf(
      MissingDocumentError,
    );
    // The deck exists but is not shared with bob, so his read is refused.
    await expect(bob.repository.deck(deck.id)).rejects.toThrow();
  });

  it('writes a card at the deck given, not the card’s own deckId, and refuses a card without id', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const card = makeCard(deck.id);
    await ann.repository.setFlashcard(deck.id, card);
    const cards = follow(ann.repository.flashcardsStream(deck.id));
    await cards.waitFor(sameIds([card.id]));
    // The id names the document to write or delete, so a card without one has no place to go; both
    // methods reject with a TypeError.
    const withoutId = makeCard(deck.id, { id: null });
    await expect(ann.repository.setFlashcard(deck.id, withoutId)).rejects.toThrow(TypeError);
    await expect(ann.repository.deleteFlashcard(deck.id, withoutId)).rejects.toThrow(TypeError);
  });

  it('writes a training under the repository’s user whatever its userId field holds', async () => {
    const ann = await cloud().user('ann');
    const training = makeTraining('someone-else', 'd1');
    await ann.repository.setTraining(training);
    // The path is built from ann's id, although the training names someone else. Reading the
    // document directly shows where it was written.
    const stored = await ann.cloud.documents.doc(`trainings/${ann.uid}/userTrainings/${training.id}`).get();
    // The userId field itself is stored as it was given, not corrected to the repository's user.
    expect(stored.data).toEqual(training.toJson());
  });

  it('replaces the whole user document', async () => {
    const ann = await cloud().user('ann');
    await ann.repository.setUser(new User({ id: ann.uid, email: ann.email, name: 'Ann', online: true }));
    // The second write leaves out the name and the online flag. A merging write would keep 'Ann'
    // and true; null in both shows that the earlier document was replaced.
    await ann.repository.setUser(new User({ id: ann.uid, email: ann.email }));
    const stored = await ann.cloud.documents.doc(`users/${ann.uid}`).get();
    expect(User.fromJson(stored.data!).name).toBeNull();
    expect(stored.data!.online).toBeNull();
  });
});

describe('live lists', () => {
  it('lists the own decks by creation time, and a user’s decks by shared flag', async () => {
    const ann = await cloud().user('ann');
    const [first, second, third] = [
      makeDeck(ann.uid),
      makeDeck(ann.uid, { shared: true }),
      makeDeck(ann.uid),
    ];
    const own = follow(ann.repository.userDecksStream());
    // The empty list is awaited first, so the later lists come from live updates and not from the
    // first read.
    await own.waitFor((decks) => decks.length === 0);
    // The decks are written in the order third, first, second, so a list in order of arrival would
    // not match the one expected by creation time.
    for (const deck of [third, first, second]) await ann.repository.setDeck(deck);
    await own.waitFor(sameIds([first.id, second.id, third.id]));
    const bob = await cloud().user('bob');
    const sharedOfAnn = follow(bob.repository.userDecksStream({ userId: ann.uid, sharedOnly: true }));
    await sharedOfAnn.waitFor(sameIds([second.id]));
    // Passing false asks for the private decks alone, not for all of them: the shared second deck
    // is missing from the list.
    const privateOfAnn = follow(ann.repository.userDecksStream({ userId: ann.uid, sharedOnly: false }));
    await privateOfAnn.waitFor(sameIds([first.id, third.id]));
  });

  it('lists no decks before the user id is known', async () => {
    const ann = await cloud().user('ann');
    await ann.repository.setDeck(makeDeck(ann.uid));
    // This repository shares ann's signed-in service but is given no user id. Her deck exists, so
    // the empty list comes from the missing id and not from missing data.
    const beforeSignIn = new FirestoreDatabaseRepository(
      ann.repository.firestoreService,
      ann.repository.storage,
    );
    expect(await firstOf(beforeSignIn.userDecksStream())).toEqual([]);
  });

  it('searches the catalogue by a lower-cased prefix without trimming, most downloaded first', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    // A random word keeps this search apart from decks that other tests put into the catalogue.
    // Its letters are lower-case, so the upper-case search below really differs from it.
    const word = `w${crypto.randomUUID().slice(0, 8)}`;
    const verbs = makeDeck(ann.uid, { title: `${word} verbs`, shared: true, downloads: 5 });
    const nouns = makeDeck(ann.uid, { title: `${word} nouns`, shared: true, downloads: 9 });
    // The private deck has the most downloads, so it would lead the results if it were let in.
    const hidden = makeDeck(ann.uid, { title: `${word} hidden`, downloads: 20 });
    for (const deck of [verbs, nouns, hidden]) {
      await ann.repository.setDeck(deck);
      // The download count is brought up through the fixture as a step of its own after the deck
      // is written, and the sorting below relies on it.
      await cloud().countDownloads(deck, deck.downloads);
    }

    // Nouns has 9 downloads and verbs 5, so nouns comes first wherever both match. The row with
    // 'nouns' shows that the prefix may start any word of the title, not just the first; no other
    // shared deck in this file may have a title word starting that way.
    const cases: [string, SignedInRepository, string, (string | null)[]][] = [
      ['an upper-case search', bob, word.toUpperCase(), [nouns.id, verbs.id]],
      ['a later word of the title', bob, 'nouns', [nouns.id]],
      ['the owner, who does not find the private deck either', ann, word, [nouns.id, verbs.id]],
      ['a leading space, which is not trimmed', bob, ` ${word}`, []],
    ];
    for (const [, user, title, expected] of cases) {
      await follow(user.repository.sharedDecksStream({ title, limit: null })).waitFor(sameIds(expected));
    }
  });

  it('leaves private decks out before the limit, so they take no place in the list', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const word = `p${crypto.randomUUID().slice(0, 8)}`;
    // A hundred private decks, as many as the default limit, with 1000 to 1099 downloads against 1
    // for the shared deck. If the limit were applied before the private decks were left out, they
    // would fill all the places and the list would come back empty.
    const privateDecks = Array.from({ length: 100 }, (_, index) =>
      makeDeck(ann.uid, { title: `${word} private`, downloads: 1000 + index }),
    );
    const shared = makeDeck(ann.uid, { title: `${word} shared`, shared: true, downloads: 1 });
    await Promise.all([...privateDecks, shared].map((deck) => ann.repository.setDeck(deck)));
    await Promise.all([...privateDecks, shared].map((deck) => cloud().countDownloads(deck, deck.downloads)));
    // The owner is checked as well as the stranger: ann may read her private decks, yet they must
    // not take places in her catalogue either.
    for (const user of [ann, bob]) {
      await follow(user.repository.sharedDecksStream({ title: word })).waitFor(sameIds([shared.id]));
    }
  });

  it('limits the catalogue to 100 decks by default and to none when asked', async () => {
    const ann = await cloud().user('ann');
    // One deck more than the limit, so that the two lists must differ in length.
    const decks = Array.from({ length: 101 }, (_, index) =>
      makeDeck(ann.uid, { shared: true, downloads: index }),
    );
    await Promise.all(decks.map((deck) => ann.repository.setDeck(deck)));
    await Promise.all(decks.map((deck) => cloud().countDownloads(deck, deck.downloads)));
    const byDefault = follow(ann.repository.sharedDecksStream());
    const everything = follow(ann.repository.sharedDecksStream({ title: '', limit: null }));
    await byDefault.waitFor((list) => list.length === 100);
    // At least 101 and not exactly: shared decks from other tests may be in the unlimited list
    // too.
    await everything.waitFor((list) => list.length >= 101);
    const downloads = byDefault.last!.map((deck) => deck.downloads);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and would match in any order.
    expect(downloads).toEqual([...downloads].sort((a, b) => b - a));
  });

  it('lists tags newest first and trainings by start, leaving out trainings without a start', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const [older, newer] = [makeTag(deck.id, 'older'), makeTag(deck.id, 'newer')];
    // The tags are written together, so their order of arrival is not fixed and the list must get
    // its order from the tags themselves.
    await Promise.all([ann.repository.setFlashcardTag(older), ann.repository.setFlashcardTag(newer)]);
    await follow(ann.repository.flashcardTagsStream(deck.id)).waitFor(sameIds([newer.id, older.id]));
    const started = makeTraining(ann.uid, deck.id);
    const unstarted = makeTraining(ann.uid, deck.id);
    // The start is taken out of the JSON and the rest is written through the service below,
    // because the repository's own method takes a whole training.
    const { dateStarted: _left, ...withoutStart } = unstarted.toJson();
    await ann.repository.setTraining(started);
    await ann.repository.firestoreService.setData(
      withoutStart,
      `trainings/${ann.uid}/userTrainings/${unstarted.id}`,
    );
    const trainings = follow(ann.repository.trainingsStream());
    await trainings.waitFor(sameIds([started.id]));
    await ann.repository.deleteTraining(started);
    // The list is empty although the training without a start is still stored, so it stays
    // unlisted even when it is the only one left.
    await trainings.waitFor(sameIds([]));
  });
});

describe('deckStream', () => {
  it('follows one deck: renamed, made private to a stranger, deleted', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const watched = makeDeck(ann.uid, { title: 'Birds', shared: true });
    const other = makeDeck(ann.uid, { title: 'Other' });
    await ann.repository.setDeck(watched);
    await ann.repository.setDeck(other);
    // One stream belongs to the owner and one to a user who can read the deck just because it is
    // shared; the later steps affect the two differently.
    const owner = follow(ann.repository.deckStream(watched.id));
    const stranger = follow(bob.repository.deckStream(watched.id));
    await owner.waitFor((deck) => deck?.title === 'Birds');
    await stranger.waitFor((deck) => deck?.title === 'Birds');

    await ann.repository.setDeck(watched.copyWith({ title: 'Songbirds' }));
    await owner.waitFor((deck) => deck?.title === 'Songbirds');
    await stranger.waitFor((deck) => deck?.title === 'Songbirds');
    // Marks where the owner's values stand now, so the check below looks at what arrives after
    // this point.
    const deliveries = owner.values.length;
    // Another deck's change is not this deck's.
    await ann.repository.setDeck(other.copyWith({ title: 'Renamed other' }));
    // This change to the watched deck also ends the wait: once it has arrived, the values since
    // the mark can be checked for a delivery caused by the other deck.
    await ann.repository.setDeck(watched.copyWith({ title: 'Songbirds', shared: false }));
    await owner.waitFor((deck) => deck?.shared === false);
    expect(owner.values.slice(deliveries).every((deck) => deck?.id === watched.id)).toBe(true);
    // Losing the right to read looks the same to the stranger as a deletion: the stream gives null
    // and raises no error.
    await stranger.waitFor((deck) => deck === null);
    expect(stranger.errors).toEqual([]);

    await ann.repository.deleteDeck(watched);
    // For the owner null can come from the deletion alone, since making the deck private left her
    // stream running.
    await owner.waitFor((deck) => deck === null);
    expect(owner.errors).toEqual([]);
  });

  it('gives null for a deck that never existed', async () => {
    const ann = await cloud().user('ann');
    // No deck is written first: the stream must answer with null at once and not stay silent until
    // the document appears.
    const recorder = follow(ann.repository.deckStream('no-such-deck'));
    await recorder.waitFor((deck) => deck === null);
  });
});

describe('deleteFlashcard', () => {
  it.each([
    ['with its files', true],
    ['keeping its files', false],
  ])('deletes a card %s', async (_case, deleteFiles) => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    // One picture on each side of the card, so a deletion that looked at the front images alone
    // would leave a file behind.
    const [front, back] = [await png(ann, 'front.png'), await png(ann, 'back.png')];
    const card = makeCard(deck.id, { frontImages: [front], backImages: [back] });
    await ann.repository.setFlashcard(deck.id, card);
    await ann.repository.deleteFlashcard(deck.id, card, deleteFiles);
    // The card goes in both cases; the flag decides about its files and not about the card.
    await follow(ann.repository.flashcardsStream(deck.id)).waitFor(sameIds([]));
    if (deleteFiles) {
      expect(await storedUrls(ann)).toEqual([]);
    } else {
      // The repository asked for nothing; the storage lets the files go once its grace period is over,
      // since no card shows them any more.
      expect((await ann.cloud.storage.list()).map((file) => file.downloadURL)).toEqual(
        expect.arrayContaining([front, back]),
      );
    }
  });

  it('deletes a card whose file is already gone', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const [gone, kept] = [await png(ann, 'gone.png'), await png(ann, 'kept.png')];
    const card = makeCard(deck.id, { frontImages: [gone, kept] });
    await ann.repository.setFlashcard(deck.id, card);
    // The file is removed behind the card's back, so the card still refers to it. The missing file
    // must stop neither the deletion of the second file nor that of the card.
    await ann.cloud.storage.deleteByUrl(gone);
    // The flag is left out here, and the empty storage below shows that files are deleted by
    // default.
    await ann.repository.deleteFlashcard(deck.id, card);
    await follow(ann.repository.flashcardsStream(deck.id)).waitFor(sameIds([]));
    expect(await storedUrls(ann)).toEqual([]);
  });

  it.each([
    ['a collaborator who may delete cards', { canDeleteFlashcards: true }, true],
    ['a collaborator who may only create cards', { canCreateFlashcards: true }, false],
    ['a stranger', null, false],
  ])('lets %s delete a card of the deck: %s', async (_case, rights, allowed) => {
    const owner = await cloud().user('owner');
    const other = await cloud().user('other');
    // Collaborators are named by email address and carry their rights on the deck; the stranger's
    // row leaves the list empty.
    const deck = makeDeck(owner.uid, {
      deckCollaborators: rights ? [collaborator(other.email, rights)] : [],
    });
    const card = makeCard(deck.id);
    await owner.repository.setDeck(deck);
    await owner.repository.setFlashcard(deck.id, card);
    // The files are left out of it, so the outcome depends on the right to delete the card
    // document. The promise is kept unawaited because one branch expects it to resolve and the
    // other to reject.
    const deletion = other.repository.deleteFlashcard(deck.id, card, false);
    if (allowed) {
      await deletion;
      await follow(owner.repository.flashcardsStream(deck.id)).waitFor(sameIds([]));
    } else {
      await expect(deletion).rejects.toBeInstanceOf(CloudError);
      // The owner's list is read after the refusal to show that the card is still there, not
      // merely that the caller got an error.
      await follow(owner.repository.flashcardsStream(deck.id)).waitFor(sameIds([card.id]));
    }
  });
});

describe('deleteFlashcardTag', () => {
  it('takes the tag off every card that carries it, then deletes it', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const [doomed, other] = [makeTag(deck.id), makeTag(deck.id)];
    // The doomed tag is on the card twice, and both entries must go: doomed, other, doomed becomes
    // other alone.
    const tagged = makeCard(deck.id, { tagsIds: [doomed.id, other.id, doomed.id] });
    const untouched = makeCard(deck.id, { tagsIds: [other.id] });
    for (const tag of [doomed, other]) await ann.repository.setFlashcardTag(tag);
    for (const card of [tagged, untouched]) await ann.repository.setFlashcard(deck.id, card);
    await ann.repository.deleteFlashcardTag(deck.id, doomed);
    await follow(ann.repository.flashcardTagsStream(deck.id)).waitFor(sameIds([other.id]));
    const cards = await firstOf(ann.repository.flashcardsStream(deck.id));
    // Both cards end with the same single tag, so the check does not depend on the order in which
    // the cards are listed.
    expect(cards.map((card) => card.tagsIds)).toEqual([[other.id], [other.id]]);
  });

  it('deletes only the tag document when no card carries it', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const tag = makeTag(deck.id);
    const card = makeCard(deck.id);
    await ann.repository.setFlashcardTag(tag);
    await ann.repository.setFlashcard(deck.id, card);
    const cards = follow(ann.repository.flashcardsStream(deck.id));
    // The first delivery is awaited before the deletion, so it is the one value the count below
    // allows.
    await cards.waitFor(sameIds([card.id]));
    await ann.repository.deleteFlashcardTag(deck.id, tag);
    await follow(ann.repository.flashcardTagsStream(deck.id)).waitFor(sameIds([]));
    // A second value would mean that a card was written although none carried the tag.
    expect(cards.values).toHaveLength(1);
  });
});

/**
 * The records that stockDeck wrote, kept so that a test can name what must be gone and what must
 * remain.
 */
interface StockedDeck {
  deck: Deck;
  plainCard: Flashcard;
  cardWithFile: Flashcard;
  tags: FlashcardTag[];
  trainings: Training[];
}

/**
 * Fills a deck with one of each thing a deletion has to deal with: a tagged card, a card with a
 * stored file, tags and trainings. The deck is written first because the right to write its cards
 * depends on it.
 */
async function stockDeck(user: SignedInRepository, deck: Deck): Promise<StockedDeck> {
  await user.repository.setDeck(deck);
  const tags = [makeTag(deck.id), makeTag(deck.id)];
  const plainCard = makeCard(deck.id, { tagsIds: [tags[0].id] });
  // The file is named after the deck, so two stocked decks of one user do not use the same name.
  const cardWithFile = makeCard(deck.id, { backImages: [await png(user, `${deck.id}.png`)] });
  const trainings = [makeTraining(user.uid, deck.id), makeTraining(user.uid, deck.id)];
  for (const tag of tags) await user.repository.setFlashcardTag(tag);
  for (const card of [plainCard, cardWithFile]) await user.repository.setFlashcard(deck.id, card);
  for (const training of trainings) await user.repository.setTraining(training);
  return { deck, plainCard, cardWithFile, tags, trainings };
}

describe('deleteDeck', () => {
  it('deletes the deck, its cards with their files, the own trainings of it and its tags', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    // A second, equally stocked deck shows that the deletion stays within the deck it was given.
    const kept = await stockDeck(ann, makeDeck(ann.uid));
    const doomed = await stockDeck(ann, makeDeck(ann.uid, { shared: true }));
    // Bob trained with ann's shared deck. His training lies under his own user, so deleting the
    // deck must leave it alone.
    const bobsTraining = makeTraining(bob.uid, doomed.deck.id);
    await bob.repository.setTraining(bobsTraining);

    await ann.repository.deleteDeck(doomed.deck);

    await follow(ann.repository.userDecksStream()).waitFor(sameIds([kept.deck.id]));
    await follow(ann.repository.flashcardsStream(doomed.deck.id)).waitFor(sameIds([]));
    await follow(ann.repository.flashcardTagsStream(doomed.deck.id)).waitFor(sameIds([]));
    await follow(ann.repository.trainingsStream()).waitFor(sameIds(idsOf(kept.trainings)));
    await follow(bob.repository.trainingsStream()).waitFor(sameIds([bobsTraining.id]));
    // One file was stored per deck, so what remains must be exactly the file of the kept deck.
    expect(await storedUrls(ann)).toEqual(kept.cardWithFile.backImages);
  });

  it('shows a deletion started offline at once, all but the card whose file needs the storage', async () => {
    // The offline option is what goOffline needs: it gives this user a connection that can be cut.
    const ann = await cloud().user('ann', { offline: true });
    const other = await stockDeck(ann, makeDeck(ann.uid));
    const doomed = await stockDeck(ann, makeDeck(ann.uid));
    const decks = follow(ann.repository.userDecksStream());
    const cards = follow(ann.repository.flashcardsStream(doomed.deck.id));
    const tags = follow(ann.repository.flashcardTagsStream(doomed.deck.id));
    const trainings = follow(ann.repository.trainingsStream());
    // Any first value will do here. Each stream must have delivered once before the connection is
    // cut, so that the device already holds the data whose deletion is to show.
    await Promise.all([decks, cards, tags, trainings].map((recorder) => recorder.waitFor(() => true)));
    await goOffline(ann);

    // This call must return without a connection; if it waited for the server's answer, the test
    // would hang here.
    await ann.repository.deleteDeck(doomed.deck);

    // Tags go in steps that were started, not awaited: they show on this device while it is still offline.
    await decks.waitFor(sameIds([other.deck.id]));
    // The plain card disappears at once. The other one stays, because its file cannot be deleted
    // without the storage and the card must not go before its file is dealt with.
    await cards.waitFor(sameIds([doomed.cardWithFile.id]));
    await tags.waitFor(sameIds([]));
    await trainings.waitFor(sameIds(idsOf(other.trainings)));
    // Still offline at the end, so the lists above changed from what the device did itself and not
    // from an answer of the server.
    expect(await ann.cloud.hasNetwork()).toBe(false);
  });
});

describe('deleteUser', () => {
  it('deletes the private decks with everything under them and the user, and keeps the shared deck', async () => {
    const ann = await cloud().user('ann');
    await ann.repository.setUser(new User({ id: ann.uid, email: ann.email }));
    // One shared deck and two private ones: with a single private deck, a deletion that stopped
    // after the first would go unnoticed.
    const shared = await stockDeck(ann, makeDeck(ann.uid, { shared: true }));
    const first = await stockDeck(ann, makeDeck(ann.uid));
    const second = await stockDeck(ann, makeDeck(ann.uid));

    await ann.repository.deleteUser(ann.uid);

    await follow(ann.repository.userDecksStream()).waitFor(sameIds([shared.deck.id]));
    // The cards and tags are asked for by deck id, which would still find them if just the deck
    // documents had been deleted.
    for (const gone of [first, second]) {
      await follow(ann.repository.flashcardsStream(gone.deck.id)).waitFor(sameIds([]));
      await follow(ann.repository.flashcardTagsStream(gone.deck.id)).waitFor(sameIds([]));
    }
    // The shared deck keeps both cards that stockDeck wrote, not just its own document.
    await follow(ann.repository.flashcardsStream(shared.deck.id)).waitFor((list) => list.length === 2);
    // The trainings follow their decks: those of the private decks are gone, while those of the
    // shared deck stay although their user document is deleted.
    await follow(ann.repository.trainingsStream()).waitFor(sameIds(idsOf(shared.trainings)));
    expect((await ann.cloud.documents.doc(`users/${ann.uid}`).get()).exists).toBe(false);
    // One file per deck was stored, and the one belonging to the shared deck is left because its
    // card still shows it.
    expect(await storedUrls(ann)).toEqual(shared.cardWithFile.backImages);
  });
});

describe('rights of other users', () => {
  // The rights are separate: being allowed to delete cards does not include adding them. The
  // deletion cases above check the opposite pairing.
  it.each([
    ['a collaborator who may create cards', { canCreateFlashcards: true }, true],
    ['a collaborator who may only delete cards', { canDeleteFlashcards: true }, false],
    ['a stranger', null, false],
  ])('lets %s add a card to the deck: %s', async (_case, rights, allowed) => {
    const owner = await cloud().user('owner');
    const other = await cloud().user('other');
    const deck = makeDeck(owner.uid, {
      deckCollaborators: rights ? [collaborator(other.email, rights)] : [],
    });
    await owner.repository.setDeck(deck);
    const card = makeCard(deck.id);
    // The write is started here and judged below, since a permitted one must resolve and a refused
    // one must reject with a CloudError.
    const write = other.repository.setFlashcard(deck.id, card);
    if (allowed) await write;
    else await expect(write).rejects.toBeInstanceOf(CloudError);
    // The owner's list settles what was really stored: the new card when the write was allowed,
    // nothing when it was refused.
    await follow(owner.repository.flashcardsStream(deck.id)).waitFor(sameIds(allowed ? [card.id] : []));
  });
});
