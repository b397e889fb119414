/*
 * Reads, writes and copies the tags of a deck. No field is optional, so `fromJson` throws when one
 * is missing, and the constructor needs no defaults.
 */
import { requireString, requireTime, type JsonMap } from '../../utils/json_fields.ts';
import { formatTime } from '../../utils/time_text.ts';

/** A tag of a deck, stored under its deck; compared by identity. */
export class FlashcardTag {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly deckId: string;

  constructor(fields: { id: string; title: string; createdAt: Date; deckId: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.deckId = fields.deckId;
  }

  static fromJson(json: JsonMap): FlashcardTag {
    return new FlashcardTag({
      id: requireString(json, 'id'),
      title: requireString(json, 'title'),
      createdAt: requireTime(json, 'createdAt'),
      deckId: requireString(json, 'deckId'),
    });
  }

  /**
   * The date is written as text in the form `requireTime` reads back in `fromJson`.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.title, createdAt: formatTime(this.createdAt), deckId: this.deckId };
  }

  /** Keeps the title: used to copy a tag into another deck. */
  copyWith(changes: { id?: string | null; createdAt?: Date | null; deckId?: string | null }): FlashcardTag {
    // A null or missing change keeps the current value. The result is a new object, so it never
    // counts as the same tag as its source, even with no changes given.
    return new FlashcardTag({
      id: changes.id ?? this.id,
      title: this.title,
      createdAt: changes.createdAt ?? this.createdAt,
      deckId: changes.deckId ?? this.deckId,
    });
  }
}
