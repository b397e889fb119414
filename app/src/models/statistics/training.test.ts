/*
 * Checks how a training record is read, written and copied, starting from one complete sample.
 * Counters, dates, the type and the finished flag may be missing and get a default, while the ids
 * of deck and user, `noAlgo` and `flashcardsNr` are required.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_fields.ts';
import { jsonWith } from '../../utils/test_json.ts';
import { Training } from './training.ts';

/**
 * The counters are all above 0 and `finished` is true, so a value wrongly replaced by its default
 * would show up.
 */
const trainingJson: JsonMap = {
  id: 'r1',
  dateStarted: '2024-03-05T09:00:00.000',
  type: 'Quiz',
  goodResponses: 1,
  hardResponses: 2,
  easyResponses: 3,
  finished: true,
  dateFinished: '2024-03-05T09:05:00.000',
  deckId: 'd1',
  userId: 'u1',
  noAlgo: false,
  flashcardsNr: 6,
  correctAnswers: 4,
  incorrectAnswers: 2,
};

/**
 * The counters that read as 0 when absent or null; `flashcardsNr` is not among them and has to be
 * present.
 */
const defaults = ['goodResponses', 'hardResponses', 'easyResponses', 'correctAnswers', 'incorrectAnswers'];

describe('Training.fromJson', () => {
  it('reads every field and writes them back in order', () => {
    expect(Object.keys(Training.fromJson(trainingJson).toJson())).toEqual(Object.keys(trainingJson));
    expect(Training.fromJson(trainingJson).toJson()).toEqual(trainingJson);
  });

  it.each(['Repetition', 'Quiz', 'Match'])('reads the type %s', (type) => {
    expect(Training.fromJson(jsonWith(trainingJson, { type })).type).toBe(type);
  });

  it.each([
    ['no type', { type: undefined }, { type: null }],
    ['a null type', { type: null }, { type: null }],
    [
      'no counters',
      Object.fromEntries(defaults.map((key) => [key, undefined])),
      Object.fromEntries(defaults.map((key) => [key, 0])),
    ],
    [
      'null counters',
      Object.fromEntries(defaults.map((key) => [key, null])),
      Object.fromEntries(defaults.map((key) => [key, 0])),
    ],
    ['no finished flag', { finished: undefined }, { finished: false }],
    ['no dates', { dateStarted: undefined, dateFinished: null }, { dateStarted: null, dateFinished: null }],
  ])('reads %s with defaults', (_case, changes, written) => {
    // The defaults are written out, so a record read without counters is saved with zeros.
    expect(Training.fromJson(jsonWith(trainingJson, changes)).toJson()).toEqual({
      ...trainingJson,
      ...written,
    });
  });

  // A missing type is accepted as null, but an unknown word is an error, and case counts: `Quiz`
  // is read, `quiz` fails.
  it.each([
    ['another type word', { type: 'Sprint' }],
    ['a lower-case type word', { type: 'quiz' }],
    ['no deckId', { deckId: undefined }],
    ['no userId', { userId: null }],
    ['no noAlgo', { noAlgo: undefined }],
    ['no flashcardsNr', { flashcardsNr: undefined }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Training.fromJson(jsonWith(trainingJson, changes))).toThrow();
  });
});

describe('Training.copyWith', () => {
  // `finished: false` over a sample that is true shows that false replaces the old value instead
  // of counting as not given.
  it('changes the counters and the end and keeps the rest', () => {
    const end = new Date(2024, 2, 5, 10);
    const copy = Training.fromJson(trainingJson).copyWith({
      correctAnswers: 6,
      finished: false,
      dateFinished: end,
    });
    expect(copy.toJson()).toEqual({
      ...trainingJson,
      correctAnswers: 6,
      finished: false,
      dateFinished: '2024-03-05T10:00:00.000',
    });
  });
});
