import type { Flashcard } from '../flashcard/flashcard.ts';

const dayMs = 24 * 60 * 60 * 1000;
const minimumEFactor = 1.3;
/** The interval a card with three or more successes in a row would have had after its third one. */
const thirdSuccessInterval = 6;

/** The days until the next review after a success, from the card as it was before the answer. */
function successInterval(card: Flashcard): number {
  const inARow = card.qualityNumberOfRepetition;
  if (inARow < 2) return 1;
  if (inARow === 2) return thirdSuccessInterval;
  // Cards written without an interval are stored with 0; multiplying that would keep them due for ever.
  const stored = card.interval === null || card.interval <= 0 ? thirdSuccessInterval : card.interval;
  return Math.max(1, Math.trunc(stored * card.eFactor));
}

/** The card after an answer of quality q (0..5) at `now`; every other field is kept. */
export function applySpacedRepetition(card: Flashcard, quality: number, now: Date): Flashcard {
  const failed = quality < 3;
  const miss = 5 - quality;
  const eFactor = Math.max(minimumEFactor, card.eFactor + (0.1 - miss * (0.08 + miss * 0.02)));
  const interval = failed ? 1 : successInterval(card);
  return card.copyWith({
    numberOfRepetitions: card.numberOfRepetitions + 1,
    qualityNumberOfRepetition: failed ? 0 : card.qualityNumberOfRepetition + 1,
    eFactor,
    quality,
    interval,
    nextReviewDate: new Date(now.getTime() + interval * dayMs),
  });
}

/** Due from local midnight at the start of the day of its next review. */
export function isDue(card: Flashcard, now: Date): boolean {
  const review = card.nextReviewDate;
  const midnight = new Date(review.getFullYear(), review.getMonth(), review.getDate());
  return now.getTime() >= midnight.getTime();
}
