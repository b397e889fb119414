/**
 * The deck new cards and tags go into, for the whole app. It follows the user's own decks live so that the
 * choice never points to a deck that has gone:
 *   const picker = useBloc(PickDeckButtonCubit);
 *   picker.setDeck(deck);                  // selectedDeck is that deck at once
 *   await picker.setDeckById(card.deckId);
 */
import { CloudError } from '@vardeno/cloud/client/cloud_errors';
import type { Deck } from '../../../../models/deck/deck.ts';
import {
  MissingDocumentError,
  type DatabaseRepository,
} from '../../../../repositories/database_repository.ts';
import { StateHolder } from '../../../../platform/state_holder.ts';
import { firstOf, type Stream, type Unsubscribe } from '../../../../utils/stream.ts';
import {
  PickDeckButtonInitial,
  PickDeckButtonRequested,
  PickDeckButtonRequestFailed,
  PickDeckButtonRequestSucceed,
  sameDeck,
  type PickDeckButtonState,
} from './pick_deck_button_state.ts';

/** Who is signed in, as far as the decks they may list go; null while nobody is. */
export interface PickDeckSession {
  readonly uid: string;
  readonly emailVerified: boolean;
}

function sameSession(a: PickDeckSession | null, b: PickDeckSession | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.emailVerified === b.emailVerified;
}

/** A missing or refused document: for the picker the deck is simply not there. */
function isAbsentDeck(error: unknown): boolean {
  return (
    error instanceof MissingDocumentError ||
    (error instanceof CloudError && (error.code === 'permission-denied' || error.code === 'not-found'))
  );
}

export class PickDeckButtonCubit extends StateHolder<PickDeckButtonState> {
  selectedDeck: Deck | null = null;
  decks: Deck[] = [];
  decksSubscription: Unsubscribe | null = null;
  /** Marks the current own-deck subscription, so lists of a cancelled one are dropped. */
  private decksToken: object | null = null;
  private sessionSubscription: Unsubscribe | null = null;
  private session: PickDeckSession | null | undefined = undefined;
  private initialised = false;
  /** The listener of a chosen deck that is not one of the user's own (the own list does not carry it). */
  private followed: { deckId: string; unsubscribe: Unsubscribe | null } | null = null;

  /**
   * `sessions` tells of every sign-in and sign-out: the own-deck query is made anew for each user, since
   * it is scoped to the user signed in when it starts. Without it, one query serves the whole process.
   */
  constructor(
    readonly repository: DatabaseRepository,
    private readonly sessions?: Stream<PickDeckSession | null>,
  ) {
    super(new PickDeckButtonInitial());
  }

  protected override equals(a: PickDeckButtonState, b: PickDeckButtonState): boolean {
    return a.equals(b);
  }

  /** Starts following the signed-in user's decks; a second call does nothing. */
  async init(): Promise<void> {
    if (this.initialised || this.isClosed) return;
    this.initialised = true;
    if (!this.sessions) {
      this.subscribeToDecks();
      return;
    }
    this.sessionSubscription = this.sessions.listen(
      (session) => this.onSession(session),
      (error) => this.reportError(error),
    );
  }

  /** Makes the deck the choice (synchronously) and publishes it. */
  setDeck(deck?: Deck | null): void {
    const previousDeck = this.currentChoice();
    this.choose(deck ?? null);
    this.publish(new PickDeckButtonRequestSucceed(this.selectedDeck, previousDeck));
  }

  /**
   * Makes the deck with that id the choice: from the own decks, else by one read of the deck itself. A
   * deck that is missing or may not be read leaves no choice; any other failure is published and thrown.
   */
  async setDeckById(deckId: string): Promise<void> {
    if (this.selectedDeck !== null && this.selectedDeck.id === deckId) {
      this.publish(new PickDeckButtonRequestSucceed(this.selectedDeck, this.currentChoice()));
      return;
    }
    this.publish(new PickDeckButtonRequested());
    try {
      const own = await firstOf(this.repository.userDecksStream());
      let found = own.find((deck) => deck.id === deckId) ?? null;
      if (found === null) {
        try {
          found = await this.repository.deck(deckId);
        } catch (error) {
          if (!isAbsentDeck(error)) throw error;
        }
      }
      this.choose(found);
      this.publish(new PickDeckButtonRequestSucceed(this.selectedDeck, null));
    } catch (error) {
      this.publish(new PickDeckButtonRequestFailed());
      throw error;
    }
  }

  override async close(): Promise<void> {
    this.sessionSubscription?.();
    this.sessionSubscription = null;
    this.stopFollowingDecks();
    this.follow(null);
    await super.close();
  }

  private currentChoice(): Deck | null {
    return this.state instanceof PickDeckButtonRequestSucceed ? this.state.deck : null;
  }

  private publish(state: PickDeckButtonState): void {
    if (!this.isClosed) this.emit(state);
  }

  private onSession(session: PickDeckSession | null): void {
    if (this.session !== undefined && sameSession(this.session, session)) return;
    const otherUser = this.session?.uid !== session?.uid;
    this.session = session;
    this.stopFollowingDecks();
    if (otherUser) {
      this.decks = [];
      this.choose(null);
      this.publish(new PickDeckButtonInitial());
    }
    if (session === null) return;
    // The authentication state is published before the repository takes the new user's id.
    queueMicrotask(() => {
      if (!this.isClosed && this.session === session) this.subscribeToDecks();
    });
  }

  private subscribeToDecks(): void {
    this.stopFollowingDecks();
    const token = {};
    this.decksToken = token;
    const unsubscribe = this.repository.userDecksStream().listen(
      (decks) => {
        if (this.decksToken === token) this.onDecks(decks);
      },
      (error) => {
        if (this.decksToken === token) this.reportError(error);
      },
    );
    // A list delivered during listen() may already have replaced this subscription.
    if (this.decksToken === token) this.decksSubscription = unsubscribe;
    else unsubscribe();
  }

  private stopFollowingDecks(): void {
    this.decksToken = null;
    this.decksSubscription?.();
    this.decksSubscription = null;
  }

  private onDecks(decks: Deck[]): void {
    this.decks = decks;
    const chosen = this.selectedDeck;
    if (chosen !== null) {
      const current = decks.find((deck) => deck.id === chosen.id);
      if (current) {
        this.selectedDeck = current;
        if (!sameDeck(current, chosen)) this.publish(new PickDeckButtonRequestSucceed(current, null));
        return;
      }
      // Another user's deck is never in the own list; its own listener tells when it goes.
      if (!this.isOwn(chosen)) return;
    }
    this.fallBack();
  }

  /** The newest own deck (the list is oldest first), or none. */
  private fallBack(): void {
    this.choose(this.decks.at(-1) ?? null);
    this.publish(new PickDeckButtonRequestSucceed(this.selectedDeck, null));
  }

  private isOwn(deck: Deck): boolean {
    return deck.userId === this.repository.userId;
  }

  private choose(deck: Deck | null): void {
    this.selectedDeck = deck;
    this.follow(deck !== null && !this.isOwn(deck) ? deck.id : null);
  }

  /** Follows the chosen deck of another owner until it is deleted or may no longer be read. */
  private follow(deckId: string | null): void {
    if (this.followed?.deckId === deckId) return;
    this.followed?.unsubscribe?.();
    this.followed = null;
    if (deckId === null || this.isClosed) return;
    const followed: { deckId: string; unsubscribe: Unsubscribe | null } = { deckId, unsubscribe: null };
    this.followed = followed;
    const unsubscribe = this.repository.deckStream(deckId).listen(
      (deck) => {
        if (this.followed !== followed || this.selectedDeck?.id !== deckId) return;
        if (deck === null) {
          this.fallBack();
        } else if (!sameDeck(deck, this.selectedDeck)) {
          this.selectedDeck = deck;
          this.publish(new PickDeckButtonRequestSucceed(deck, null));
        } else {
          this.selectedDeck = deck;
        }
      },
      // Offline or a passing failure: the choice stays as it is.
      () => undefined,
    );
    if (this.followed === followed) followed.unsubscribe = unsubscribe;
    else unsubscribe();
  }
}
