/*
 * Checks how a deck is read from JSON, written back, compared and copied, together with the
 * collaborators stored inside it. The cases start from one complete sample and change a few keys
 * at a time through `withChanges`, so a failure points at the changed field. They pin down which
 * fields have a default, which make reading fail, and which count for equality.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_fields.ts';
import { jsonWith } from '../../utils/test_json.ts';
import { DeckCollaborator } from '../deck_collaborator/deck_collaborator.ts';
import { Deck } from './deck.ts';

/**
 * The rights are a mix of true and false, so reading them all as one value would break the round
 * trip.
 */
const collaboratorJson = {
  email: 'ann@example.com',
  canEditDeck: true,
  canEditFlashcards: false,
  canDeleteFlashcards: false,
  canCreateFlashcards: true,
};

/**
 * The keys stand in the order `toJson` writes them, because the first test compares the two key
 * lists. No value here needs a default, so the sample must come back unchanged.
 */
const deckJson: JsonMap = {
  id: 'd1',
  userId: 'u1',
  title: 'Spanish verbs',
  color: 2,
  createdAt: '2024-03-05T14:07:09.123',
  downloads: 4,
  shared: true,
  downloaded: false,
  archived: false,
  titleAsList: ['s', 'sp'],
  deckCollaborators: [collaboratorJson],
};

/**
 * The cases below use undefined for a key that is absent and null for one that is there without a
 * value.
 */
function withChanges(changes: Record<string, unknown>): JsonMap {
  return jsonWith(deckJson, changes);
}

describe('Deck.fromJson', () => {
  it('reads every field and writes them back in order', () => {
    const deck = Deck.fromJson(deckJson);
    // Months count from 0 in the `Date` constructor, so 2 is March. The text has no zone and is
    // read as local time, which keeps the test independent of the machine's zone.
    expect(deck.createdAt?.getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9, 123).getTime());
    expect(deck.deckCollaborators[0]).toBeInstanceOf(DeckCollaborator);
    // `toEqual` ignores the order of keys, so the order needs this separate comparison of the key
    // arrays.
    expect(Object.keys(deck.toJson())).toEqual(Object.keys(deckJson));
    expect(deck.toJson()).toEqual(deckJson);
  });

  it.each([
    ['no archived and no collaborators', { archived: undefined, deckCollaborators: undefined }],
    ['null archived and null collaborators', { archived: null, deckCollaborators: null }],
  ])('reads %s as not archived without collaborators, and writes them back', (_case, changes) => {
    const deck = Deck.fromJson(withChanges(changes));
    expect(deck.archived).toBe(false);
    expect(deck.deckCollaborators).toEqual([]);
    // The defaults are written out: a deck stored without these keys gains `false` and an empty
    // list once it is saved again.
    expect(deck.toJson()).toMatchObject({ archived: false, deckCollaborators: [] });
  });

  it.each([
    ['createdAt absent', { createdAt: undefined }],
    ['createdAt null', { createdAt: null }],
  ])('reads %s as null and writes null', (_case, changes) => {
    const deck = Deck.fromJson(withChanges(changes));
    expect(deck.createdAt).toBeNull();
    // `toBeNull` rejects undefined, so the key itself has to be written.
    expect(deck.toJson().createdAt).toBeNull();
  });

  // Reading is strict: a wrong type is not converted and a missing required field gets no default.
  // One bad collaborator entry makes the whole deck fail.
  it.each([
    ['titleAsList missing', { titleAsList: undefined }],
    ['titleAsList with a number', { titleAsList: ['a', 1] }],
    ['id missing', { id: undefined }],
    ['userId null', { userId: null }],
    ['color as text', { color: '2' }],
    ['downloads a fraction', { downloads: 2.5 }],
    ['shared missing', { shared: undefined }],
    ['downloaded as text', { downloaded: 'no' }],
    [
      'a collaborator without a right',
      { deckCollaborators: [{ ...collaboratorJson, canEditDeck: undefined }] },
    ],
    ['a collaborator that is not a map', { deckCollaborators: ['ann@example.com'] }],
    ['createdAt not a time', { createdAt: 'soon' }],
  ])('fails with %s', (_case, changes) => {
    expect(() => Deck.fromJson(withChanges(changes))).toThrow();
  });

  // The false for a missing `archived` comes from `fromJson`, not from the constructor, so a deck
  // built directly keeps null.
  it('writes archived as null when the deck was built without it', () => {
    const deck = new Deck({
      id: 'd',
      userId: 'u',
      title: 't',
      color: 0,
      downloads: 0,
      shared: false,
      downloaded: false,
      titleAsList: [],
    });
    expect(deck.toJson()).toMatchObject({ archived: null, createdAt: null, deckCollaborators: [] });
  });
});

describe('Deck equality', () => {
  const deck = Deck.fromJson(deckJson);
  // The last column is the expected result. Decks with different ids or owners still count as
  // equal, so `equals` cannot tell whether two objects are the same stored deck.
  it.each([
    ['downloads', { downloads: 99 }, true],
    ['id', { id: 'other' }, true],
    ['owner', { userId: 'other' }, true],
    ['createdAt', { createdAt: null }, true],
    ['titleAsList', { titleAsList: [] }, true],
    ['title', { title: 'French' }, false],
    ['color', { color: 3 }, false],
    ['shared', { shared: false }, false],
    [
      "a collaborator's canEditDeck",
      { deckCollaborators: [{ ...collaboratorJson, canEditDeck: false }] },
      false,
    ],
    ['the number of collaborators', { deckCollaborators: [collaboratorJson, collaboratorJson] }, false],
  ])('a difference in %s (%o): equal is %s', (_case, changes, equal) => {
    const other = Deck.fromJson(withChanges(changes));
    expect(deck.equals(other)).toBe(equal);
    // Only equal decks must share a hash; unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(deck.hashCode).toBe(other.hashCode);
  });
});

describe('Deck.copyWith', () => {
  const deck = Deck.fromJson(deckJson);
  it('replaces the given fields and keeps color and titleAsList', () => {
    // `shared: false` shows that false counts as a given value: only null and undefined keep the
    // old one.
    const copy = deck.copyWith({ title: 'New title', downloads: 5, shared: false, archived: true });
    expect(copy.toJson()).toEqual({
      ...deckJson,
      title: 'New title',
      downloads: 5,
      shared: false,
      archived: true,
    });
    // The prefixes still belong to the old title, although the copy is now called "New title".
    expect(copy.titleAsList).toEqual(['s', 'sp']);
  });

  it('keeps every field given as null', () => {
    // Null means "keep" here, so `copyWith` cannot clear `createdAt` once it is set.
    const copy = deck.copyWith({ title: null, createdAt: null, deckCollaborators: null, archived: null });
    expect(copy.toJson()).toEqual(deckJson);
  });
});

describe('DeckCollaborator', () => {
  it.each(['email', 'canEditDeck', 'canEditFlashcards', 'canDeleteFlashcards', 'canCreateFlashcards'])(
    'compares %s',
    (field) => {
      const a = DeckCollaborator.fromJson(collaboratorJson);
      const value = collaboratorJson[field as keyof typeof collaboratorJson];
      // Gives a value sure to differ from the sample: another address for the e-mail, the opposite
      // for a right.
      const changed = typeof value === 'string' ? 'bob@example.com' : !value;
      const b = DeckCollaborator.fromJson({ ...collaboratorJson, [field]: changed });
      expect(a.equals(b)).toBe(false);
      expect(a.equals(DeckCollaborator.fromJson(collaboratorJson))).toBe(true);
    },
  );
});
