/*
 * Checks how TrainingMatch lays cards out on pages and how it judges taps. Most tests leave the
 * shuffling random, so they take slot numbers from page.pairs instead of assuming positions. A
 * recording run takes the place of the real one and keeps each answer pending until the test ends
 * its pause. That lets a test look at the selection, or tap again, while an attempt is still being
 * handled.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeDeck } from '../../../test/support/records.ts';
import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import type { Flashcard } from '../flashcard/flashcard.ts';
import { FlashcardSide } from '../flashcard/flashcard_side.ts';
import { TrainingMatch, type MatchRun } from './training_match.ts';

const deck = makeDeck('u1');
/**
 * The context is only passed through to respond, which ignores it here, so an empty object is
 * enough.
 */
const context = {} as ViewContext;

/**
 * The pages exist only after setMatchPages; before that matchPages is empty.
 */
function matchOf(count: number): TrainingMatch {
  const cards = Array.from({ length: count }, (_, i) => makeCard(deck.id, { frontText: `f${i}` }));
  const match = new TrainingMatch(deck, cards);
  match.setMatchPages();
  return match;
}

/** A run that records what it was asked, and lets the test end each pause. */
function recordingRun() {
  const answers: { card: Flashcard; quality: number }[] = [];
  const pauses: (() => void)[] = [];
  let moves = 0;
  const run: MatchRun = {
    respond: (card, _context, { quality }) => {
      answers.push({ card, quality });
      // The resolvers are kept in the order of the judged attempts, so pauses[0] ends the pause of
      // the first one.
      return new Promise((resolve) => pauses.push(resolve));
    },
    moveToNextPage: async () => {
      moves++;
    },
  };
  // moves is handed out as a function because a plain number would stay at the 0 it had when the
  // object was built.
  return { run, answers, pauses, moves: () => moves };
}

/**
 * Lets queued promise steps run without ending a pause. Awaiting the attempt itself at such a
 * point would hang, since its answer is still pending.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the match pages', () => {
  // A page takes up to four cards with two slots each, so 5 cards give a full page of 8 slots and
  // a rest of 2.
  it.each([
    [0, []],
    [1, [2]],
    [4, [8]],
    [5, [8, 2]],
    [9, [8, 8, 2]],
  ])('%i cards make pages of %j slots', (count, slots) => {
    const match = matchOf(count);
    expect(match.matchPages.map((page) => page.cards.length)).toEqual(slots);
    for (const page of match.matchPages) {
      expect(page.pairs).toHaveLength(page.cards.length / 2);
      // Sorted, the slots of all pairs must be exactly 0, 1, 2 and so on, which proves that no
      // slot is left empty or used twice.
      expect(page.pairs.flat().sort((a, b) => a - b)).toEqual(page.cards.map((_, i) => i));
      for (const [front, back] of page.pairs) {
        expect(page.cards[front]!.side).toBe(FlashcardSide.Front);
        expect(page.cards[back]!.side).toBe(FlashcardSide.Back);
        expect(page.cards[front]!.flashcard).toBe(page.cards[back]!.flashcard);
      }
    }
  });

  it('shuffles the caller list in place, and the pages follow its order', () => {
    const cards = Array.from({ length: 9 }, (_, i) => makeCard(deck.id, { frontText: `f${i}` }));
    const before = [...cards];
    // With a random source of 0 each swap is made with the first place, which turns f0..f8 into
    // f1..f8, f0. The order is thus sure to differ from the one before.
    const match = new TrainingMatch(deck, cards, () => 0);
    match.setMatchPages();
    expect(match.flashcards).toBe(cards);
    expect(new Set(cards)).toEqual(new Set(before));
    expect(cards).not.toEqual(before);
    // Only the slots within a page are scattered; the pairs keep the order of the cards.
    const paged = match.matchPages.flatMap((page) =>
      page.pairs.map(([front]) => page.cards[front]!.flashcard),
    );
    expect(paged).toEqual(cards);
  });
});

describe('selectMatchPair', () => {
  it('a wrong pair rates only the second card 0 and clears both after the pause', async () => {
    const match = matchOf(2);
    const { run, answers, pauses } = recordingRun();
    match.run = run;
    const page = match.matchPages[0]!;
    // The front of one card and the back of another, so the two can never form a pair.
    const [[a], [, b]] = page.pairs as [[number, number], [number, number]];
    // A first tap returns before it reaches any await, so it need not be awaited.
    void match.selectMatchPair(context, a, page);
    const attempt = match.selectMatchPair(context, b, page);
    await settle();
    expect(match.isMatch).toBe(false);
    expect(answers).toEqual([{ card: page.cards[b]!.flashcard, quality: 0 }]);
    // Both slots stay selected during the pause, so the player can still see the wrong pair.
    expect(match.selectedIndexes.value).toEqual([a, b]);
    pauses[0]!();
    await attempt;
    expect(match.selectedIndexes.value).toEqual([]);
  });

  it('tapping one slot twice deselects it and judges nothing', async () => {
    const match = matchOf(2);
    const { run, answers } = recordingRun();
    match.run = run;
    const page = match.matchPages[0]!;
    await match.selectMatchPair(context, 0, page);
    await match.selectMatchPair(context, 0, page);
    expect(match.selectedIndexes.value).toEqual([]);
    expect(answers).toEqual([]);
  });

  it('a pair found during a wrong pair pause stays found, and the next single tap is not taken for found', async () => {
    const match = matchOf(3);
    const { run, pauses } = recordingRun();
    match.run = run;
    const page = match.matchPages[0]!;
    const [[a1, b1], [a2], [a3, b3]] = page.pairs as [number, number][];
    void match.selectMatchPair(context, a1!, page);
    const wrong = match.selectMatchPair(context, a2!, page);
    await settle();
    // Two slots are already selected, so this tap first clears the wrong pair and then starts a
    // new selection.
    void match.selectMatchPair(context, a3!, page);
    const found = match.selectMatchPair(context, b3!, page);
    await settle();
    expect(match.isMatch).toBe(true);
    pauses[0]!(); // the wrong attempt's pause ends after the newer pair was found
    await wrong;
    // The older attempt finds its own slots no longer selected and so leaves the newer selection
    // alone.
    expect(match.selectedIndexes.value).toEqual([a3, b3]);
    expect(match.isMatch).toBe(true);
    pauses[1]!();
    await found;
    expect(match.matchedCount).toBe(2);
    // The found pair is still selected here; this tap clears it together with isMatch before b1 is
    // added.
    void match.selectMatchPair(context, b1!, page);
    await settle();
    expect(match.selectedIndexes.value).toEqual([b1]);
    expect(match.isMatch).toBe(false);
  });

  it('finding the last pair of the page moves on and starts the page counters again', async () => {
    const match = matchOf(1);
    const recorder = recordingRun();
    match.run = recorder.run;
    const page = match.matchPages[0]!;
    const [[front, back]] = page.pairs as [number, number][];
    // The back is tapped first on purpose: a pair counts in either order.
    void match.selectMatchPair(context, back!, page);
    const attempt = match.selectMatchPair(context, front!, page);
    await settle();
    expect(recorder.answers).toEqual([{ card: page.cards[front!]!.flashcard, quality: 5 }]);
    recorder.pauses[0]!();
    await attempt;
    expect(recorder.moves()).toBe(1);
    // The page has 2 slots, so one pair completes it, and the count must return to 0 for the next
    // page.
    expect([match.matchedCount, match.isMatch, match.selectedIndexes.length]).toEqual([0, false, 0]);
  });
});
