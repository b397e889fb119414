import type { Flashcard } from '../flashcard/flashcard.ts';

/** One question of a quiz run: the front of the asked card over the back sides of its options. */
export class QuizQuestion {
  constructor(
    /** As many options as the run has cards, at most 4; the asked card is among them once. */
    readonly options: readonly Flashcard[],
    /** The position of the asked card in `options`. */
    readonly correctIndex: number,
  ) {}

  get askedCard(): Flashcard {
    return this.options[this.correctIndex]!;
  }
}
