import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import type { Unsubscribe } from '../../../utils/stream.ts';
import {
  FlashcardsInDeckInitialState,
  FlashcardsInDeckRequested,
  FlashcardsInDeckRequestFailed,
  FlashcardsInDeckRequestSucceed,
  type FlashcardsInDeckFields,
  type FlashcardsInDeckState,
  UpdateDeck,
} from './flashcards_in_deck_state.ts';

/** Keeps the cards of one side whose text holds the query (trimmed and lower-cased on both sides). */
export function filterFlashcards(
  flashcards: readonly Flashcard[],
  query: string,
  selectedTags: readonly FlashcardTag[],
  bookmarkedOnly: boolean,
): Flashcard[] {
  const q = query.trim().toLowerCase();
  let result = flashcards.filter(
    (card) =>
      card.frontText.trim().toLowerCase().includes(q) || card.backText.trim().toLowerCase().includes(q),
  );
  if (selectedTags.length > 0) {
    const selected = new Set(selectedTags.map((tag) => tag.id));
    result = result.filter((card) => card.tagsIds.some((id) => selected.has(id)));
  }
  if (bookmarkedOnly) result = result.filter((card) => card.bookmarked);
  return result;
}

/**
 * The deck page's holder: follows one deck's cards and tags and publishes them filtered by the search
 * text, the selected tags and the bookmark switch. One instance serves every deck page.
 */
export class FlashcardsInDeckCubit extends StateHolder<FlashcardsInDeckState> {
  private _flashcardsSubscription: Unsubscribe | null = null;
  private _flashcardTagsSubscription: Unsubscribe | null = null;
  allFlashcards: Flashcard[] = [];
  filteredFlashcards: Flashcard[] = [];
  /** One list for the holder's whole life, changed in place. */
  readonly selectedTags: FlashcardTag[] = [];
  deckTags: FlashcardTag[] = [];
  bookmarkedOnly = false;
  searchQuery = '';
  /** The id of the deck whose cards and tags the holder follows, or null before the first `init`. */
  followedDeckId: string | null = null;

  constructor(readonly repository: DatabaseRepository) {
    super(
      new FlashcardsInDeckInitialState({
        filteredFlashcards: [],
        selectedTags: [],
        bookmarkedOnly: false,
        deckTags: [],
      }),
    );
  }

  init(deck: Deck): void {
    this.cancelSubscriptions();
    this.followedDeckId = deck.id;
    this.emit(new FlashcardsInDeckInitialState(this.fields()));
    this._flashcardsSubscription = this.repository.flashcardsStream(deck.id).listen((flashcards) => {
      this.allFlashcards = flashcards;
      this.runSearch();
    });
    this._flashcardTagsSubscription = this.repository.flashcardTagsStream(deck.id).listen((tags) => {
      this.deckTags = tags;
      this.runSearch();
    });
  }

  search(query: string): void {
    this.searchQuery = query;
    this.emit(new FlashcardsInDeckRequested(this.fields()));
    try {
      this.filteredFlashcards = filterFlashcards(
        this.allFlashcards,
        this.searchQuery,
        this.selectedTags,
        this.bookmarkedOnly,
      );
      this.emit(new FlashcardsInDeckRequestSucceed(this.fields()));
    } catch (error) {
      this.emit(new FlashcardsInDeckRequestFailed(this.fields()));
      throw error;
    }
  }

  selectTag(tag: FlashcardTag): void {
    if (this.selectedTags.some((selected) => selected.id === tag.id)) return;
    this.selectedTags.unshift(tag);
    this.search(this.searchQuery);
  }

  removeTag(tag: FlashcardTag): void {
    for (let index = this.selectedTags.length - 1; index >= 0; index--) {
      if (this.selectedTags[index].id === tag.id) this.selectedTags.splice(index, 1);
    }
    this.search(this.searchQuery);
  }

  setBookmarked(value: boolean): void {
    this.bookmarkedOnly = value;
    this.search(this.searchQuery);
  }

  updateDeck(deck: Deck): void {
    this.emit(new UpdateDeck({ ...this.fields(), deck }));
  }

  /** The deck page's reset when it closes; the subscriptions stay until the next `init` or `close`. */
  dispose(): void {
    this.selectedTags.length = 0;
    this.filteredFlashcards.length = 0;
    this.allFlashcards.length = 0;
    this.bookmarkedOnly = false;
    this.searchQuery = '';
  }

  override async close(): Promise<void> {
    this.cancelSubscriptions();
    await super.close();
  }

  /** A delivery after close has no one to tell. */
  private runSearch(): void {
    if (this.isClosed) return;
    try {
      this.search(this.searchQuery);
    } catch (error) {
      this.reportError(error);
    }
  }

  private cancelSubscriptions(): void {
    this._flashcardsSubscription?.();
    this._flashcardTagsSubscription?.();
    this._flashcardsSubscription = null;
    this._flashcardTagsSubscription = null;
  }

  private fields(): FlashcardsInDeckFields {
    return {
      // A copy: the reset when a page closes empties the holder's list in place, not what was published.
      filteredFlashcards: [...this.filteredFlashcards],
      selectedTags: this.selectedTags,
      bookmarkedOnly: this.bookmarkedOnly,
      deckTags: this.deckTags,
    };
  }
}
