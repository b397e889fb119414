/*
 * Holds the record of one training run in read-only fields and converts it to and from stored
 * JSON. The constructor fills in whatever a caller leaves out, and both fromJson and copyWith
 * build through it. Progress is therefore recorded by making a new record with copyWith, not by
 * changing an old one. toJson writes the same keys that fromJson reads.
 */
import {
  optionalBool,
  optionalInt,
  optionalString,
  optionalTime,
  requireBool,
  requireInt,
  requireString,
  type JsonMap,
} from '../../utils/json_fields.ts';
import { formatTime } from '../../utils/time_text.ts';
import { isTrainingType, type TrainingType } from './training_type.ts';

/**
 * The required fields say which run this is, for whom and how large. The optional ones describe
 * its progress, so a run that has just begun can be created without them.
 */
export interface TrainingFields {
  id: string;
  dateStarted?: Date | null;
  type?: TrainingType | null;
  goodResponses?: number;
  hardResponses?: number;
  easyResponses?: number;
  finished?: boolean;
  dateFinished?: Date | null;
  deckId: string;
  userId: string;
  noAlgo: boolean;
  flashcardsNr: number;
  correctAnswers?: number;
  incorrectAnswers?: number;
}

/**
 * A document without a type is accepted and gives null. A word outside the three modes throws, so
 * "quiz" in lower case is reported instead of passing as no type.
 */
function readType(json: JsonMap): TrainingType | null {
  const word = optionalString(json, 'type');
  if (word === null) return null;
  if (!isTrainingType(word))
    throw new TypeError(`"type" must be Repetition, Quiz or Match, but is "${word}"`);
  return word;
}

/** The record of one training run, stored under the user who trained; compared by identity. */
export class Training {
  readonly id: string;
  readonly dateStarted: Date | null;
  readonly type: TrainingType | null;
  readonly goodResponses: number;
  readonly hardResponses: number;
  readonly easyResponses: number;
  readonly finished: boolean;
  readonly dateFinished: Date | null;
  readonly deckId: string;
  readonly userId: string;
  /** The run left the cards' spaced-repetition values untouched. */
  readonly noAlgo: boolean;
  /** Number of cards in the run. */
  readonly flashcardsNr: number;
  readonly correctAnswers: number;
  readonly incorrectAnswers: number;

  /**
   * Only null and undefined are replaced by the defaults; an explicit 0 or false is kept as given.
   */
  constructor(fields: TrainingFields) {
    this.id = fields.id;
    this.dateStarted = fields.dateStarted ?? null;
    this.type = fields.type ?? null;
    this.goodResponses = fields.goodResponses ?? 0;
    this.hardResponses = fields.hardResponses ?? 0;
    this.easyResponses = fields.easyResponses ?? 0;
    this.finished = fields.finished ?? false;
    this.dateFinished = fields.dateFinished ?? null;
    this.deckId = fields.deckId;
    this.userId = fields.userId;
    this.noAlgo = fields.noAlgo;
    this.flashcardsNr = fields.flashcardsNr;
    this.correctAnswers = fields.correctAnswers ?? 0;
    this.incorrectAnswers = fields.incorrectAnswers ?? 0;
  }

  /**
   * Absent counters become 0 and an absent finished flag becomes false, while id, deckId, userId,
   * noAlgo and flashcardsNr have no fallback here.
   */
  static fromJson(json: JsonMap): Training {
    return new Training({
      id: requireString(json, 'id'),
      dateStarted: optionalTime(json, 'dateStarted'),
      type: readType(json),
      goodResponses: optionalInt(json, 'goodResponses') ?? 0,
      hardResponses: optionalInt(json, 'hardResponses') ?? 0,
      easyResponses: optionalInt(json, 'easyResponses') ?? 0,
      finished: optionalBool(json, 'finished') ?? false,
      dateFinished: optionalTime(json, 'dateFinished'),
      deckId: requireString(json, 'deckId'),
      userId: requireString(json, 'userId'),
      noAlgo: requireBool(json, 'noAlgo'),
      flashcardsNr: requireInt(json, 'flashcardsNr'),
      correctAnswers: optionalInt(json, 'correctAnswers') ?? 0,
      incorrectAnswers: optionalInt(json, 'incorrectAnswers') ?? 0,
    });
  }

  /**
   * Every key is written, with null for an unset date or type, so the map has the same shape for
   * each run. The type needs no conversion because its value is the stored word itself.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      dateStarted: this.dateStarted === null ? null : formatTime(this.dateStarted),
      type: this.type,
      goodResponses: this.goodResponses,
      hardResponses: this.hardResponses,
      easyResponses: this.easyResponses,
      finished: this.finished,
      dateFinished: this.dateFinished === null ? null : formatTime(this.dateFinished),
      deckId: this.deckId,
      userId: this.userId,
      noAlgo: this.noAlgo,
      flashcardsNr: this.flashcardsNr,
      correctAnswers: this.correctAnswers,
      incorrectAnswers: this.incorrectAnswers,
    };
  }

  /** Only the counters and the end of the run change; id, start, type, deck, user, noAlgo and size carry over. */
  copyWith(changes: {
    /**
     * The values replace the old ones and are not added to them: to count one more correct answer
     * after 3, pass 4. Null and undefined both mean "keep", while 0 does set a counter to 0.
     */
    correctAnswers?: number | null;
    dateFinished?: Date | null;
    easyResponses?: number | null;
    finished?: boolean | null;
    goodResponses?: number | null;
    hardResponses?: number | null;
    incorrectAnswers?: number | null;
  }): Training {
    // The current record stays as it was, and the result is a new object even when no change is
    // given. As runs compare by identity, code holding the old one must switch to the copy.
    return new Training({
      id: this.id,
      dateStarted: this.dateStarted,
      type: this.type,
      goodResponses: changes.goodResponses ?? this.goodResponses,
      hardResponses: changes.hardResponses ?? this.hardResponses,
      easyResponses: changes.easyResponses ?? this.easyResponses,
      finished: changes.finished ?? this.finished,
      dateFinished: changes.dateFinished ?? this.dateFinished,
      deckId: this.deckId,
      userId: this.userId,
      noAlgo: this.noAlgo,
      flashcardsNr: this.flashcardsNr,
      correctAnswers: changes.correctAnswers ?? this.correctAnswers,
      incorrectAnswers: changes.incorrectAnswers ?? this.incorrectAnswers,
    });
  }
}
