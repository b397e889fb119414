/*
 * Reads, writes and compares the collaborator entries a deck carries in its document. `fromJson`
 * checks the raw values before the constructor stores them, and `toJson` writes the same keys back
 * in the same order. `Deck` calls these methods for its own reading, writing, equality and hash,
 * so a change here alters how decks compare as well.
 */
import { hashValues, requireBool, requireString, type JsonMap } from '../../utils/json_fields.ts';

/** A person a deck's owner invited by e-mail, with four rights; stored inside the deck document. */
export class DeckCollaborator {
  readonly email: string;
  readonly canEditDeck: boolean;
  readonly canEditFlashcards: boolean;
  readonly canDeleteFlashcards: boolean;
  readonly canCreateFlashcards: boolean;

  constructor(fields: {
    email: string;
    canEditDeck: boolean;
    canEditFlashcards: boolean;
    canDeleteFlashcards: boolean;
    canCreateFlashcards: boolean;
  }) {
    this.email = fields.email;
    this.canEditDeck = fields.canEditDeck;
    this.canEditFlashcards = fields.canEditFlashcards;
    this.canDeleteFlashcards = fields.canDeleteFlashcards;
    this.canCreateFlashcards = fields.canCreateFlashcards;
  }

  /**
   * No right has a default: a missing one throws instead of counting as false, and the error also
   * ends the reading of the surrounding deck.
   */
  static fromJson(json: JsonMap): DeckCollaborator {
    return new DeckCollaborator({
      email: requireString(json, 'email'),
      canEditDeck: requireBool(json, 'canEditDeck'),
      canEditFlashcards: requireBool(json, 'canEditFlashcards'),
      canDeleteFlashcards: requireBool(json, 'canDeleteFlashcards'),
      canCreateFlashcards: requireBool(json, 'canCreateFlashcards'),
    });
  }

  toJson(): JsonMap {
    return {
      email: this.email,
      canEditDeck: this.canEditDeck,
      canEditFlashcards: this.canEditFlashcards,
      canDeleteFlashcards: this.canDeleteFlashcards,
      canCreateFlashcards: this.canCreateFlashcards,
    };
  }

  /**
   * The type check comes first, so null or a plain object gives false before any field is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DeckCollaborator &&
      other.email === this.email &&
      other.canEditDeck === this.canEditDeck &&
      other.canEditFlashcards === this.canEditFlashcards &&
      other.canDeleteFlashcards === this.canDeleteFlashcards &&
      other.canCreateFlashcards === this.canCreateFlashcards
    );
  }

  /**
   * Uses the same fields as `equals`; hashing one that `equals` ignores would give equal
   * collaborators different hashes.
   */
  get hashCode(): number {
    return hashValues(
      this.email,
      this.canEditDeck,
      this.canEditFlashcards,
      this.canDeleteFlashcards,
      this.canCreateFlashcards,
    );
  }
}
