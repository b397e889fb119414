/*
 * Holds the deck chosen for a card or tag and publishes each change of choice as a state. Once
 * init has run, the stream of the user's decks keeps the list fresh and picks a deck when the
 * current choice is no longer in it. Choices made by a caller go through setDeck or setDeckById,
 * which work without init. The field selectedDeck holds the choice itself, while the previous deck
 * is read from the last published state, so it has to be taken before the next one is emitted.
 */
import { Deck } from '../../../models/deck/deck.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import { firstOf, type Unsubscribe } from '../../../utils/stream.ts';

// The deck picker's holder as the card and tag editors use it, until the deck editor's own lands.

export class PickDeckButtonInitial {}
export class PickDeckButtonRequested {}
export class PickDeckButtonRequestFailed {}
export class PickDeckButtonRequestSucceed {
  constructor(
    readonly deck: Deck | null = null,
    readonly previousDeck: Deck | null = null,
  ) {}
}
export type PickDeckButtonState =
  | PickDeckButtonInitial
  | PickDeckButtonRequested
  | PickDeckButtonRequestSucceed
  | PickDeckButtonRequestFailed;

/**
 * Null equals only null, so going from no deck to a deck counts as a change; two decks are
 * compared with Deck.equals.
 */
const sameDeck = (a: Deck | null, b: Deck | null) => (a === null || b === null ? a === b : a.equals(b));

export class PickDeckButtonCubit extends StateHolder<PickDeckButtonState> {
  selectedDeck: Deck | null = null;
  decks: Deck[] = [];
  private decksSubscription: Unsubscribe | null = null;

  constructor(readonly repository: DatabaseRepository) {
    super(new PickDeckButtonInitial());
  }

  /**
   * Success states differ when either deck differs; the other states carry no data, so their class
   * is enough.
   */
  protected override equals(a: PickDeckButtonState, b: PickDeckButtonState): boolean {
    if (a instanceof PickDeckButtonRequestSucceed && b instanceof PickDeckButtonRequestSucceed)
      return sameDeck(a.deck, b.deck) && sameDeck(a.previousDeck, b.previousDeck);
    return a.constructor === b.constructor;
  }

  async init(): Promise<void> {
    // Ends the subscription of an earlier init, so that calling it twice leaves one listener.
    this.decksSubscription?.();
    this.decksSubscription = this.repository.userDecksStream().listen((decks) => {
      this.decks = decks;
      const chosen = this.selectedDeck;
      // A choice still in the list stays and nothing is published; only a missing one is replaced.
      if (chosen && decks.some((deck) => deck.equals(chosen))) return;
      // With three decks this takes index 2, the last; an empty list leaves no choice.
      this.selectedDeck = decks.length === 0 ? null : decks[decks.length - 1];
      this.emit(new PickDeckButtonRequestSucceed(this.selectedDeck));
    });
  }

  setDeck(deck: Deck | null): void {
    this.selectedDeck = deck;
    // The argument is evaluated before emit replaces the state: with A published, setDeck(B)
    // publishes B with A as previous.
    this.emit(new PickDeckButtonRequestSucceed(deck, this.previousDeck()));
  }

  async setDeckById(deckId: string): Promise<void> {
    if (this.selectedDeck?.id === deckId) {
      this.emit(new PickDeckButtonRequestSucceed(this.selectedDeck, this.previousDeck()));
      return;
    }
    // From here on the state is no longer a success, so the result below is published without a
    // previous deck.
    this.emit(new PickDeckButtonRequested());
    try {
      this.selectedDeck =
        (await firstOf(this.repository.userDecksStream())).find((deck) => deck.id === deckId) ?? null;
      // Shared decks are read only when the user's own have no such id. An id found in neither
      // still ends in success, with a null deck.
      if (!this.selectedDeck) {
        this.selectedDeck =
          (await firstOf(this.repository.sharedDecksStream({ limit: null }))).find(
            (deck) => deck.id === deckId,
          ) ?? null;
      }
      this.emit(new PickDeckButtonRequestSucceed(this.selectedDeck));
    } catch (error) {
      // Listeners learn of the failure from the state, the caller from the rethrown error.
      this.emit(new PickDeckButtonRequestFailed());
      throw error;
    }
  }

  private previousDeck(): Deck | null {
    return this.state instanceof PickDeckButtonRequestSucceed ? this.state.deck : null;
  }

  override async close(): Promise<void> {
    this.decksSubscription?.();
    await super.close();
  }
}
