// @vitest-environment node
// The copy needs no page; in jsdom the file transfers would meet cross-origin checks against the test server.
import { describe, expect, it } from 'vitest';
import {
  type SignedInRepository,
  cloudFixtureForThisFile,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import { Themes } from '../../../app/theme/themes.ts';
import { toastOverlay } from '../../../components/toasts/toast_overlay.tsx';
import { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { firstOf } from '../../../utils/stream.ts';
import { DownloadButtonCubit, freeTitle } from './download_button_cubit.ts';
import { DownloadButtonRequested, type DownloadButtonState } from './download_button_state.ts';

const cloud = cloudFixtureForThisFile();
/**
 * Stands in for the navigator's context. The English texts are loaded before any test runs,
 * because the failure test compares the toast's wording.
 */
const context = { palette: Themes.light.palette, s: await S.load('en') };

// A one-pixel PNG: the storage keeps only real pictures and audio.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);

/**
 * What a case stored, described as the copy should turn out: tags are given by title because the
 * copied tags have ids of their own.
 */
interface Source {
  deck: Deck;
  /** Card texts in source order, with their tag titles and front file count. */
  cards: { text: string; tags: string[]; files: number }[];
}

interface Case {
  name: string;
  make(owner: SignedInRepository): Promise<Source>;
  /**
   * The number of progress steps: one, plus the cards, plus the distinct tags they carry. Files
   * add none: three cards, two tags and a picture make 1 + 3 + 2 = 6.
   */
  total: number;
}

/**
 * Gives the address that goes into a card's image list; the copy later has to fetch the file from
 * there.
 */
async function upload(owner: SignedInRepository, name: string): Promise<string> {
  return (await owner.cloud.storage.upload(name, png)).downloadURL;
}

const cases: Case[] = [
  {
    name: 'three cards and two tags, one card with a picture',
    total: 6,
    async make(owner) {
      const deck = makeDeck(owner.uid, { title: 'Verbs', shared: true });
      const [red, blue] = [makeTag(deck.id, 'red'), makeTag(deck.id, 'blue')];
      const picture = await upload(owner, 'picture.png');
      // Made in one millisecond: only their order tells them apart.
      const at = new Date();
      // `createdAt` rises by 1 ms from card to card, which gives the three a definite order. The
      // copy is compared as a list, so it has to keep that order, and the order of the tags on
      // "two" as well.
      const cards = [
        makeCard(deck.id, { frontText: 'one', tagsIds: [red.id], frontImages: [picture], createdAt: at }),
        makeCard(deck.id, {
          frontText: 'two',
          tagsIds: [blue.id, red.id],
          createdAt: new Date(at.getTime() + 1),
        }),
        makeCard(deck.id, { frontText: 'three', createdAt: new Date(at.getTime() + 2) }),
      ];
      await owner.repository.setDeck(deck);
      for (const tag of [red, blue]) await owner.repository.setFlashcardTag(tag);
      for (const card of cards) await owner.repository.setFlashcard(deck.id, card);
      return {
        deck,
        cards: [
          { text: 'one', tags: ['red'], files: 1 },
          { text: 'two', tags: ['blue', 'red'], files: 0 },
          { text: 'three', tags: [], files: 0 },
        ],
      };
    },
  },
  {
    name: 'no cards',
    total: 1,
    // Even an empty deck takes one step, so the total is 1 and not 0.
    async make(owner) {
      const deck = makeDeck(owner.uid, { title: 'Empty', shared: true });
      await owner.repository.setDeck(deck);
      return { deck, cards: [] };
    },
  },
  {
    name: 'two cards sharing a tag, and a tag no card carries',
    total: 4,
    // The shared tag must be copied once and the unused one not at all: 1 + 2 cards + 1 tag = 4
    // steps.
    async make(owner) {
      const deck = makeDeck(owner.uid, { title: 'Shared tag', shared: true });
      const [used, unused] = [makeTag(deck.id, 'used'), makeTag(deck.id, 'unused')];
      await owner.repository.setDeck(deck);
      for (const tag of [used, unused]) await owner.repository.setFlashcardTag(tag);
      await owner.repository.setFlashcard(deck.id, makeCard(deck.id, { frontText: 'a', tagsIds: [used.id] }));
      await owner.repository.setFlashcard(deck.id, makeCard(deck.id, { frontText: 'b', tagsIds: [used.id] }));
      return {
        deck,
        cards: [
          { text: 'a', tags: ['used'], files: 0 },
          { text: 'b', tags: ['used'], files: 0 },
        ],
      };
    },
  },
  {
    name: 'a card carrying the id of a deleted tag',
    total: 3,
    // No tag record is stored under `deleted-tag`. The copy has to drop that id and keep the
    // other, and the missing tag adds no step: 1 + 1 + 1 = 3.
    async make(owner) {
      const deck = makeDeck(owner.uid, { title: 'Missing tag', shared: true });
      const kept = makeTag(deck.id, 'kept');
      await owner.repository.setDeck(deck);
      await owner.repository.setFlashcardTag(kept);
      await owner.repository.setFlashcard(
        deck.id,
        makeCard(deck.id, { frontText: 'a', tagsIds: ['deleted-tag', kept.id] }),
      );
      return { deck, cards: [{ text: 'a', tags: ['kept'], files: 0 }] };
    },
  },
];

/**
 * The cast is unchecked. It lets the tests read the progress fields directly, which fits the
 * states published during a copy.
 */
function record(cubit: DownloadButtonCubit): DownloadButtonRequested[] {
  const states: DownloadButtonRequested[] = [];
  cubit.subscribe((state: DownloadButtonState) => states.push(state as DownloadButtonRequested));
  return states;
}

/**
 * Repository and storage both belong to `user`, so the copy and its files end up in that user's
 * account.
 */
function cubitOf(user: SignedInRepository): DownloadButtonCubit {
  return new DownloadButtonCubit(user.repository, {
    storage: user.cloud.storage,
    analytics: user.cloud.analytics,
  });
}

/**
 * Finds the copy by id, since its title may equal that of a deck the user already had. `before`
 * must be read ahead of the copy.
 */
async function newDecksOf(user: SignedInRepository, before: readonly Deck[]): Promise<Deck[]> {
  const known = new Set(before.map((deck) => deck.id));
  return (await firstOf(user.repository.userDecksStream())).filter((deck) => !known.has(deck.id));
}

describe('DownloadButtonCubit copies a shared deck', () => {
  it.each(cases)('$name', async ({ make, total }) => {
    const owner = await cloud().user('owner');
    const reader = await cloud().user('reader');
    const source = await make(owner);
    const cubit = cubitOf(reader);
    const states = record(cubit);
    const before = await firstOf(reader.repository.userDecksStream());
    const started = Date.now();

    await cubit.downloadDeck(context, source.deck);

    // Zero comes twice: once while the size is unknown and once when it is known. Each step then
    // adds one, so a total of 4 gives 0, 0, 1, 2, 3, 4. No further state follows: the one that
    // reaches the total also reports the copy as done.
    expect(states.map((state) => state.downloadProgress)).toEqual([
      0,
      0,
      ...Array.from({ length: total }, (_, index) => index + 1),
    ]);
    // Only the first state may lack a total, and the total must not change while the copy runs.
    expect(states.map((state) => state.downloadTotal)).toEqual([null, ...states.slice(1).map(() => total)]);
    const last = states.at(-1)!;
    expect([last.isDownloading, last.isDownloaded, last.deck.id]).toEqual([false, true, source.deck.id]);

    const [copy] = await newDecksOf(reader, before);
    // The source is shared, the copy must not be. It keeps title and colour but starts with no
    // downloads and no collaborators.
    expect(copy).toMatchObject({
      userId: reader.uid,
      title: source.deck.title,
      color: source.deck.color,
      shared: false,
      downloaded: true,
      downloads: 0,
      archived: false,
      deckCollaborators: [],
    });
    const cards = await firstOf(reader.repository.flashcardsStream(copy!.id));
    const tags = await firstOf(reader.repository.flashcardTagsStream(copy!.id));
    // Translates the copied tag ids back to titles. An id without a tag record in the copy would
    // become `undefined` and fail the comparison below.
    const tagTitle = new Map(tags.map((tag) => [tag.id, tag.title]));
    expect(tags).toHaveLength(new Set(source.cards.flatMap((card) => card.tags)).size);
    expect(
      cards.map((card) => ({
        text: card.frontText,
        tags: card.tagsIds.map((id) => tagTitle.get(id)),
        files: card.frontImages.length,
      })),
    ).toEqual(source.cards);
    // A copied card starts its learning afresh and is due at the time of the copy, hence the
    // bounds between `started` and now.
    for (const card of cards) {
      expect(card).toMatchObject({
        bookmarked: false,
        numberOfRepetitions: 0,
        eFactor: 2.5,
        quality: 4,
        interval: 0,
      });
      expect(card.nextReviewDate.getTime()).toBeGreaterThanOrEqual(started);
      expect(card.nextReviewDate.getTime()).toBeLessThanOrEqual(Date.now());
      for (const url of card.frontImages) {
        // The picture is the reader's own copy, served from the reader's folder.
        expect(url).toContain(reader.uid);
        // Fetches the file and compares its bytes, so an address that merely looks right is not
        // enough.
        expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(png);
      }
    }
    // Polled because the count may rise only after `downloadDeck` has resolved.
    await expect.poll(async () => (await owner.repository.deck(source.deck.id)).downloads).toBe(1);
    await cubit.close();
  });

  it('fails on a file the server does not give, and leaves nothing behind', async () => {
    const owner = await cloud().user('owner');
    const reader = await cloud().user('reader');
    const deck = makeDeck(owner.uid, { title: 'Broken', shared: true });
    const tag = makeTag(deck.id, 'tag');
    const picture = await upload(owner, 'fine.png');
    // Same folder, but a name that was never uploaded. The 404 is checked first, so the test
    // cannot fail for some other reason than the missing file.
    const missing = picture.replace('fine.png', 'gone.png');
    expect((await fetch(missing)).status).toBe(404);
    await owner.repository.setDeck(deck);
    await owner.repository.setFlashcardTag(tag);
    // This card can be copied in full, the next one cannot, so the checks below cover a deck of
    // which only a part is obtainable.
    await owner.repository.setFlashcard(
      deck.id,
      makeCard(deck.id, { frontImages: [picture], tagsIds: [tag.id] }),
    );
    await owner.repository.setFlashcard(deck.id, makeCard(deck.id, { backImages: [missing] }));
    const cubit = cubitOf(reader);
    const states = record(cubit);
    const before = await firstOf(reader.repository.userDecksStream());

    await expect(cubit.downloadDeck(context, deck)).rejects.toThrow('404');

    const last = states.at(-1)!;
    // The total is known, 1 + 2 cards + 1 tag = 4, so the copy failed after its size was worked
    // out.
    expect([last.isDownloading, last.isDownloaded, last.downloadTotal]).toEqual([false, false, 4]);
    expect(toastOverlay.current.map((entry) => [entry.details.emoji, entry.details.message])).toContainEqual([
      '😞',
      'An error occurred',
    ]);
    expect(await newDecksOf(reader, before)).toEqual([]);
    // The id outlives the failure, which lets the test look under it. A deck missing from the list
    // would not prove that its cards, tags and files are gone too.
    const copyId = cubit.copyId!;
    expect(await firstOf(reader.repository.flashcardsStream(copyId))).toEqual([]);
    expect(await firstOf(reader.repository.flashcardTagsStream(copyId))).toEqual([]);
    expect(await cloud().storedFiles(reader)).toEqual([]);
    // A failed copy must not count as a download.
    expect((await owner.repository.deck(deck.id)).downloads).toBe(0);
    await cubit.close();
  });

  it.each([
    ['a stranger', 'reader'],
    ['the owner', 'owner'],
  ])('raises the stored count for %s and keeps a rename made meanwhile elsewhere', async (_name, who) => {
    const owner = await cloud().user('owner');
    const reader = await cloud().user('reader');
    const opened = makeDeck(owner.uid, { title: 'Before', shared: true, downloads: 3 });
    await owner.repository.setDeck(opened);
    await cloud().countDownloads(opened, 3);
    // Renamed on another device after the page was opened with `opened`.
    await owner.repository.setDeck(opened.copyWith({ title: 'After' }));
    const user = who === 'owner' ? owner : reader;
    const cubit = cubitOf(user);
    // Passes the outdated deck, as an open page would. Writing that whole record back to raise the
    // count would undo the rename.
    await cubit.downloadDeck(context, opened);
    await expect.poll(async () => (await owner.repository.deck(opened.id)).downloads).toBe(4);
    // Read after the count has reached 3 + 1 = 4, when the write that could have overwritten the
    // title has already landed.
    expect((await owner.repository.deck(opened.id)).title).toBe('After');
    await cubit.close();
  });
});

describe('the title of a copy', () => {
  const decks = (titles: [string, number][]) =>
    titles.map(([title, color]) => makeDeck('u', { title, color }));
  // A title is taken only by an own deck of the same title and colour. Numbering starts at 1 and
  // uses the first free number, so "Verbs" and "Verbs (2)" leave "Verbs (1)".
  it.each([
    ['no own deck of that title', [], 'Verbs'],
    ['one of another colour only', [['Verbs', 2]], 'Verbs'],
    ['one of that title and colour', [['Verbs', 1]], 'Verbs (1)'],
    [
      'the first number taken',
      [
        ['Verbs', 1],
        ['Verbs (1)', 1],
      ],
      'Verbs (2)',
    ],
    [
      'a gap',
      [
        ['Verbs', 1],
        ['Verbs (2)', 1],
      ],
      'Verbs (1)',
    ],
  ] as [string, [string, number][], string][])('%s', (_name, own, expected) => {
    // The copy always has colour 1 here, so the case with colour 2 does not clash.
    expect(freeTitle('Verbs', 1, decks(own))).toBe(expected);
  });
});
