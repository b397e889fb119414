import type { Deck } from '../../../../models/deck/deck.ts';

/**
 * Two decks are the same choice when they are the same record (same id) with the same values: decks of
 * equal values but different ids are different choices, and a renamed deck is a new state.
 */
export function sameDeck(a: Deck | null, b: Deck | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && a.equals(b);
}

export abstract class PickDeckButtonState {
  abstract equals(other: PickDeckButtonState): boolean;
}

/** No choice made yet. */
export class PickDeckButtonInitial extends PickDeckButtonState {
  equals(other: PickDeckButtonState): boolean {
    return other instanceof PickDeckButtonInitial;
  }
}

/** A look-up by deck id is running. */
export class PickDeckButtonRequested extends PickDeckButtonState {
  equals(other: PickDeckButtonState): boolean {
    return other instanceof PickDeckButtonRequested;
  }
}

/** The current choice; no deck when the user has none or the look-up found nothing. */
export class PickDeckButtonRequestSucceed extends PickDeckButtonState {
  constructor(
    readonly deck: Deck | null = null,
    readonly previousDeck: Deck | null = null,
  ) {
    super();
  }

  equals(other: PickDeckButtonState): boolean {
    return (
      other instanceof PickDeckButtonRequestSucceed &&
      sameDeck(other.deck, this.deck) &&
      sameDeck(other.previousDeck, this.previousDeck)
    );
  }
}

/** A look-up by deck id failed. */
export class PickDeckButtonRequestFailed extends PickDeckButtonState {
  equals(other: PickDeckButtonState): boolean {
    return other instanceof PickDeckButtonRequestFailed;
  }
}
