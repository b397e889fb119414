import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';

export interface FlashcardsInDeckFields {
  readonly filteredFlashcards: readonly Flashcard[];
  /** The holder's own list, shared by every state it publishes. */
  readonly selectedTags: readonly FlashcardTag[];
  readonly bookmarkedOnly: boolean;
  readonly deckTags: readonly FlashcardTag[];
}

export abstract class FlashcardsInDeckState implements FlashcardsInDeckFields {
  readonly filteredFlashcards: readonly Flashcard[];
  readonly selectedTags: readonly FlashcardTag[];
  readonly bookmarkedOnly: boolean;
  readonly deckTags: readonly FlashcardTag[];

  constructor(fields: FlashcardsInDeckFields) {
    this.filteredFlashcards = fields.filteredFlashcards;
    this.selectedTags = fields.selectedTags;
    this.bookmarkedOnly = fields.bookmarkedOnly;
    this.deckTags = fields.deckTags;
  }
}

/** Nothing loaded yet. */
export class FlashcardsInDeckInitialState extends FlashcardsInDeckState {}
/** A filter pass started; the previous result is still shown. */
export class FlashcardsInDeckRequested extends FlashcardsInDeckState {}
/** A filter pass ended with this result. */
export class FlashcardsInDeckRequestSucceed extends FlashcardsInDeckState {}
/** A filter pass threw. */
export class FlashcardsInDeckRequestFailed extends FlashcardsInDeckState {}

/** A deck was saved in the deck editor. */
export class UpdateDeck extends FlashcardsInDeckState {
  readonly deck: Deck;

  constructor(fields: FlashcardsInDeckFields & { deck: Deck }) {
    super(fields);
    this.deck = fields.deck;
  }
}
