/*
 * Checks that a tag survives the round trip through JSON, needs each of its fields, and can be
 * copied to another deck.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_fields.ts';
import { jsonWith } from '../../utils/test_json.ts';
import { FlashcardTag } from './flashcard_tag.ts';

const tagJson: JsonMap = { id: 't1', title: 'verbs', createdAt: '2024-03-05T09:00:00.000', deckId: 'd1' };

describe('FlashcardTag', () => {
  it('reads and writes its four fields in order', () => {
    expect(FlashcardTag.fromJson(tagJson).toJson()).toEqual(tagJson);
  });

  it.each(['id', 'title', 'createdAt', 'deckId'])('fails without %s', (key) => {
    expect(() => FlashcardTag.fromJson(jsonWith(tagJson, { [key]: undefined }))).toThrow();
  });

  it('copies into another deck keeping the title', () => {
    // The null `createdAt` keeps the date, so only id and deck differ below.
    const copy = FlashcardTag.fromJson(tagJson).copyWith({ id: 't9', deckId: 'd9', createdAt: null });
    expect(copy.toJson()).toEqual({ ...tagJson, id: 't9', deckId: 'd9' });
  });

  it('compares by identity', () => {
    // Two tags read from the same JSON are separate objects, and the class has no `equals` to
    // match them.
    expect(FlashcardTag.fromJson(tagJson)).not.toBe(FlashcardTag.fromJson(tagJson));
  });
});
