import type { Deck } from '../../../models/deck/deck.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { Unsubscribe } from '../../../utils/stream.ts';
import {
  SelectDeckInitialState,
  SelectDeckRequested,
  SelectDeckRequestFailed,
  SelectDeckRequestSucceed,
  type SelectDeckState,
} from './select_deck_state.ts';

/** Who is signed in, as the authentication state publishes it. */
export interface SignedInUserSource {
  subscribe(listener: (state: { readonly user: { readonly id: string } }) => void): () => void;
}

/**
 * The deck picker's list: a live copy of all of the signed-in user's own decks (archived ones too, oldest
 * first), filtered by the search text. One instance lives for the run; its query follows the user who is
 * signed in, so a different user's sign-in opens it anew for that user.
 */
export class SelectDeckCubit extends StateHolder<SelectDeckState> {
  allDecks: readonly Deck[] = [];
  filteredDecks: readonly Deck[] = [];
  searchQuery = '';
  private decksSubscription: Unsubscribe | null = null;
  private followedUserId: string;
  private readonly userSubscription: (() => void) | null;

  constructor(
    private readonly repository: DatabaseRepository,
    signedInUser?: SignedInUserSource,
  ) {
    super(new SelectDeckInitialState([]));
    this.followedUserId = repository.userId;
    this.subscribeToDecks();
    this.userSubscription =
      signedInUser?.subscribe(({ user }) => {
        if (user.id === '' || user.id === this.followedUserId) return;
        // The authentication state hands the new uid to the repository right after publishing it.
        queueMicrotask(() => this.followSignedInUser());
      }) ?? null;
  }

  init(): void {
    this.emit(new SelectDeckInitialState(this.allDecks));
  }

  search(text: string): void {
    this.searchQuery = text;
    try {
      this.emit(new SelectDeckRequested(this.allDecks));
      const wanted = text.toLowerCase();
      this.filteredDecks = this.allDecks.filter((deck) => deck.title.toLowerCase().includes(wanted));
      this.emit(new SelectDeckRequestSucceed(this.filteredDecks));
    } catch (error) {
      this.emit(new SelectDeckRequestFailed(this.filteredDecks));
      throw error;
    }
  }

  override async close(): Promise<void> {
    this.decksSubscription?.();
    this.decksSubscription = null;
    this.userSubscription?.();
    await super.close();
  }

  private followSignedInUser(): void {
    if (this.isClosed || this.repository.userId === this.followedUserId) return;
    this.followedUserId = this.repository.userId;
    this.decksSubscription?.();
    this.allDecks = [];
    this.filteredDecks = [];
    this.subscribeToDecks();
  }

  private subscribeToDecks(): void {
    this.decksSubscription = this.repository.userDecksStream().listen(
      (decks) => {
        if (this.isClosed) return;
        this.allDecks = decks;
        this.search(this.searchQuery);
      },
      (error) => this.reportError(error),
    );
  }
}
