/*
 * Decides whether a document body may be stored at a given path. The place's kind picks one
 * schema, the body is parsed against it, and only a body of the right shape goes on to have its
 * ids compared with the path. The outcome is a single message for the first problem found, or
 * null; the parsed result is dropped, so the body itself is never altered.
 */
import { z } from 'zod';
import { documentId } from '../../common/document_paths.ts';
import type { DocumentData } from '../../common/query.ts';
import type { DocumentPlace } from './document_layout.ts';

// Every stored document must be readable by its record's reader, so that one bad public document cannot make other
// users' lists fail. Keys the readers do not know are left alone.

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;
/**
 * The pattern fixes the layout and Date.parse the ranges: "2024-13-01T00:00Z" matches the pattern
 * but has no month 13, so it is refused.
 */
const time = z
  .string()
  .regex(isoTime, 'an ISO-8601 date and time')
  .refine((text) => !Number.isNaN(Date.parse(text)), {
    message: 'a valid date and time',
  });
/**
 * Accepts a missing key as well as an explicit null.
 */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
const texts = z.array(z.string());

const deckCollaborator = z.looseObject({
  email: z.string(),
  canEditDeck: z.boolean(),
  canEditFlashcards: z.boolean(),
  canDeleteFlashcards: z.boolean(),
  canCreateFlashcards: z.boolean(),
});

const deck = z.looseObject({
  id: z.string(),
  userId: z.string(),
  title: z.string(),
  color: z.int().min(0).max(5),
  createdAt: optional(time),
  downloads: z.int(),
  shared: z.boolean(),
  downloaded: z.boolean(),
  archived: optional(z.boolean()),
  titleAsList: texts,
  deckCollaborators: optional(z.array(deckCollaborator)),
});

/**
 * A null id passes here, but recordProblem still refuses it, because it must equal the last path
 * segment.
 */
const flashcard = z.looseObject({
  id: z.string().nullable(),
  frontText: z.string(),
  frontImages: texts,
  backText: z.string(),
  backImages: texts,
  deckId: z.string(),
  tagsIds: texts,
  numberOfRepetitions: z.int(),
  qualityNumberOfRepetition: z.int(),
  eFactor: z.number(),
  quality: z.int().min(0).max(5),
  interval: z.int().nullable(),
  nextReviewDate: time,
  createdAt: time,
  bookmarked: optional(z.boolean()),
});

const flashcardTag = z.looseObject({
  id: z.string(),
  title: z.string(),
  createdAt: time,
  deckId: z.string(),
});

const training = z.looseObject({
  id: z.string(),
  dateStarted: optional(time),
  type: optional(z.enum(['Repetition', 'Quiz', 'Match'])),
  goodResponses: optional(z.int()),
  hardResponses: optional(z.int()),
  easyResponses: optional(z.int()),
  finished: optional(z.boolean()),
  dateFinished: optional(time),
  deckId: z.string(),
  userId: z.string(),
  noAlgo: z.boolean(),
  flashcardsNr: z.int(),
  correctAnswers: optional(z.int()),
  incorrectAnswers: optional(z.int()),
});

const user = z.looseObject({
  id: z.string(),
  email: z.string().nullable(),
  name: z.string().nullable(),
  photo: z.string().nullable(),
  createdAt: optional(time),
  online: optional(z.boolean()),
  lastSeen: optional(time),
});

/**
 * Keyed by every place kind, so a new kind without a schema fails type checking.
 */
const schemas: Record<DocumentPlace['kind'], z.ZodType> = { user, deck, flashcard, flashcardTag, training };

/** Why a body cannot be stored at its path, or null when it fits the path's record. */
export function recordProblem(path: string, place: DocumentPlace, data: DocumentData): string | null {
  const result = schemas[place.kind].safeParse(data);
  if (!result.success) {
    const issue = result.error.issues[0];
    // A nested issue gives a dotted path such as "deckCollaborators.0.email"; the path is empty
    // when the body as a whole has the wrong type.
    const at = issue.path.length > 0 ? issue.path.join('.') : 'the body';
    return `${at}: ${issue.message}`;
  }
  if (data.id !== documentId(path)) return `id must equal the last path segment "${documentId(path)}"`;
  // Only these two kinds have their deckId compared with the path; a training's deckId need only
  // be a string.
  if ((place.kind === 'flashcard' || place.kind === 'flashcardTag') && data.deckId !== place.deckId) {
    return `deckId must equal the deck segment "${place.deckId}"`;
  }
  return null;
}
