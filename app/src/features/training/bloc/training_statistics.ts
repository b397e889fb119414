/*
 * Counts the answers of one run in a `Training` record that is replaced at each change.
 * `addTraining` must come first, since counting and finishing read the current record and throw
 * without it. `finishTraining` closes the record and stores it if the deck is the user's.
 */
import { v4 as uuidv4 } from 'uuid';
import type { Deck } from '../../../models/deck/deck.ts';
import { Training } from '../../../models/statistics/training.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { firstOf } from '../../../utils/stream.ts';

/** Keeps the record of the run in progress and stores it at the end when the deck is the user's own. */
export class TrainingStatistics {
  private training: Training | undefined;

  constructor(
    readonly repository: DatabaseRepository,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  get currentTraining(): Training {
    if (!this.training) throw new Error('No training has started yet');
    return this.training;
  }

  async addTraining(deck: Deck, flashcardsNr: number, noAlgo: boolean, type: TrainingType): Promise<void> {
    this.training = new Training({
      id: uuidv4(),
      dateStarted: this.clock(),
      type,
      deckId: deck.id,
      userId: this.repository.userId,
      noAlgo,
      flashcardsNr,
    });
  }

  changeStatisticsData(quality: number | undefined, type: TrainingType): void {
    const training = this.currentTraining;
    // Match answers share the quiz counters: quality 5 adds a correct answer, 0 an incorrect one.
    // An undefined quality returns null and leaves the record as it is.
    const answered = type === TrainingType.Repetition ? repetitionCounter(quality) : quizCounter(quality);
    if (answered === null) return;
    this.training = training.copyWith({ [answered]: training[answered] + 1 });
  }

  /** Settles after the read of the user's decks; the write is started, not awaited. */
  async finishTraining(): Promise<void> {
    // The write below uses this local record, so a run started while the decks are being read
    // cannot take its place.
    const finished = this.currentTraining.copyWith({ finished: true, dateFinished: this.clock() });
    this.training = finished;
    const ownDecks = await firstOf(this.repository.userDecksStream());
    if (!ownDecks.some((deck) => deck.id === finished.deckId)) return;
    this.repository.setTraining(finished).catch(() => undefined);
  }
}

type Counter = 'goodResponses' | 'hardResponses' | 'easyResponses' | 'correctAnswers' | 'incorrectAnswers';

/**
 * The ratings 0, 3 and 5 each have a counter; a value between them, such as 4, counts nothing.
 */
function repetitionCounter(quality: number | undefined): Counter | null {
  if (quality === 0) return 'hardResponses';
  if (quality === 3) return 'goodResponses';
  if (quality === 5) return 'easyResponses';
  return null;
}

function quizCounter(quality: number | undefined): Counter | null {
  if (quality === 5) return 'correctAnswers';
  if (quality === 0) return 'incorrectAnswers';
  return null;
}
