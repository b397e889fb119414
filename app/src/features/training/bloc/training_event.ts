/*
 * Carries what the training screen asks of the bloc's `add`: one event opens a run with its
 * prepared cards, questions and match pages, the other closes it. `add` picks the handler with
 * `instanceof`, so an event of another class would be ignored.
 */
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { TrainingType } from '../../../models/statistics/training_type.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import type { TrainingMatch } from '../../../models/training/training_match.ts';

export abstract class TrainingEvent {}

/**
 * Starting a run writes its handlers into `trainingMatch.run`, so that object is changed although
 * the field is readonly.
 */
export class StartTraining extends TrainingEvent {
  readonly flashcards: readonly Flashcard[];
  readonly quizQuestions: readonly QuizQuestion[];
  readonly trainingMatch: TrainingMatch;
  readonly type: TrainingType;
  readonly deck: Deck;
  /** The selection was not the due cards: the run leaves the spaced-repetition data alone. */
  readonly noAlgo: boolean;

  constructor(fields: {
    flashcards: readonly Flashcard[];
    quizQuestions: readonly QuizQuestion[];
    trainingMatch: TrainingMatch;
    type: TrainingType;
    deck: Deck;
    noAlgo: boolean;
  }) {
    super();
    this.flashcards = fields.flashcards;
    this.quizQuestions = fields.quizQuestions;
    this.trainingMatch = fields.trainingMatch;
    this.type = fields.type;
    this.deck = fields.deck;
    this.noAlgo = fields.noAlgo;
  }
}

/** The progress bar's fill reached the end. */
export class ProgressFinished extends TrainingEvent {
  /**
   * The deck is only passed on to the finished state; which run ends is judged from the bloc's own
   * state.
   */
  constructor(readonly deck: Deck) {
    super();
  }
}
