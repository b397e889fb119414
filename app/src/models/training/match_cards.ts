import type { Deck } from '../deck/deck.ts';
import type { Flashcard } from '../flashcard/flashcard.ts';
import type { FlashcardSide } from '../flashcard/flashcard_side.ts';

/** One slot of a match page: one side of one card. */
export class MatchCard {
  constructor(
    readonly flashcard: Flashcard,
    readonly side: FlashcardSide,
    readonly deck: Deck,
  ) {}
}

/** One match page of 1 to 4 cards: 2 slots per card, and per card the pair [front slot, back slot]. */
export class MatchCards {
  constructor(
    readonly cards: readonly MatchCard[],
    readonly pairs: readonly (readonly [number, number])[],
  ) {}
}
