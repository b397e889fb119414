/*
 * Builds model objects for tests with every required field filled in, so a test names just the
 * values it cares about. The makers store nothing; writing a record to a repository is left to the
 * caller. Ids are random, while dates come from one clock shared by the whole module, so the order
 * of calls decides the order of dates.
 */
import { DeckCollaborator } from '../../src/models/deck_collaborator/deck_collaborator.ts';
import { Deck } from '../../src/models/deck/deck.ts';
import { Flashcard } from '../../src/models/flashcard/flashcard.ts';
import { FlashcardTag } from '../../src/models/flashcard_tag/flashcard_tag.ts';
import { Training } from '../../src/models/statistics/training.ts';
import { titleAsList } from '../../src/utils/title_utils.ts';

/**
 * Month 0 is January and the time is local. The clock moves before it is read, so the first record
 * gets 09:00:01 and the second 09:00:02.
 */
let clock = new Date(2026, 0, 1, 9, 0, 0).getTime();
/** Times one second apart, so records made in order sort in that order. */
export function nextTime(): Date {
  clock += 1000;
  return new Date(clock);
}

/** The lower-case prefixes of the whole title and of each of its words. */
export function titlePrefixes(title: string): string[] {
  return titleAsList(title.toLowerCase());
}

export function makeDeck(userId: string, fields: Partial<ConstructorParameters<typeof Deck>[0]> = {}): Deck {
  // Read ahead of the other fields so that the prefixes are built from the title the deck really
  // gets. `fields` is spread last, so a `titleAsList` passed in replaces them.
  const title = fields.title ?? 'Deck';
  return new Deck({
    id: crypto.randomUUID(),
    userId,
    title,
    color: 1,
    createdAt: nextTime(),
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: false,
    titleAsList: titlePrefixes(title),
    deckCollaborators: [],
    ...fields,
  });
}

/**
 * Every right starts out denied; a test grants the ones it names.
 */
export function collaborator(email: string, rights: Partial<DeckCollaborator> = {}): DeckCollaborator {
  return new DeckCollaborator({
    email,
    canEditDeck: false,
    canEditFlashcards: false,
    canDeleteFlashcards: false,
    canCreateFlashcards: false,
    ...rights,
  });
}

export function makeCard(
  deckId: string,
  fields: Partial<ConstructorParameters<typeof Flashcard>[0]> = {},
): Flashcard {
  // One time serves both dates, so a default card is due from the moment it was created. Two calls
  // would set them a second apart.
  const now = nextTime();
  return new Flashcard({
    id: crypto.randomUUID(),
    frontText: 'front',
    frontImages: [],
    backText: 'back',
    backImages: [],
    deckId,
    tagsIds: [],
    numberOfRepetitions: 0,
    qualityNumberOfRepetition: 0,
    eFactor: 2.5,
    quality: 4,
    interval: 0,
    nextReviewDate: now,
    createdAt: now,
    bookmarked: false,
    ...fields,
  });
}

export function makeTag(deckId: string, title = 'tag'): FlashcardTag {
  return new FlashcardTag({ id: crypto.randomUUID(), title, createdAt: nextTime(), deckId });
}

/**
 * `flashcardsNr` is a fixed default and is not counted from the deck, so pass it when the number
 * matters.
 */
export function makeTraining(
  userId: string,
  deckId: string,
  fields: Partial<ConstructorParameters<typeof Training>[0]> = {},
): Training {
  return new Training({
    id: crypto.randomUUID(),
    dateStarted: nextTime(),
    type: 'Repetition',
    deckId,
    userId,
    noAlgo: false,
    flashcardsNr: 3,
    ...fields,
  });
}
