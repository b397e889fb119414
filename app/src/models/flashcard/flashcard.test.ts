/*
 * Checks how a flashcard is read, written, compared and copied, starting from one complete sample
 * card. The reading cases separate the few fields that may be missing from those that make
 * `fromJson` throw. The later cases fix two rules that are easy to break: equality looks at id and
 * bookmark alone, and the answer flag belongs to a single object and is never written.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_fields.ts';
import { jsonWith } from '../../utils/test_json.ts';
import { Flashcard } from './flashcard.ts';

/**
 * `bookmarked` is true, unlike its default, so a reader or a copy that lost it would be noticed.
 */
const cardJson: JsonMap = {
  id: 'c1',
  frontText: 'hola',
  frontImages: ['https://files/a.png'],
  backText: 'hello',
  backImages: [],
  deckId: 'd1',
  tagsIds: ['t1', 't2'],
  numberOfRepetitions: 3,
  qualityNumberOfRepetition: 2,
  eFactor: 2.36,
  quality: 5,
  interval: 6,
  nextReviewDate: '2024-03-11T09:00:00.000',
  createdAt: '2024-03-05T09:00:00.000',
  bookmarked: true,
};

describe('Flashcard.fromJson', () => {
  it('reads every field and writes them back in order', () => {
    const card = Flashcard.fromJson(cardJson);
    expect(Object.keys(card.toJson())).toEqual(Object.keys(cardJson));
    expect(card.toJson()).toEqual(cardJson);
  });

  // The third column lists only what the written card has different from the sample.
  it.each([
    ['an eFactor of 2 as the real 2', { eFactor: 2 }, { eFactor: 2 }],
    ['a null interval as null', { interval: null }, { interval: null }],
    ['a missing interval as null', { interval: undefined }, { interval: null }],
    ['a missing bookmark as false', { bookmarked: undefined }, { bookmarked: false }],
    ['a null bookmark as false', { bookmarked: null }, { bookmarked: false }],
    ['a null id as null', { id: null }, { id: null }],
    ['a missing id as null', { id: undefined }, { id: null }],
    [
      'six fraction digits with milliseconds kept',
      { createdAt: '2024-03-05T09:00:00.123456' },
      { createdAt: '2024-03-05T09:00:00.123' },
    ],
  ])('reads %s', (_case, changes, written) => {
    // A `Date` holds whole milliseconds, so `.123456` is written back as `.123`.
    expect(Flashcard.fromJson(jsonWith(cardJson, changes)).toJson()).toEqual({ ...cardJson, ...written });
  });

  // Unlike id, interval and bookmark, these fields have no fallback, and numbers given as text are
  // refused, not converted.
  it.each([
    ['nextReviewDate missing', { nextReviewDate: undefined }],
    ['createdAt null', { createdAt: null }],
    ['frontText missing', { frontText: undefined }],
    ['frontImages with a number', { frontImages: [1] }],
    ['backImages missing', { backImages: undefined }],
    ['tagsIds as text', { tagsIds: 't1' }],
    ['eFactor as text', { eFactor: '2.5' }],
    ['quality a fraction', { quality: 4.5 }],
    ['interval as text', { interval: '6' }],
    ['numberOfRepetitions missing', { numberOfRepetitions: undefined }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Flashcard.fromJson(jsonWith(cardJson, changes))).toThrow();
  });
});

describe('Flashcard equality and copies', () => {
  const card = Flashcard.fromJson(cardJson);

  // Two cards with the same id and bookmark stay equal even after a rating has changed the
  // learning values.
  it.each([
    ['texts', { frontText: 'x', backText: 'y' }, true],
    ['learning values', { eFactor: 1.3, interval: 1, quality: 0 }, true],
    ['id', { id: 'c2' }, false],
    ['bookmark', { bookmarked: false }, false],
  ])('a difference in %s (%o): equal is %s', (_case, changes, equal) => {
    expect(card.equals(Flashcard.fromJson(jsonWith(cardJson, changes)))).toBe(equal);
  });

  // The sample is bookmarked: false replaces that, while null leaves it as it was.
  it.each([
    ['a new interval', { interval: 12 }, true],
    ['a new createdAt', { createdAt: new Date(2025, 0, 1) }, true],
    ['bookmarked false', { bookmarked: false }, false],
    ['bookmarked null', { bookmarked: null }, true],
  ])('a copy with %s is bookmarked: %s', (_case, changes, bookmarked) => {
    expect(card.copyWith(changes).bookmarked).toBe(bookmarked);
  });

  it('keeps the texts and every field not given', () => {
    const copy = card.copyWith({ tagsIds: ['t3'], deckId: 'd2' });
    expect(copy.toJson()).toEqual({ ...cardJson, tagsIds: ['t3'], deckId: 'd2' });
  });

  it('gives every object its own hidden answer flag', () => {
    let notified = 0;
    // The listener hangs on the first card's flag only; the count stays at 1 because making the
    // copy does not touch that flag.
    card.answerShown.addListener(() => notified++);
    card.answerShown.value = true;
    const copy = card.copyWith({});
    expect(notified).toBe(1);
    expect(copy.answerShown.value).toBe(false);
    expect(Flashcard.fromJson(cardJson).answerShown.value).toBe(false);
    expect(card.toJson()).not.toHaveProperty('answerShown');
  });
});
