/*
 * Holds a flashcard's content and learning values, and moves them between the stored JSON and the
 * app. Both `fromJson` and `copyWith` go through the constructor, which fills in the optional
 * fields and gives each object a fresh answer flag. The stored fields are readonly, so a change is
 * made by taking a copy; the answer flag is the one part meant to change in place. Equality and
 * hash rest on id and bookmark, so they do not notice new texts or learning values.
 */
import {
  hashValues,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireReal,
  requireString,
  requireStringList,
  requireTime,
  type JsonMap,
} from '../../utils/json_fields.ts';
import { formatTime } from '../../utils/time_text.ts';
import { ValueNotifier } from '../../utils/value_notifier.ts';

export interface FlashcardFields {
  /**
   * Left out and null mean the same; the constructor stores null for both.
   */
  id?: string | null;
  frontText: string;
  frontImages: readonly string[];
  backText: string;
  backImages: readonly string[];
  deckId: string;
  tagsIds: readonly string[];
  numberOfRepetitions: number;
  qualityNumberOfRepetition: number;
  eFactor: number;
  quality: number;
  interval?: number | null;
  nextReviewDate: Date;
  createdAt: Date;
  /**
   * Counts as false when left out.
   */
  bookmarked?: boolean;
}

/** A two-sided card, stored under its deck. */
export class Flashcard {
  /** May be null when read; writing or deleting a card needs one. */
  readonly id: string | null;
  readonly frontText: string;
  /** Download URLs of every front attachment, pictures and audio alike. */
  readonly frontImages: readonly string[];
  readonly backText: string;
  /**
   * Empty for a side without attachments; the key must still be there when the card is read.
   */
  readonly backImages: readonly string[];
  readonly deckId: string;
  readonly tagsIds: readonly string[];
  readonly numberOfRepetitions: number;
  /** Successful repetitions in a row. */
  readonly qualityNumberOfRepetition: number;
  /** The easiness factor of the spaced-repetition rule. */
  readonly eFactor: number;
  /** The last rating, 0..5. */
  readonly quality: number;
  /** Days to the next review. */
  readonly interval: number | null;
  /**
   * Never null: a stored card without this date fails to read instead of getting a default one.
   */
  readonly nextReviewDate: Date;
  readonly createdAt: Date;
  /**
   * Together with `id` this decides equality, so switching it makes a card unequal to its earlier
   * self.
   */
  readonly bookmarked: boolean;
  /** Whether the training shows this card's answer side; every new object starts hidden, never stored. */
  readonly answerShown = new ValueNotifier(false);

  /**
   * Lists and dates are stored as passed, not copied, so a caller should not change them
   * afterwards.
   */
  constructor(fields: FlashcardFields) {
    this.id = fields.id ?? null;
    this.frontText = fields.frontText;
    this.frontImages = fields.frontImages;
    this.backText = fields.backText;
    this.backImages = fields.backImages;
    this.deckId = fields.deckId;
    this.tagsIds = fields.tagsIds;
    this.numberOfRepetitions = fields.numberOfRepetitions;
    this.qualityNumberOfRepetition = fields.qualityNumberOfRepetition;
    this.eFactor = fields.eFactor;
    this.quality = fields.quality;
    // `??` replaces only null and undefined, so an interval of 0 stays 0.
    this.interval = fields.interval ?? null;
    this.nextReviewDate = fields.nextReviewDate;
    this.createdAt = fields.createdAt;
    this.bookmarked = fields.bookmarked ?? false;
  }

  /**
   * Only `id`, `interval` and `bookmarked` may be missing. The `require` readers throw on the
   * rest, so a damaged entry never becomes a half-filled card.
   */
  static fromJson(json: JsonMap): Flashcard {
    return new Flashcard({
      id: optionalString(json, 'id'),
      frontText: requireString(json, 'frontText'),
      frontImages: requireStringList(json, 'frontImages'),
      backText: requireString(json, 'backText'),
      backImages: requireStringList(json, 'backImages'),
      deckId: requireString(json, 'deckId'),
      tagsIds: requireStringList(json, 'tagsIds'),
      numberOfRepetitions: requireInt(json, 'numberOfRepetitions'),
      qualityNumberOfRepetition: requireInt(json, 'qualityNumberOfRepetition'),
      eFactor: requireReal(json, 'eFactor'),
      quality: requireInt(json, 'quality'),
      interval: optionalInt(json, 'interval'),
      nextReviewDate: requireTime(json, 'nextReviewDate'),
      createdAt: requireTime(json, 'createdAt'),
      bookmarked: optionalBool(json, 'bookmarked') ?? false,
    });
  }

  /**
   * `answerShown` is left out on purpose: it belongs to the running training, not to the stored
   * card. The lists are copied, so changing the result does not change the card, and the dates
   * become text such as `2024-03-11T09:00:00.000`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      frontText: this.frontText,
      frontImages: [...this.frontImages],
      backText: this.backText,
      backImages: [...this.backImages],
      deckId: this.deckId,
      tagsIds: [...this.tagsIds],
      numberOfRepetitions: this.numberOfRepetitions,
      qualityNumberOfRepetition: this.qualityNumberOfRepetition,
      eFactor: this.eFactor,
      quality: this.quality,
      interval: this.interval,
      nextReviewDate: formatTime(this.nextReviewDate),
      createdAt: formatTime(this.createdAt),
      bookmarked: this.bookmarked,
    };
  }

  /** The texts always carry over; the copy has its own answerShown flag, hidden. */
  copyWith(changes: {
    backImages?: readonly string[] | null;
    bookmarked?: boolean | null;
    createdAt?: Date | null;
    deckId?: string | null;
    eFactor?: number | null;
    frontImages?: readonly string[] | null;
    id?: string | null;
    /**
     * Null keeps the current interval, so a copy cannot go back to having none.
     */
    interval?: number | null;
    nextReviewDate?: Date | null;
    numberOfRepetitions?: number | null;
    quality?: number | null;
    qualityNumberOfRepetition?: number | null;
    tagsIds?: readonly string[] | null;
  }): Flashcard {
    // `??` and not `||`, because 0 and false are real values here: a card with quality 5 copied
    // with `quality: 0` gets 0, and `bookmarked: false` removes the bookmark.
    return new Flashcard({
      id: changes.id ?? this.id,
      frontText: this.frontText,
      frontImages: changes.frontImages ?? this.frontImages,
      backText: this.backText,
      backImages: changes.backImages ?? this.backImages,
      deckId: changes.deckId ?? this.deckId,
      tagsIds: changes.tagsIds ?? this.tagsIds,
      numberOfRepetitions: changes.numberOfRepetitions ?? this.numberOfRepetitions,
      qualityNumberOfRepetition: changes.qualityNumberOfRepetition ?? this.qualityNumberOfRepetition,
      eFactor: changes.eFactor ?? this.eFactor,
      quality: changes.quality ?? this.quality,
      interval: changes.interval ?? this.interval,
      nextReviewDate: changes.nextReviewDate ?? this.nextReviewDate,
      createdAt: changes.createdAt ?? this.createdAt,
      bookmarked: changes.bookmarked ?? this.bookmarked,
    });
  }

  /** Two cards are equal when id and bookmark state are, whatever their texts. */
  equals(other: unknown): boolean {
    // Ids are compared as plain values, so two cards whose id is null are equal when their
    // bookmarks match. A copy with a new `quality` or `nextReviewDate` also equals its source.
    return other instanceof Flashcard && other.id === this.id && other.bookmarked === this.bookmarked;
  }

  get hashCode(): number {
    // Must stay on the fields `equals` uses; adding a text here would give equal cards different
    // hashes.
    return hashValues(this.id, this.bookmarked);
  }
}
