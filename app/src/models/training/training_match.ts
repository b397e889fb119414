import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import type { Deck } from '../deck/deck.ts';
import type { Flashcard } from '../flashcard/flashcard.ts';
import { FlashcardSide } from '../flashcard/flashcard_side.ts';
import { MatchCard, MatchCards } from './match_cards.ts';
import { ObservableList } from './observable_list.ts';
import { randomIndex, shuffleInPlace } from './shuffle.ts';

/** What a match page asks of the run it belongs to: judge an attempt, move on. */
export interface MatchRun {
  respond(flashcard: Flashcard, context: ViewContext, answer: { quality: number }): Promise<void>;
  moveToNextPage(): Promise<void>;
}

export const cardsPerMatchPage = 4;

/** The match pages of one prepared card selection and the pair selection of the page being played. */
export class TrainingMatch {
  matchPages: MatchCards[] = [];
  /** Slots of the page being played: 0, 1 or 2. */
  readonly selectedIndexes = new ObservableList<number>();
  /** The two selected slots form a pair. */
  isMatch = false;
  /** Slots of the current page found so far, 2 per pair. */
  matchedCount = 0;
  /** Set by the run that plays this match; a run that has ended answers nothing. */
  run: MatchRun | null = null;

  constructor(
    readonly deck: Deck,
    /** The caller's own list: building the pages shuffles it in place. */
    readonly flashcards: Flashcard[],
    private readonly random: () => number = Math.random,
  ) {}

  setMatchPages(): void {
    shuffleInPlace(this.flashcards, this.random);
    const pages: MatchCards[] = [];
    for (let start = 0; start < this.flashcards.length; start += cardsPerMatchPage) {
      const pageCards = this.flashcards.slice(start, start + cardsPerMatchPage);
      const slots: MatchCard[] = new Array<MatchCard>(pageCards.length * 2);
      const pairs: [number, number][] = [];
      const free = Array.from({ length: slots.length }, (_, i) => i);
      const take = () => free.splice(randomIndex(free.length, this.random), 1)[0]!;
      for (const card of pageCards) {
        const front = take();
        const back = take();
        pairs.push([front, back]);
        slots[front] = new MatchCard(card, FlashcardSide.Front, this.deck);
        slots[back] = new MatchCard(card, FlashcardSide.Back, this.deck);
      }
      pages.push(new MatchCards(slots, pairs));
    }
    this.matchPages = pages;
  }

  /** One tap on a slot of the page; settles when the tap and the attempt it completes are handled. */
  async selectMatchPair(context: ViewContext, index: number, page: MatchCards): Promise<void> {
    const selected = this.selectedIndexes;
    if (selected.length === 2) this.clearSelection();
    if (!selected.remove(index)) selected.add(index);
    selected.notifyListeners();
    if (selected.length !== 2) return;

    const [first, second] = selected.value as [number, number];
    const pair = page.pairs.find((entry) => entry.includes(first));
    const isMatch = pair !== undefined && pair.includes(second);
    this.isMatch = isMatch;
    selected.notifyListeners();

    const run = this.run;
    if (!run) return;
    await run.respond(page.cards[index]!.flashcard, context, { quality: isMatch ? 5 : 0 });
    if (isMatch) {
      this.matchedCount += 2;
      if (this.matchedCount === page.cards.length) {
        await run.moveToNextPage();
        this.clearSelection();
        this.matchedCount = 0;
      }
    } else if (selected.includes(first) && selected.includes(second)) {
      // Only the taps this attempt judged go; a newer tap made during the pause stays selected.
      this.clearSelection();
    }
    selected.notifyListeners();
  }

  private clearSelection(): void {
    this.selectedIndexes.clear();
    this.isMatch = false;
  }
}
