// Pins the interval and eFactor arithmetic of applySpacedRepetition and the day rule of isDue to
// worked values. The time zone is set before the first date is built here, because the summer-time
// case needs a zone whose clocks change on that night. Most cases use fixed dates, so the results
// do not depend on when the tests run.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/support/records.ts';
import { applySpacedRepetition, isDue } from './spaced_repetition.ts';

/**
 * An answer below 3 counts as failed, so Good is the lowest quality that still succeeds.
 */
const Hard = 0;
const Good = 3;
const Easy = 5;
const now = new Date(2026, 2, 10, 12, 0);

/**
 * Starts with no successes and an eFactor of 2.5, the base from which the expected sequences below
 * are worked out.
 */
function newCard() {
  return makeCard('d1', {
    numberOfRepetitions: 0,
    qualityNumberOfRepetition: 0,
    eFactor: 2.5,
    quality: 4,
    interval: 0,
    bookmarked: true,
    tagsIds: ['t1'],
  });
}

describe('the spaced-repetition update', () => {
  // Good changes eFactor by 0.1 - 2 * (0.08 + 2 * 0.02) = -0.14, Easy by +0.1 and Hard by -0.8,
  // never below 1.3. The interval uses the eFactor from before the answer: the fourth Good gives 6
  // * 2.08 = 12.48, cut to 12, and the fifth 12 * 1.94 = 23.28, cut to 23.
  it.each([
    [
      'Good x6',
      [Good, Good, Good, Good, Good, Good],
      [1, 1, 6, 12, 23, 41],
      [2.36, 2.22, 2.08, 1.94, 1.8, 1.66],
    ],
    ['Easy x5', [Easy, Easy, Easy, Easy, Easy], [1, 1, 6, 16, 46], [2.6, 2.7, 2.8, 2.9, 3.0]],
    [
      'Good Good Good Hard Good',
      [Good, Good, Good, Hard, Good],
      [1, 1, 6, 1, 1],
      [2.36, 2.22, 2.08, 1.3, 1.3],
    ],
    ['Hard x3', [Hard, Hard, Hard], [1, 1, 1], [1.7, 1.3, 1.3]],
  ])('%s from a new card', (_name, answers, intervals, eFactors) => {
    let card = newCard();
    answers.forEach((quality, i) => {
      // Each rated card is the input of the next answer, so an error in one step shows in the
      // later ones too.
      card = applySpacedRepetition(card, quality, now);
      expect(card.interval).toBe(intervals[i]);
      // Repeated floating-point steps need not land exactly on the decimal value, hence the
      // tolerance.
      expect(Math.abs(card.eFactor - eFactors[i]!)).toBeLessThan(1e-9);
      expect(card.numberOfRepetitions).toBe(i + 1);
    });
  });

  // Null and 0 both fall back to 6 days, so all three rows give 6 * 2.08, cut to 12. Without the
  // fallback a stored 0 would give only 1 day.
  it.each([
    ['an interval of 6', 6, 12],
    ['no stored interval', null, 12],
    ['a stored interval of 0', 0, 12],
  ])('n = 3 with %s, eFactor 2.08, rated Good gives %s days', (_name, interval, expected) => {
    const card = makeCard('d1', {
      qualityNumberOfRepetition: 3,
      interval,
      eFactor: 2.08,
      numberOfRepetitions: 3,
    });
    const rated = applySpacedRepetition(card, Good, now);
    expect(rated.interval).toBe(expected);
    expect(Math.abs(rated.eFactor - 1.94)).toBeLessThan(1e-9);
    expect(rated.qualityNumberOfRepetition).toBe(4);
  });

  it('Hard on a card with three successes in a row sets interval 1 and n = 0 and still counts the repetition', () => {
    const card = makeCard('d1', {
      qualityNumberOfRepetition: 5,
      interval: 40,
      eFactor: 1.5,
      numberOfRepetitions: 7,
    });
    const rated = applySpacedRepetition(card, Hard, now);
    expect([rated.interval, rated.qualityNumberOfRepetition, rated.numberOfRepetitions]).toEqual([1, 0, 8]);
    // 1.5 - 0.8 would be 0.7, so the lower limit applies; an exact comparison works because the
    // limit itself is returned.
    expect(rated.eFactor).toBe(1.3);
    expect(rated.quality).toBe(Hard);
  });

  it('keeps every field it does not set, the bookmark and the texts included', () => {
    const card = newCard();
    const rated = applySpacedRepetition(card, Easy, now);
    expect(rated.toJson()).toMatchObject({
      id: card.id,
      frontText: card.frontText,
      backText: card.backText,
      deckId: card.deckId,
      tagsIds: ['t1'],
      bookmarked: true,
      createdAt: card.toJson().createdAt,
    });
    expect(rated.answerShown).not.toBe(card.answerShown);
  });

  it('sets the next review exactly interval x 24 hours on, also across the change to summer time', () => {
    const beforeChange = new Date(2026, 2, 28, 12, 0); // the clocks go forward on 29 March 2026
    const rated = applySpacedRepetition(newCard(), Good, beforeChange);
    expect(rated.nextReviewDate.getTime() - beforeChange.getTime()).toBe(24 * 3600 * 1000);
    // Noon plus 24 hours reads 13:00, as the local day of the change has only 23 hours.
    expect(rated.nextReviewDate.getHours()).toBe(13);
  });
});

describe('the due rule', () => {
  // Only the calendar day of the review counts, not its hour: a review at 23:30 is due from 00:00
  // of that day, but not one second earlier.
  it.each([
    ['today 23:30', new Date(2026, 2, 10, 23, 30), new Date(2026, 2, 10, 0, 0), true],
    [
      'today 23:30, just before midnight of the day',
      new Date(2026, 2, 10, 23, 30),
      new Date(2026, 2, 9, 23, 59, 59),
      false,
    ],
    [
      'tomorrow 00:00, the evening before',
      new Date(2026, 2, 11, 0, 0),
      new Date(2026, 2, 10, 23, 59, 59),
      false,
    ],
    ['tomorrow 00:00, at midnight', new Date(2026, 2, 11, 0, 0), new Date(2026, 2, 11, 0, 0), true],
    [
      'a new card, right after it was made',
      new Date(2026, 2, 10, 12, 0),
      new Date(2026, 2, 10, 12, 0, 1),
      true,
    ],
  ])('a card due %s', (_name, nextReviewDate, at, due) => {
    expect(isDue(makeCard('d1', { nextReviewDate }), at)).toBe(due);
  });
});
