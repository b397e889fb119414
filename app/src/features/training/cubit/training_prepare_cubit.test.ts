/*
 * Exercises the preparation of a training against a repository with stored decks and cards. The
 * first group checks which cards a load picks: the due limit, the day boundary, and the tag and
 * bookmark filters. The second holds card reads back behind gates to make loads finish out of
 * order, and checks that only the latest one publishes. A fixed clock decides what is due.
 */
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { streamOf } from '../../../utils/stream.ts';
import { TrainingPrepareCubit } from './training_prepare_cubit.ts';
import {
  TrainingPrepareRequested,
  TrainingPrepareRequestFailed,
  TrainingPrepareRequestSucceed,
  type TrainingPrepareState,
} from './training_prepare_state.ts';
import { TrainingSelection } from './training_selection.ts';

const cloud = cloudFixtureForThisFile();
/**
 * Months count from 0, so 5 is June; the time is local noon.
 */
const today = new Date(2026, 5, 10, 12, 0);

/**
 * Stores the deck before its cards, then writes the cards in parallel. The returned `cards` are
 * the local objects in creation order, so tests compare ids with them rather than the objects read
 * back.
 */
async function preparedDeck(cards: (deckId: string) => Flashcard[]) {
  const user = await cloud().user('prep');
  const deck = makeDeck(user.uid);
  await user.repository.setDeck(deck);
  const made = cards(deck.id);
  await Promise.all(made.map((card) => user.repository.setFlashcard(deck.id, card)));
  return { user, deck, cards: made };
}

/**
 * Collects what is published from now on; the initial state is not in the list, as the overlap
 * test's expected sequence shows.
 */
function states(cubit: TrainingPrepareCubit): TrainingPrepareState[] {
  const seen: TrainingPrepareState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * The cast is needed because `expect` fails the test at run time but does not narrow the type.
 */
function succeeded(cubit: TrainingPrepareCubit): TrainingPrepareRequestSucceed {
  expect(cubit.state).toBeInstanceOf(TrainingPrepareRequestSucceed);
  return cubit.state as TrainingPrepareRequestSucceed;
}

/**
 * Steps of 24 hours from noon, so a clock change of one hour still lands on the intended day.
 */
const dueAt = (days: number) => new Date(today.getTime() + days * 24 * 3600 * 1000);

describe('TrainingPrepareCubit against the server', () => {
  it('takes the 50 earliest of 60 due cards for spaced repetition, in shuffled order', async () => {
    // The first 60 cards fell due a day ago and the last 2 are due in three days. The 60 share one
    // date, so the limit cuts through a tie, and expecting the first 50 relies on the read giving
    // them in creation order.
    const { user, deck, cards } = await preparedDeck((deckId) =>
      Array.from({ length: 62 }, (_, i) =>
        makeCard(deckId, { nextReviewDate: i < 60 ? dueAt(-1) : dueAt(3) }),
      ),
    );
    const cubit = new TrainingPrepareCubit(user.repository, { clock: () => today });
    await cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.spacedRepetition);
    const state = succeeded(cubit);
    const ids = state.flashcards.map((card) => card.id);
    expect(new Set(ids)).toEqual(new Set(cards.slice(0, 50).map((card) => card.id)));
    // Same cards, other order: a shuffle of 50 cards returning the original order by chance is
    // negligible.
    expect(ids).not.toEqual(cards.slice(0, 50).map((card) => card.id));
    expect(state.quizQuestions).toHaveLength(50);
    // At four cards a page, 50 cards fill 12 pages and leave 2 for a thirteenth.
    expect(state.trainingMatch.matchPages).toHaveLength(13);
    expect([state.deckId, state.hasDueFlashcards, state.selection]).toEqual([
      deck.id,
      true,
      TrainingSelection.spacedRepetition,
    ]);

    // The same cubit loads again: with `all` neither the due test nor the limit of 50 applies, so
    // the 2 later cards come too.
    await cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.all);
    expect(succeeded(cubit).flashcards).toHaveLength(62);
  });

  it('gives an empty run without due cards, and due from local midnight of the review day', async () => {
    const { user, deck, cards } = await preparedDeck((deckId) => [
      makeCard(deckId, { nextReviewDate: new Date(2026, 5, 10, 23, 30) }),
      makeCard(deckId, { nextReviewDate: new Date(2026, 5, 11, 0, 0) }),
    ]);
    // The clock reads `now` from this object at each load, so a test step moves time by assigning
    // it.
    const at = { now: new Date(2026, 5, 10, 0, 0) };
    const cubit = new TrainingPrepareCubit(user.repository, { clock: () => at.now });
    await cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.spacedRepetition);
    // At 0:00 the card set for 23:30 of the same day is already due, as the day counts and not the
    // hour.
    expect(succeeded(cubit).flashcards.map((card) => card.id)).toEqual([cards[0]!.id]);

    at.now = new Date(2026, 5, 10, 23, 59, 59);
    await cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.spacedRepetition);
    // One second before midnight the second card, set for 0:00 of the next day, is still not due.
    expect(succeeded(cubit).flashcards).toHaveLength(1);

    // A day in May lies before both review dates, so nothing is due and the run is empty rather
    // than failed.
    at.now = new Date(2026, 4, 1);
    await cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.spacedRepetition);
    expect([succeeded(cubit).flashcards.length, succeeded(cubit).hasDueFlashcards]).toEqual([0, false]);
    // With no due cards the toggle returns before it starts a load, so the selection stays as it
    // was.
    cubit.toggleSelection(deck);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cubit.selection).toBe(TrainingSelection.spacedRepetition);
  });

  it('filters by tags and bookmark, and hides every answer side', async () => {
    const tag = makeTag('x');
    const other = makeTag('x');
    const { user, deck, cards } = await preparedDeck((deckId) => [
      makeCard(deckId, { tagsIds: [other.id, tag.id], bookmarked: true }),
      makeCard(deckId, { tagsIds: [tag.id] }),
      makeCard(deckId, { tagsIds: [], bookmarked: true }),
    ]);
    const cubit = new TrainingPrepareCubit(user.repository, { clock: () => today });
    // Loads with one bookmark filter and returns the ids as a set, because the order is not fixed.
    // It also checks on each load that no answer side is left open.
    const idsOf = async (bookmarked: boolean | undefined) => {
      await cubit.getFlashcardsForTraining(bookmarked, deck, TrainingSelection.all);
      for (const card of succeeded(cubit).flashcards) expect(card.answerShown.value).toBe(false);
      return new Set(succeeded(cubit).flashcards.map((card) => card.id));
    };
    expect(await idsOf(undefined)).toEqual(new Set(cards.map((card) => card.id)));
    expect(await idsOf(true)).toEqual(new Set([cards[0]!.id, cards[2]!.id]));
    // `false` is a filter of its own, giving only the cards without a bookmark, while `undefined`
    // gives all three.
    expect(await idsOf(false)).toEqual(new Set([cards[1]!.id]));
    expect(succeeded(cubit).bookmarked).toBe(false);
    // Pushed straight into the list, so no load starts by itself; the next `idsOf` call picks the
    // tag up.
    cubit.selectedTags.push(tag);
    // One matching tag is enough: the first card also carries `other` and still passes, while the
    // untagged third card drops out.
    expect(await idsOf(undefined)).toEqual(new Set([cards[0]!.id, cards[1]!.id]));
    // `toBe` checks identity: the state holds the cubit's own list, not a copy.
    expect(succeeded(cubit).selectedTags).toBe(cubit.selectedTags);
  });

  it('a selected tag that leaves the deck leaves the selection, and the cards are prepared again', async () => {
    const { user, deck } = await preparedDeck((deckId) => [makeCard(deckId), makeCard(deckId)]);
    const tag = makeTag(deck.id);
    const cubit = new TrainingPrepareCubit(user.repository, { clock: () => today });
    cubit.selectTag(deck, tag);
    // No card bears the tag, so the load ends with 0 cards. Until a load succeeds the state has no
    // `flashcards`, and `?.` makes the poll read undefined instead of throwing.
    await expect.poll(() => (cubit.state as TrainingPrepareRequestSucceed).flashcards?.length).toBe(0);
    // The tag is still live here, so nothing is dropped and no load starts; the empty list on the
    // next call removes it and brings both cards back.
    cubit.keepLiveTags(deck, [tag]);
    cubit.keepLiveTags(deck, []);
    expect(cubit.selectedTags).toEqual([]);
    await expect.poll(() => (cubit.state as TrainingPrepareRequestSucceed).flashcards?.length).toBe(2);
  });
});

/** The user's repository whose card reads answer only when the test lets them. */
function gatedRepository(repository: DatabaseRepository) {
  // Filled in the order the reads begin, so `gates[0]` belongs to the first load.
  const gates: { release: () => void; fail: (error: Error) => void }[] = [];
  // The real repository is the prototype, so everything but the card read still reaches it.
  const gated = Object.create(repository) as DatabaseRepository;
  gated.flashcardsStream = (deckId: string) => {
    const real = repository.flashcardsStream(deckId);
    return streamOf(real.listen.bind(real), async () => {
      await new Promise<void>((resolve, reject) => gates.push({ release: resolve, fail: reject }));
      return real.first!();
    });
  };
  return { gated, gates };
}

describe('loads that overlap', () => {
  it('a stale load answering last publishes nothing, success or failure', async () => {
    const { user, deck } = await preparedDeck((deckId) => [makeCard(deckId)]);
    const otherDeck = makeDeck(user.uid);
    await user.repository.setDeck(otherDeck);
    await user.repository.setFlashcard(otherDeck.id, makeCard(otherDeck.id));
    await user.repository.setFlashcard(otherDeck.id, makeCard(otherDeck.id));
    const { gated, gates } = gatedRepository(user.repository);
    const cubit = new TrainingPrepareCubit(gated, { clock: () => today });
    const seen = states(cubit);

    const first = cubit.getFlashcardsForTraining(undefined, otherDeck, TrainingSelection.all);
    const second = cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.all);
    // Both reads must be waiting before one is released, or the order of the answers would not be
    // under the test's control.
    await expect.poll(() => gates.length).toBe(2);
    gates[1]!.release();
    await second;
    gates[0]!.release();
    await first;
    // Each load announces itself because none has succeeded yet. The first one then answers after
    // the second and returns without publishing, so there is a single success.
    expect(seen.map((state) => state.constructor)).toEqual([
      TrainingPrepareRequested,
      TrainingPrepareRequested,
      TrainingPrepareRequestSucceed,
    ]);
    expect(succeeded(cubit).deckId).toBe(deck.id);

    const failing = cubit.getFlashcardsForTraining(undefined, otherDeck, TrainingSelection.all);
    const latest = cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.all);
    // The gates of the first two loads are still in the array, so the new ones are 2 for the
    // failing load and 3 for the latest.
    await expect.poll(() => gates.length).toBe(4);
    gates[3]!.release();
    await latest;
    gates[2]!.fail(new Error('offline'));
    // A stale failure still rejects for its own caller; only the published state is spared.
    await expect(failing).rejects.toThrow('offline');
    expect(cubit.state).not.toBeInstanceOf(TrainingPrepareRequestFailed);
    expect(succeeded(cubit).deckId).toBe(deck.id);
  });

  it('the latest load failing publishes the failure', async () => {
    const { user, deck } = await preparedDeck((deckId) => [makeCard(deckId)]);
    const { gated, gates } = gatedRepository(user.repository);
    const cubit = new TrainingPrepareCubit(gated, { clock: () => today });
    const load = cubit.getFlashcardsForTraining(undefined, deck, TrainingSelection.all);
    await expect.poll(() => gates.length).toBe(1);
    gates[0]!.fail(new Error('refused'));
    await expect(load).rejects.toThrow('refused');
    expect(cubit.state).toBeInstanceOf(TrainingPrepareRequestFailed);
  });
});
