/*
 * Builds plain record bodies from fixed defaults, so a test spells out only what matters to it.
 * Each builder returns a new object and spreads the overrides last, so they can replace even the
 * id. The merge is shallow: an array or nested object given as an override replaces the whole
 * default.
 */
import type { DocumentData } from '../../src/common/query.ts';

// Small valid bodies for each place, with the fields a test cares about overridden.

export function deckBody(id: string, userId: string, overrides: DocumentData = {}): DocumentData {
  // `titleAsList` is written out by hand for this title, so a test that overrides `title` and
  // depends on the list must override both.
  return {
    id,
    userId,
    title: 'Spanish verbs',
    color: 2,
    createdAt: '2024-03-05T14:07:09.123',
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: null,
    titleAsList: ['s', 'sp', 'spanish', 'v', 've', 'verbs'],
    deckCollaborators: [],
    ...overrides,
  };
}

export function collaborator(email: string, rights: Partial<Record<string, boolean>> = {}): DocumentData {
  return {
    email,
    canEditDeck: false,
    canEditFlashcards: false,
    canDeleteFlashcards: false,
    canCreateFlashcards: false,
    ...rights,
  } as DocumentData;
}

export function cardBody(id: string, deckId: string, overrides: DocumentData = {}): DocumentData {
  // The counters and interval are zero and `nextReviewDate` equals `createdAt`, which describes a
  // card not yet reviewed.
  return {
    id,
    frontText: 'hablar',
    frontImages: [],
    backText: 'to speak',
    backImages: [],
    deckId,
    tagsIds: [],
    numberOfRepetitions: 0,
    qualityNumberOfRepetition: 0,
    eFactor: 2.5,
    quality: 4,
    interval: 0,
    nextReviewDate: '2024-03-05T14:07:09.123',
    createdAt: '2024-03-05T14:07:09.123',
    bookmarked: false,
    ...overrides,
  };
}

export function tagBody(id: string, deckId: string, overrides: DocumentData = {}): DocumentData {
  return { id, title: 'irregular', createdAt: '2024-03-05T14:07:09.123', deckId, ...overrides };
}

export function trainingBody(id: string, userId: string, overrides: DocumentData = {}): DocumentData {
  // `deckId` is fixed to d1; override it when the deck has another id. `finished` and
  // `dateFinished` are independent, so a finished training needs both set.
  return {
    id,
    dateStarted: '2024-03-05T14:07:09.123',
    type: 'Quiz',
    goodResponses: 0,
    hardResponses: 0,
    easyResponses: 0,
    finished: false,
    dateFinished: null,
    deckId: 'd1',
    userId,
    noAlgo: false,
    flashcardsNr: 3,
    correctAnswers: 0,
    incorrectAnswers: 0,
    ...overrides,
  };
}

export function userBody(id: string, overrides: DocumentData = {}): DocumentData {
  return {
    id,
    email: `${id}@example.test`,
    name: id,
    photo: null,
    createdAt: null,
    online: null,
    lastSeen: null,
    ...overrides,
  };
}
