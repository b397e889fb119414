/**
 * Prepares the cards of a training for one deck: one read of the deck's cards per load, narrowed by the
 * tags and the bookmark filter, the due cards found, and the quiz questions and match pages built.
 *   const cubit = useBloc(TrainingPrepareCubit);
 *   cubit.clearSelectedTags(deck);              // the start page's opening load
 * Loads are not serialised; only the latest load publishes, whether it succeeds or fails.
 */
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { isDue } from '../../../models/training/spaced_repetition.ts';
import { TrainingMatch } from '../../../models/training/training_match.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { firstOf } from '../../../utils/stream.ts';
import { generateQuizQuestions } from './quiz_questions.ts';
import {
  TrainingPrepareInitial,
  TrainingPrepareRequested,
  TrainingPrepareRequestFailed,
  TrainingPrepareRequestSucceed,
  succeededFor,
  type TrainingPrepareState,
} from './training_prepare_state.ts';
import { TrainingSelection } from './training_selection.ts';

/**
 * Limits a spaced-repetition run only; the cards are taken in the order the repository gives them.
 */
export const maxDueFlashcards = 50;

export class TrainingPrepareCubit extends StateHolder<TrainingPrepareState> {
  private loaded: Flashcard[] | undefined;
  /** One list for the holder's whole life, changed in place. */
  readonly selectedTags: FlashcardTag[] = [];
  /**
   * Worked out anew by each load that gets past the stale check, after the tag and bookmark
   * filters and whichever selection is used.
   */
  hasDueFlashcards = true;
  /**
   * `undefined` means no filter, `true` only bookmarked cards and `false` only those without a
   * bookmark.
   */
  bookmarkedFilter: boolean | undefined = undefined;
  selection = TrainingSelection.all;
  /**
   * Number of the newest load; a load whose own number is lower is stale.
   */
  private latestLoad = 0;

  constructor(
    readonly repository: DatabaseRepository,
    private readonly options: { clock?: () => Date; random?: () => number } = {},
  ) {
    super(new TrainingPrepareInitial());
  }

  get flashcards(): Flashcard[] {
    if (!this.loaded) throw new Error('No cards have been loaded yet');
    return this.loaded;
  }

  /**
   * Rejects when the read or the building fails, even if the load is stale, so a caller has to
   * handle the rejection. The `bookmarked` argument is not kept in `bookmarkedFilter`;
   * `setBookmarked` does that.
   */
  async getFlashcardsForTraining(
    bookmarked: boolean | undefined,
    deck: Deck,
    selection: TrainingSelection,
  ): Promise<void> {
    const load = ++this.latestLoad;
    this.selection = selection;
    // After a success the old cards stay published until the new ones are ready.
    if (!(this.state instanceof TrainingPrepareRequestSucceed)) this.emit(new TrainingPrepareRequested());
    try {
      let cards = await firstOf(this.repository.flashcardsStream(deck.id));
      // Everything after this check runs without another await, so no newer load can slip in
      // before the state is published.
      if (load !== this.latestLoad || this.isClosed) return;
      // The tags are read after the wait, so they are the ones selected now. A card passes with
      // any one of them.
      if (this.selectedTags.length > 0) {
        const tagIds = new Set(this.selectedTags.map((tag) => tag.id));
        cards = cards.filter((card) => card.tagsIds.some((id) => tagIds.has(id)));
      }
      if (bookmarked !== undefined) cards = cards.filter((card) => card.bookmarked === bookmarked);
      const now = (this.options.clock ?? (() => new Date()))();
      const due: Flashcard[] = [];
      for (const card of cards) {
        // Tested before each card, so with 60 due cards the loop stops at 50; with fewer it runs
        // to the end.
        if (due.length === maxDueFlashcards) break;
        if (isDue(card, now)) due.push(card);
      }
      this.hasDueFlashcards = due.length > 0;
      const list = selection === TrainingSelection.spacedRepetition ? due : [...cards];
      // Cards may have been turned over in an earlier run; each one starts with its answer hidden.
      for (const card of list) card.answerShown.value = false;
      const quizQuestions = generateQuizQuestions(list, this.options.random);
      const trainingMatch = new TrainingMatch(deck, list, this.options.random);
      // The pages must exist before the state goes out, because starting a run reads `matchPages`
      // from this object.
      trainingMatch.setMatchPages();
      this.loaded = list;
      this.emit(
        new TrainingPrepareRequestSucceed(
          deck.id,
          selection,
          list,
          quizQuestions,
          trainingMatch,
          this.hasDueFlashcards,
          this.selectedTags,
          bookmarked ?? false,
        ),
      );
    } catch (error) {
      // Only the latest load may show the failure; a stale one would cover the newer result.
      if (load === this.latestLoad && !this.isClosed) this.emit(new TrainingPrepareRequestFailed());
      throw error;
    }
  }

  /**
   * Does nothing while this deck has no succeeded state or no due cards, so the user cannot switch
   * to an empty spaced-repetition run.
   */
  toggleSelection(deck: Deck): void {
    const state = succeededFor(this.state, deck.id);
    if (!state || !this.hasDueFlashcards) return;
    const other =
      this.selection === TrainingSelection.spacedRepetition
        ? TrainingSelection.all
        : TrainingSelection.spacedRepetition;
    this.reload(deck, this.bookmarkedFilter, other);
  }

  selectTag(deck: Deck, tag: FlashcardTag): void {
    // Tags are compared by id; choosing one twice starts no second load.
    if (this.selectedTags.some((selected) => selected.id === tag.id)) return;
    this.selectedTags.push(tag);
    this.reload(deck, this.bookmarkedFilter, this.selection);
  }

  removeTag(deck: Deck, tag: FlashcardTag): void {
    this.dropTags((selected) => selected.id === tag.id);
    this.reload(deck, this.bookmarkedFilter, this.selection);
  }

  /** Tags deleted meanwhile leave the selection (no chip could undo them), and the cards are prepared again. */
  keepLiveTags(deck: Deck, liveTags: readonly FlashcardTag[]): void {
    const live = new Set(liveTags.map((tag) => tag.id));
    // Loads only when a tag was really dropped, so repeated reports of the same live tags cost no
    // read.
    if (this.dropTags((selected) => !live.has(selected.id)))
      this.reload(deck, this.bookmarkedFilter, this.selection);
  }

  setBookmarked(bookmarked: boolean | undefined, deck: Deck): void {
    // Kept for the later loads that a tag or selection change starts.
    this.bookmarkedFilter = bookmarked;
    this.reload(deck, bookmarked, this.selection);
  }

  clearSelectedTags(deck: Deck): void {
    // Setting the length empties the same array, which published states also hold. The selection
    // is left as it is.
    this.selectedTags.length = 0;
    this.bookmarkedFilter = undefined;
    this.reload(deck, undefined, this.selection);
  }

  private dropTags(drop: (tag: FlashcardTag) => boolean): boolean {
    const before = this.selectedTags.length;
    const kept = this.selectedTags.filter((tag) => !drop(tag));
    // Replaces the contents in place to keep the one shared list; the result tells whether
    // anything was removed.
    this.selectedTags.splice(0, this.selectedTags.length, ...kept);
    return kept.length !== before;
  }

  /**
   * Starts a load without waiting for it. The rejection is caught here because the callers return
   * nothing that could carry it.
   */
  private reload(deck: Deck, bookmarked: boolean | undefined, selection: TrainingSelection): void {
    this.getFlashcardsForTraining(bookmarked, deck, selection).catch((error: unknown) =>
      this.reportError(error),
    );
  }
}
