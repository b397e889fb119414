import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import type { TrainingMatch } from '../../../models/training/training_match.ts';
import type { TrainingSelection } from './training_selection.ts';

/** No value equality: every published state reaches the listeners. */
export abstract class TrainingPrepareState {}

export class TrainingPrepareInitial extends TrainingPrepareState {}

export class TrainingPrepareRequested extends TrainingPrepareState {}

export class TrainingPrepareRequestSucceed extends TrainingPrepareState {
  constructor(
    /** The deck these cards were prepared for: a page of another deck treats this state as not ready. */
    readonly deckId: string,
    readonly selection: TrainingSelection,
    readonly flashcards: Flashcard[],
    readonly quizQuestions: readonly QuizQuestion[],
    readonly trainingMatch: TrainingMatch,
    readonly hasDueFlashcards: boolean,
    /** The holder's own list: it shows the current tag selection. */
    readonly selectedTags: readonly FlashcardTag[],
    readonly bookmarked: boolean,
  ) {
    super();
  }
}

export class TrainingPrepareRequestFailed extends TrainingPrepareState {}

/** The succeeded state when it belongs to this deck, else null. */
export function succeededFor(
  state: TrainingPrepareState,
  deckId: string,
): TrainingPrepareRequestSucceed | null {
  return state instanceof TrainingPrepareRequestSucceed && state.deckId === deckId ? state : null;
}
