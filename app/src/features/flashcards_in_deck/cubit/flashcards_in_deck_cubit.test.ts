// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { FlashcardsInDeckCubit, filterFlashcards } from './flashcards_in_deck_cubit.ts';
import {
  FlashcardsInDeckInitialState,
  FlashcardsInDeckRequested,
  FlashcardsInDeckRequestSucceed,
  type FlashcardsInDeckState,
} from './flashcards_in_deck_state.ts';

const cloud = cloudFixtureForThisFile();

describe('the card filter', () => {
  const tagA = makeTag('d', 'A');
  const tagB = makeTag('d', 'B');
  // The cards differ in the one trait each case looks for: a text, a tag, a bookmark or an inner
  // blank. `abc` has its match inside "fabcd", so it passes only if the filter searches within
  // words.
  const cards = {
    plain: makeCard('d', { frontText: 'Sun', backText: 'Sonne' }),
    abc: makeCard('d', { frontText: 'XYZ', backText: '  the fabcd word ' }),
    onlyB: makeCard('d', { frontText: 'tagged b', backText: '', tagsIds: [tagB.id] }),
    untagged: makeCard('d', { frontText: 'tagged none', backText: '' }),
    marked: makeCard('d', { frontText: 'Moon', backText: 'Mond', bookmarked: true }),
    spaced: makeCard('d', { frontText: 'big house', backText: '' }),
  };
  const all = Object.values(cards);
  // Turns results back into fixture names by identity (`===`). A filter that returned copies would
  // find no entry here, and the `[0]` would throw.
  const names = (result: Flashcard[]) =>
    result.map((card) => Object.entries(cards).find(([, value]) => value === card)![0]);

  // In the combined case the text leaves `onlyB` and `untagged`, tag B then leaves `onlyB`, and
  // the bookmark switch drops that one too, hence the empty result. With tags A and B selected,
  // `onlyB` passes although it lacks A.
  it.each([
    {
      case: 'an empty text keeps every card',
      query: '',
      tags: [],
      bookmarked: false,
      expected: Object.keys(cards),
    },
    {
      case: 'blanks only keep every card',
      query: '   ',
      tags: [],
      bookmarked: false,
      expected: Object.keys(cards),
    },
    {
      case: 'upper case finds lower case inside a back word',
      query: 'ABC',
      tags: [],
      bookmarked: false,
      expected: ['abc'],
    },
    { case: 'inner white space counts', query: 'g h', tags: [], bookmarked: false, expected: ['spaced'] },
    {
      case: 'any selected tag passes, no tags do not',
      query: '',
      tags: [tagA, tagB],
      bookmarked: false,
      expected: ['onlyB'],
    },
    {
      case: 'bookmarked only keeps the bookmarked cards',
      query: '',
      tags: [],
      bookmarked: true,
      expected: ['marked'],
    },
    {
      case: 'text and tags and bookmarks combine',
      query: 'tagged',
      tags: [tagB],
      bookmarked: true,
      expected: [],
    },
    { case: 'the query is trimmed', query: '  sonne ', tags: [], bookmarked: false, expected: ['plain'] },
  ])('$case', ({ query, tags, bookmarked, expected }) => {
    // `toEqual` on the names also fixes their order: filtering must keep the source order.
    expect(names(filterFlashcards(all, query, tags, bookmarked))).toEqual(expected);
  });
});

/**
 * The returned array is live: later states are appended to it, so a test can note its length and
 * look at what came after.
 */
function record(cubit: FlashcardsInDeckCubit): FlashcardsInDeckState[] {
  const states: FlashcardsInDeckState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/**
 * Has no limit of its own. A condition that is never met ends with the runner's test timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('FlashcardsInDeckCubit', () => {
  it('follows a deck, filters as the input changes, and starts clean for the next deck', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    const other = makeDeck(ann.uid);
    const [tagA, tagB] = [makeTag(deck.id, 'A'), makeTag(deck.id, 'B')];
    await Promise.all([ann.repository.setDeck(deck), ann.repository.setDeck(other)]);
    await ann.repository.setFlashcardTag(tagA);
    await ann.repository.setFlashcardTag(tagB);
    const first = makeCard(deck.id, { frontText: 'one', tagsIds: [tagA.id] });
    await ann.repository.setFlashcard(deck.id, first);

    const cubit = new FlashcardsInDeckCubit(ann.repository);
    const states = record(cubit);
    cubit.init(deck);
    // `init` publishes this state synchronously, before any wait for the server, so it can be
    // checked without an `await`.
    expect(states[0]).toBeInstanceOf(FlashcardsInDeckInitialState);
    expect(cubit.followedDeckId).toBe(deck.id);
    // Cards and tags come over two separate streams in no fixed order, so both results are
    // awaited.
    await until(() => cubit.filteredFlashcards.length === 1 && cubit.deckTags.length === 2);

    cubit.selectTag(tagA);
    cubit.selectTag(tagB);
    // A new selection goes to the front: A, then B, gives B, A.
    expect(cubit.selectedTags.map((tag) => tag.title)).toEqual(['B', 'A']);
    const before = states.length;
    // Selecting a tag twice returns before the search and publishes nothing, while removing an
    // unselected tag still runs one pass, which gives exactly two states. No `await` stands
    // between `before` and the slice, so no delivery can add states.
    cubit.selectTag(tagA);
    expect(states.length).toBe(before);
    cubit.removeTag(makeTag(deck.id, 'not selected'));
    expect(states.slice(before).map((state) => state.constructor)).toEqual([
      FlashcardsInDeckRequested,
      FlashcardsInDeckRequestSucceed,
    ]);
    // Every state carries the holder's one selection list.
    expect(states[before].selectedTags).toBe(cubit.selectedTags);

    const second = makeCard(deck.id, { frontText: 'two', tagsIds: [tagB.id] });
    await ann.repository.setFlashcard(deck.id, second);
    // Both cards pass with A and B selected, the first through A and the second through B.
    await until(() => cubit.filteredFlashcards.length === 2);
    cubit.search('tw');
    expect(cubit.filteredFlashcards.map((card) => card.id)).toEqual([second.id]);
    const shown = cubit.state;

    // Switched on so that the later check of `bookmarkedOnly` proves a reset and not just the
    // default.
    cubit.setBookmarked(true);
    cubit.dispose();
    // What a page already shows is not emptied by the reset.
    expect(shown.filteredFlashcards.map((card) => card.id)).toEqual([second.id]);
    cubit.init(other);
    const initial = cubit.state;
    expect(initial).toBeInstanceOf(FlashcardsInDeckInitialState);
    expect(initial.selectedTags).toEqual([]);
    expect(initial.bookmarkedOnly).toBe(false);
    // The reset leaves `deckTags` alone, so it holds the first deck's two tags until the second
    // deck's empty list arrives.
    await until(() => cubit.deckTags.length === 0);
    await cubit.close();
  });

  it('closes without error when it never followed a deck', async () => {
    const ann = await cloud().user('ann');
    // Without an `init` both unsubscribe fields are still null, and closing has to skip them.
    await expect(new FlashcardsInDeckCubit(ann.repository).close()).resolves.toBeUndefined();
  });
});
