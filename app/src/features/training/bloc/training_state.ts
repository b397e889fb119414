/*
 * Describes what the training screen can show: nothing started, a run in progress, or its result.
 * The bloc publishes the started state once the statistics record exists, and the finished one
 * before that record is marked finished.
 */
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { Training } from '../../../models/statistics/training.ts';
import type { MatchCards } from '../../../models/training/match_cards.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import type { ValueNotifier } from '../../../utils/value_notifier.ts';

/** Compared by identity: every published state reaches the screen. */
export abstract class TrainingState {}

export class TrainingInitialState extends TrainingState {}

export class TrainingStarted extends TrainingState {
  /**
   * `progress` is the bloc's own notifier, so the bar moves without a new state.
   */
  constructor(
    readonly flashcards: readonly Flashcard[],
    readonly quizQuestions: readonly QuizQuestion[],
    readonly matchPages: readonly MatchCards[],
    readonly progress: ValueNotifier<number>,
    /** The number of the run this state shows. */
    readonly run: number,
  ) {
    super();
  }
}

export class TrainingFinished extends TrainingState {
  constructor(
    readonly training: Training,
    readonly deck: Deck,
  ) {
    super();
  }
}
