/**
 * Runs one training at a time: the pager, the progress, judging and counting answers, and the
 * spaced-repetition update of every rated card.
 *   const bloc = useBloc(TrainingBloc);
 *   void bloc.add(new StartTraining({ flashcards, quizQuestions, trainingMatch, type, deck, noAlgo }));
 * An answer belongs to the run it was given in: once that run has ended (its last page done, or the
 * screen left) or another run has begun, it changes nothing.
 */
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { greenToastStyle, orangeToastStyle } from '../../../components/toasts/toast_styles.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import type { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { applySpacedRepetition } from '../../../models/training/spaced_repetition.ts';
import type { MatchRun, TrainingMatch } from '../../../models/training/training_match.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { ValueNotifier } from '../../../utils/value_notifier.ts';
import type { PageController } from '../widgets/page_controller.ts';
import { ProgressFinished, StartTraining, type TrainingEvent } from './training_event.ts';
import {
  TrainingFinished,
  TrainingInitialState,
  TrainingStarted,
  type TrainingState,
} from './training_state.ts';
import type { TrainingStatistics } from './training_statistics.ts';

/** How long a quiz or match answer's toast shows before the run goes on. */
export const answerPause = 900;

export interface Answer {
  quality?: number;
  respondIndex?: number;
}

/** Whether the signed-in user may change the deck's cards: its owner, or a collaborator allowed to edit cards. */
export function mayChangeFlashcards(deck: Deck, userId: string, email: string | null | undefined): boolean {
  if (deck.userId === userId) return true;
  const own = email?.trim().toLowerCase();
  if (!own) return false;
  return deck.deckCollaborators.some(
    (collaborator) => collaborator.canEditFlashcards && collaborator.email.trim().toLowerCase() === own,
  );
}

function unset(name: string): never {
  throw new Error(`${name} is read before the first training started`);
}

export class TrainingBloc extends StateHolder<TrainingState> {
  private flashcardsOfRun: readonly Flashcard[] | undefined;
  private questionsOfRun: readonly QuizQuestion[] | undefined;
  private matchOfRun: TrainingMatch | undefined;
  private deckOfRun: Deck | undefined;
  trainingType: TrainingType = TrainingType.Repetition;
  noAlgoTraining = false;
  /** Ratings are written; false with noAlgo and on decks whose cards the user may not change. */
  private ratesCards = false;
  pageController: PageController | null = null;
  private _activePageIndex = 0;
  isTrainingPageLast = false;
  readonly progress = new ValueNotifier(0);
  /** The number of the latest run; 0 before the first. */
  private run = 0;
  /** The run whose answers still count, or null when it has ended. */
  private openRun: number | null = null;

  constructor(
    readonly repository: DatabaseRepository,
    readonly statistics: TrainingStatistics,
    private readonly options: {
      /** The signed-in user's e-mail address, which names a collaborator. */
      userEmail?: () => string | null | undefined;
      clock?: () => Date;
      pause?: (milliseconds: number) => Promise<void>;
    } = {},
  ) {
    super(new TrainingInitialState());
  }

  get trainingFlashcards(): readonly Flashcard[] {
    return this.flashcardsOfRun ?? unset('trainingFlashcards');
  }

  get quizQuestions(): readonly QuizQuestion[] {
    return this.questionsOfRun ?? unset('quizQuestions');
  }

  get trainingMatch(): TrainingMatch {
    return this.matchOfRun ?? unset('trainingMatch');
  }

  get trainingDeck(): Deck {
    return this.deckOfRun ?? unset('trainingDeck');
  }

  get pageCount(): number {
    return this.trainingType === TrainingType.Match
      ? this.trainingMatch.matchPages.length
      : this.trainingFlashcards.length;
  }

  get progressDelta(): number {
    return 1 / this.pageCount;
  }

  get activePageIndex(): number {
    return this._activePageIndex;
  }

  set activePageIndex(index: number) {
    this._activePageIndex = index;
    if (this.pageCount === index + 1) this.isTrainingPageLast = true;
  }

  /** The pager's report of a page change (the `activePageIndex` setter as a call). */
  setActivePageIndex(index: number): void {
    this.activePageIndex = index;
  }

  /** The pager hands over its controller when it is made. */
  attachPageController(controller: PageController): void {
    this.pageController = controller;
  }

  detachPageController(controller: PageController): void {
    if (this.pageController === controller) this.pageController = null;
  }

  /** Handlers run concurrently, each from the next microtask; failures go to the error report. */
  async add(event: TrainingEvent): Promise<void> {
    await Promise.resolve();
    try {
      if (event instanceof StartTraining) await this.startTraining(event);
      else if (event instanceof ProgressFinished) await this.progressFinished(event);
    } catch (error) {
      this.reportError(error);
    }
  }

  private async startTraining(event: StartTraining): Promise<void> {
    const run = ++this.run;
    this.openRun = run;
    this.flashcardsOfRun = event.flashcards;
    this.questionsOfRun = event.quizQuestions;
    this.matchOfRun = event.trainingMatch;
    this.trainingType = event.type;
    this.deckOfRun = event.deck;
    this.noAlgoTraining = event.noAlgo;
    this.ratesCards =
      !event.noAlgo && mayChangeFlashcards(event.deck, this.repository.userId, this.options.userEmail?.());
    this.progress.value = 0;
    this._activePageIndex = 0;
    this.isTrainingPageLast = event.flashcards.length === 1;
    event.trainingMatch.run = this.matchRunOf(run);
    await this.statistics.addTraining(event.deck, event.flashcards.length, event.noAlgo, event.type);
    if (run !== this.run || this.isClosed) return;
    this.emit(
      new TrainingStarted(
        event.flashcards,
        event.quizQuestions,
        event.trainingMatch.matchPages,
        this.progress,
        run,
      ),
    );
  }

  private async progressFinished(event: ProgressFinished): Promise<void> {
    const state = this.state;
    if (!(state instanceof TrainingStarted) || state.run !== this.run) return;
    this.openRun = null;
    this.emit(new TrainingFinished(this.statistics.currentTraining, event.deck));
    await this.statistics.finishTraining();
  }

  /** Whether the state is of the run in progress; a finished or left run's state is not. */
  isCurrentRun(state: TrainingState): boolean {
    return state instanceof TrainingStarted && state.run === this.openRun;
  }

  /** The screen that showed this state went away: a run left early takes no further answers. */
  leave(state: TrainingState): void {
    if (state instanceof TrainingStarted && state.run === this.openRun) this.openRun = null;
  }

  respond(flashcard: Flashcard, context: ViewContext, answer: Answer = {}): Promise<void> {
    if (this.openRun === null) return Promise.resolve();
    return this.answer(this.openRun, flashcard, context, answer);
  }

  moveToNextPage(): Promise<void> {
    if (this.openRun === null) return Promise.resolve();
    return this.moveOn(this.openRun);
  }

  showAnswer(flashcard: Flashcard): void {
    flashcard.answerShown.value = true;
  }

  setFlashcardData(flashcard: Flashcard, quality: number): void {
    const updated = applySpacedRepetition(flashcard, quality, this.now());
    // A rating only updates: a card deleted elsewhere during the run stays deleted, and the refusal is not reported.
    this.repository.updateFlashcard(this.trainingDeck.id, updated).catch(() => undefined);
  }

  private async answer(run: number, flashcard: Flashcard, context: ViewContext, answer: Answer) {
    let quality = answer.quality;
    let moveOn = false;
    if (this.trainingType === TrainingType.Match) {
      if (quality === 5 || quality === 0) await this.toastAndPause(context, quality === 5);
    } else if (this.trainingType === TrainingType.Quiz) {
      const question = this.quizQuestions[this._activePageIndex];
      const right = question !== undefined && question.correctIndex === answer.respondIndex;
      await this.toastAndPause(context, right);
      quality = right ? 5 : 0;
      moveOn = right;
    }
    if (this.openRun !== run) return;
    this.statistics.changeStatisticsData(quality, this.trainingType);
    if (this.ratesCards && quality !== undefined) this.setFlashcardData(flashcard, quality);
    if (moveOn) void this.moveOn(run);
  }

  private async moveOn(run: number): Promise<void> {
    if (this.openRun !== run) return;
    if (this.trainingType === TrainingType.Match) {
      this.trainingMatch.selectedIndexes.clear();
      this.trainingMatch.selectedIndexes.notifyListeners();
    }
    const last = this.isTrainingPageLast;
    this.progress.value = last ? 1 : this.progress.value + this.progressDelta;
    // The last page is done: later answers of this run (a late tap) count nothing.
    if (this.progress.value >= 1) this.openRun = null;
    if (!last) await this.pageController?.nextPage();
  }

  private async toastAndPause(context: ViewContext, right: boolean): Promise<void> {
    void new NavigatorBloc(context).showToast({
      type: ToastType.wide,
      position: ToastPosition.top,
      durability: ToastDurability.short,
      message: right ? context.s.correctTitle : context.s.incorrectTitle,
      emoji: right ? '🎉' : '🤔',
      style: right ? greenToastStyle(context) : orangeToastStyle(context),
    });
    await (this.options.pause ?? wait)(answerPause);
  }

  private matchRunOf(run: number): MatchRun {
    return {
      respond: (flashcard, context, answer) =>
        this.openRun === run ? this.answer(run, flashcard, context, answer) : Promise.resolve(),
      moveToNextPage: () => this.moveOn(run),
    };
  }

  private now(): Date {
    return (this.options.clock ?? (() => new Date()))();
  }
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
