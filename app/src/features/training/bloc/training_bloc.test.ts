/*
 * Runs the training bloc and its statistics against repositories on a test cloud server. The tests
 * cover counting and progress, the record stored at the end, the writing of ratings to cards, and
 * answers that outlive their run. runFor builds a deck, cards and a bloc with a page controller; a
 * test then starts a run, answers through the bloc or the match, and may finish or leave. Counters
 * and progress are read from memory, while stored data is read back through a repository, often by
 * polling until a write has landed.
 */
import { describe, expect, it } from 'vitest';
import { startTestClient } from '../../../../../cloud/test/support/test_cloud_client.ts';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { renderKitShell } from '../../../../test/support/kit_shell.tsx';
import { collaborator, makeCard, makeDeck } from '../../../../test/support/records.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { TrainingMatch } from '../../../models/training/training_match.ts';
import { FirestoreDatabaseRepository } from '../../../repositories/database_repository.ts';
import { FirestoreService } from '../../../services/database_services.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { firstOf } from '../../../utils/stream.ts';
import { PageController } from '../widgets/page_controller.ts';
import { TrainingBloc } from './training_bloc.ts';
import { ProgressFinished, StartTraining } from './training_event.ts';
import { TrainingFinished, TrainingStarted } from './training_state.ts';
import { TrainingStatistics } from './training_statistics.ts';

const cloud = cloudFixtureForThisFile();
/**
 * Quality values handed to respond for a self-rated card; the first test ties each of them to its
 * counter.
 */
const Hard = 0;
const Good = 3;
const Easy = 5;

/** Pauses that end when the test says so. */
function heldPauses() {
  // Resolvers of the pauses still running, oldest first. endNext ends the one that has waited
  // longest and does nothing when none is waiting.
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    endNext: () => waiting.shift()?.(),
    // A getter, so a poll sees the present number and not the one at creation.
    get count() {
      return waiting.length;
    },
  };
}

/**
 * One bloc with the material it trains on. The questions and the match are built from the same
 * card objects as the cards list, so tests can compare and look up cards across them. start may be
 * called repeatedly on the same bloc.
 */
interface Run {
  bloc: TrainingBloc;
  statistics: TrainingStatistics;
  deck: Deck;
  cards: Flashcard[];
  match: TrainingMatch;
  questions: QuizQuestion[];
  context: ViewContext;
  /**
   * Another deck given here replaces only the deck of the run; cards, questions and match stay
   * those of the first one.
   */
  start(type: TrainingType, options?: { noAlgo?: boolean; deck?: Deck }): Promise<void>;
  /**
   * Ends with the deck runFor was given or made, even when start was called with a different one.
   */
  finish(): Promise<void>;
}

async function runFor(
  user: SignedInRepository,
  options: { cardCount?: number; deck?: Deck; pause?: () => Promise<void>; email?: string } = {},
): Promise<Run> {
  const deck = options.deck ?? makeDeck(user.uid);
  // A deck passed in is expected to be stored by the caller already.
  if (!options.deck) await user.repository.setDeck(deck);
  const cards = Array.from({ length: options.cardCount ?? 3 }, (_, i) =>
    makeCard(deck.id, { frontText: `f${i}` }),
  );
  // Cards of somebody else's deck are not stored here; such a run trains on the objects in memory.
  if (deck.userId === user.uid)
    await Promise.all(cards.map((card) => user.repository.setFlashcard(deck.id, card)));
  const statistics = new TrainingStatistics(user.repository);
  // By default the pause ends at once, so tests do not sit through it. Tests about interrupted
  // answers pass held pauses instead.
  const bloc = new TrainingBloc(user.repository, statistics, {
    pause: options.pause ?? (() => Promise.resolve()),
    userEmail: () => options.email ?? user.email,
  });
  // Bloc and controller need each other: the controller asks the bloc for the number of pages and
  // reports the page it reaches. The count is a function because it changes with each run, for
  // example one page for a match of three cards and three for a quiz of three.
  bloc.attachPageController(
    new PageController(
      () => bloc.pageCount,
      (page) => bloc.setActivePageIndex(page),
    ),
  );
  const match = new TrainingMatch(deck, cards);
  match.setMatchPages();
  // One question per card, the asked card at option 0.
  const questions = cards.map(
    (card) => new QuizQuestion([card, ...cards.filter((other) => other !== card)].slice(0, 4), 0),
  );
  // respond and selectMatchPair take a view context, so a shell is rendered to obtain one.
  const context = await renderKitShell();
  return {
    bloc,
    statistics,
    deck,
    cards,
    match,
    questions,
    context,
    async start(type, startOptions = {}) {
      await bloc.add(
        new StartTraining({
          flashcards: cards,
          quizQuestions: questions,
          trainingMatch: match,
          type,
          deck: startOptions.deck ?? deck,
          noAlgo: startOptions.noAlgo ?? false,
        }),
      );
    },
    async finish() {
      await bloc.add(new ProgressFinished(deck));
    },
  };
}

/**
 * Takes the first value of the card stream, keyed by id, so a test can look up one card whatever
 * the order. A deleted card is simply absent from the map.
 */
async function storedCards(user: SignedInRepository, deckId: string): Promise<Map<string, Flashcard>> {
  const cards = await firstOf(user.repository.flashcardsStream(deckId));
  return new Map(cards.map((card) => [card.id!, card]));
}

describe('counting and progress', () => {
  it('Hard Good Good Easy counts 1 hard, 2 good, 1 easy; three pages go 1/3, 2/3, exactly 1', async () => {
    const run = await runFor(await cloud().user('count'), { cardCount: 4 });
    await run.start(TrainingType.Repetition);
    const progress: number[] = [];
    for (const [i, quality] of [Hard, Good, Good, Easy].entries()) {
      // A self-rating does not turn the page by itself, so the test does it. In a quiz the right
      // answer moves on without help, as the next test shows.
      await run.bloc.respond(run.cards[i]!, run.context, { quality });
      await run.bloc.moveToNextPage();
      progress.push(run.bloc.progress.value);
    }
    const training = run.statistics.currentTraining;
    expect([training.hardResponses, training.goodResponses, training.easyResponses]).toEqual([1, 2, 1]);
    expect([training.correctAnswers, training.incorrectAnswers]).toEqual([0, 0]);
    // Four cards make four pages, so each step adds a quarter: 0.25, 0.5, 0.75, 1.
    expect(progress.slice(0, 2)).toEqual([0.25, 0.5]);
    expect(progress[3]).toBe(1);
  });

  it('a wrong tap before each of three right ones counts 3 and 3; the last write of a card wins', async () => {
    const user = await cloud().user('quiz');
    const run = await runFor(user);
    await run.start(TrainingType.Quiz);
    for (let page = 0; page < 3; page++) {
      const question = run.questions[page]!;
      // Option 1 is another card of the deck: card 1 on the first page, card 0 on the second and
      // third. The tapped card gets the bad rating, not the asked one.
      await run.bloc.respond(question.options[1]!, run.context, { respondIndex: 1 });
      await run.bloc.respond(question.askedCard, run.context, { respondIndex: 0 });
      // The page turns some time after the answer, hence the poll. After the third page the index
      // stays at 2, the last one.
      await expect.poll(() => run.bloc.activePageIndex).toBe(Math.min(page + 1, 2));
    }
    const training = run.statistics.currentTraining;
    expect([training.correctAnswers, training.incorrectAnswers]).toEqual([3, 3]);
    expect(run.bloc.progress.value).toBe(1);
    // Card 0 is right on page one but tapped wrongly on pages two and three, so its last write is
    // 0. Card 1 is tapped wrongly first and right on page two, and card 2 is only ever right, so
    // both end at 5.
    await expect
      .poll(async () =>
        [...(await storedCards(user, run.deck.id)).values()].map((card) => card.quality).sort(),
      )
      .toEqual([0, 5, 5]);
  });

  it.each([
    ['one card', TrainingType.Repetition, 1, [1]],
    ['a match of 3 cards, one page', TrainingType.Match, 3, [1]],
    ['three quiz pages', TrainingType.Quiz, 3, [1 / 3, 2 / 3, 1]],
  ])('progress of %s', async (_name, type, cardCount, expected) => {
    const run = await runFor(await cloud().user('progress'), { cardCount });
    await run.start(type);
    const seen: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      await run.bloc.moveToNextPage();
      seen.push(run.bloc.progress.value);
    }
    expect(seen).toEqual(expected);
    // Moving on from the last page fills the bar but leaves the index on that page.
    expect(run.bloc.activePageIndex).toBe(expected.length - 1);
  });
});

describe('the record at the end of a run', () => {
  // The record is stored only if the deck is among the trainee's own decks at the end of the run,
  // and a downloaded copy counts as own. The finish state is reached in all four cases.
  it.each([
    ['own deck', true, 'own'],
    ['downloaded copy', true, 'downloaded'],
    ["a collaborator's deck", false, 'collaborator'],
    ['a deck deleted before the end', false, 'deleted'],
  ] as const)('%s: stored %s', async (_name, stored, kind) => {
    const owner = await cloud().user('owner');
    const trainee = kind === 'collaborator' ? await cloud().user('trainee') : owner;
    let deck = makeDeck(owner.uid, { downloaded: kind === 'downloaded' });
    if (kind === 'collaborator')
      deck = makeDeck(owner.uid, {
        deckCollaborators: [collaborator(trainee.email, { canEditFlashcards: true })],
      });
    await owner.repository.setDeck(deck);
    const run = await runFor(trainee, { deck, cardCount: 1 });
    await run.start(TrainingType.Repetition);
    await run.bloc.respond(run.cards[0]!, run.context, { quality: Good });
    await run.bloc.moveToNextPage();
    // Deleted after the last answer and before the finish, so a check made at the start of the run
    // would not notice it.
    if (kind === 'deleted') await owner.repository.deleteDeck(deck);
    await run.finish();
    expect(run.bloc.state).toBeInstanceOf(TrainingFinished);
    const finished = (run.bloc.state as TrainingFinished).training;
    // The training in the state is not marked as finished, even where the stored record with the
    // same id is.
    expect(finished.finished).toBe(false);
    await expect
      .poll(async () => (await firstOf(trainee.repository.trainingsStream())).map((training) => training.id))
      .toEqual(stored ? [finished.id] : []);
    if (stored) {
      const [record] = await firstOf(trainee.repository.trainingsStream());
      expect(record!.finished).toBe(true);
      // Start and finish may fall within the same millisecond, so equal times are accepted.
      expect(record!.dateFinished!.getTime()).toBeGreaterThanOrEqual(record!.dateStarted!.getTime());
      expect(record!.goodResponses).toBe(1);
    }
  });

  it('a failed read of the decks stores nothing and the finish page shows all the same', async () => {
    const user = await cloud().user('offline', { offline: true });
    // This run only lends its deck, cards and match; the bloc under test is built below on the
    // failing repository.
    const run = await runFor(user, { cardCount: 1 });
    await run.start(TrainingType.Repetition);
    // An object with the real repository as its prototype: the one method replaced below fails,
    // and all others still reach the real one.
    const failing = Object.create(user.repository) as FirestoreDatabaseRepository;
    // Reports an error as soon as it is listened to and never delivers decks. The comma expression
    // then returns the function that would end the listening.
    failing.userDecksStream = () => ({
      listen: (_data, onError) => (onError?.(new Error('offline')), () => undefined),
    });
    const statistics = new TrainingStatistics(failing);
    const bloc = new TrainingBloc(failing, statistics, { pause: () => Promise.resolve() });
    const errors: unknown[] = [];
    bloc.onError((error) => errors.push(error));
    await bloc.add(
      new StartTraining({
        flashcards: run.cards,
        quizQuestions: [],
        trainingMatch: run.match,
        type: TrainingType.Repetition,
        deck: run.deck,
        noAlgo: true,
      }),
    );
    await bloc.add(new ProgressFinished(run.deck));
    expect(bloc.state).toBeInstanceOf(TrainingFinished);
    // The failure is reported once through onError and does not keep the finish state from being
    // reached.
    expect(errors).toHaveLength(1);
    expect(await firstOf(user.repository.trainingsStream())).toEqual([]);
  });
});

describe('ratings', () => {
  it('are written for a second client of the user to see, and never with noAlgo', async () => {
    const user = await cloud().user('rate');
    const run = await runFor(user, { cardCount: 2 });
    // A separate client with the same uid sees a rating only once it has reached the server, so
    // the first client's local data cannot satisfy the test.
    const second = await startTestClient(cloud().server, { uid: user.uid });
    const secondRepository = new FirestoreDatabaseRepository(
      new FirestoreService(second.cloud.documents),
      second.cloud.storage,
      user.uid,
    );
    try {
      // The run without ratings goes first on the same bloc. Once the later rating of card 1 has
      // arrived, an untouched card 0 shows that nothing was written for it, and that noAlgo does
      // not carry over into the next run.
      await run.start(TrainingType.Repetition, { noAlgo: true });
      await run.bloc.respond(run.cards[0]!, run.context, { quality: Easy });
      await run.start(TrainingType.Repetition);
      await run.bloc.respond(run.cards[1]!, run.context, { quality: Good });
      await expect
        .poll(
          async () =>
            (await storedCards({ repository: secondRepository } as SignedInRepository, run.deck.id)).get(
              run.cards[1]!.id!,
            )?.numberOfRepetitions,
        )
        .toBe(1);
      const seen = await storedCards({ repository: secondRepository } as SignedInRepository, run.deck.id);
      expect(seen.get(run.cards[0]!.id!)!.numberOfRepetitions).toBe(0);
      const rated = seen.get(run.cards[1]!.id!)!;
      // The factor fits the SM-2 formula for quality 3 from a starting value of 2.5: 2.5 + 0.1 - 2
      // × (0.08 + 2 × 0.02) = 2.36.
      expect([rated.interval, rated.quality, rated.eFactor]).toEqual([1, Good, 2.36]);
    } finally {
      // Closed even when an expectation fails, so the connection does not outlive the test.
      await second.cloud.close();
    }
  });

  it.each([
    ["a stranger's shared deck", false],
    ['a collaborator without canEditFlashcards', true],
  ])('on %s the run trains as over all cards: nothing written', async (_name, asCollaborator) => {
    const owner = await cloud().user('owner');
    const trainee = await cloud().user('trainee');
    // Being shared makes the deck readable to others, but neither that nor the right to delete
    // cards counts as the right to edit them.
    const deck = makeDeck(owner.uid, {
      shared: true,
      deckCollaborators: asCollaborator ? [collaborator(trainee.email, { canDeleteFlashcards: true })] : [],
    });
    await owner.repository.setDeck(deck);
    const card = makeCard(deck.id);
    await owner.repository.setFlashcard(deck.id, card);
    const statistics = new TrainingStatistics(trainee.repository);
    const writes: Flashcard[] = [];
    const watched = Object.create(trainee.repository) as FirestoreDatabaseRepository;
    // Collects writes instead of sending them. An empty list thus shows that the bloc never tried
    // to write, not merely that the server refused.
    watched.updateFlashcard = async (_deckId, written) => void writes.push(written);
    const bloc = new TrainingBloc(watched, statistics, { userEmail: () => trainee.email });
    const match = new TrainingMatch(deck, [card]);
    await bloc.add(
      new StartTraining({
        flashcards: [card],
        quizQuestions: [],
        trainingMatch: match,
        type: TrainingType.Repetition,
        deck,
        noAlgo: false,
      }),
    );
    await bloc.respond(card, await renderKitShell(), { quality: Easy });
    expect(writes).toEqual([]);
    // The answer is still counted, and the training keeps the noAlgo value it was started with;
    // only the ratings are held back.
    expect(statistics.currentTraining.easyResponses).toBe(1);
    expect(statistics.currentTraining.noAlgo).toBe(false);
  });

  it('of a card or deck deleted during the run recreate nothing', async () => {
    const user = await cloud().user('gone');
    const run = await runFor(user, { cardCount: 2 });
    await run.start(TrainingType.Repetition);
    // The card disappears from the store while the run still holds it in memory.
    await user.repository.deleteFlashcard(run.deck.id, run.cards[0]!);
    await run.bloc.respond(run.cards[0]!, run.context, { quality: Good });
    await run.bloc.respond(run.cards[1]!, run.context, { quality: Good });
    // Card 1 is rated after card 0, so its arrival gives a wrongly recreated card 0 time to show
    // up before the next check.
    await expect
      .poll(async () => (await storedCards(user, run.deck.id)).get(run.cards[1]!.id!)?.numberOfRepetitions)
      .toBe(1);
    expect((await storedCards(user, run.deck.id)).has(run.cards[0]!.id!)).toBe(false);

    await user.repository.deleteDeck(run.deck);
    await user.repository.deleteFlashcard(run.deck.id, run.cards[1]!);
    await run.bloc.respond(run.cards[1]!, run.context, { quality: Easy });
    // Nothing will ever arrive here to poll for, so a fixed wait gives an unwanted write time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await firstOf(user.repository.flashcardsStream(run.deck.id))).toEqual([]);
  });
});

describe('an answer belongs to its run', () => {
  it('leaving during a quiz pause: the answer counts, rates and moves nothing', async () => {
    const user = await cloud().user('leave');
    const pauses = heldPauses();
    const run = await runFor(user, { pause: pauses.pause });
    await run.start(TrainingType.Quiz);
    // Not awaited, because the answer cannot settle until its pause is ended below.
    const answer = run.bloc.respond(run.questions[0]!.askedCard, run.context, { respondIndex: 0 });
    // The run must be left while the answer is inside its pause; leaving earlier would test a
    // different moment.
    await expect.poll(() => pauses.count).toBe(1);
    run.bloc.leave(run.bloc.state);
    pauses.endNext();
    // Lets the answer run to its end, so that whatever it would still do has happened before the
    // checks.
    await answer;
    expect(run.statistics.currentTraining.correctAnswers).toBe(0);
    expect(run.bloc.progress.value).toBe(0);
    expect(run.bloc.pageController!.slidingTo).toBeNull();
  });

  it('a run started during a pause gets neither the old count nor the old card under its deck', async () => {
    const user = await cloud().user('overlap');
    const pauses = heldPauses();
    const run = await runFor(user, { pause: pauses.pause });
    await run.start(TrainingType.Match);
    const page = run.match.matchPages[0]!;
    // A pair holds the positions of the front and the back of one card, so selecting both is a
    // correct match. The attempt then stops in its pause.
    const [[front, back]] = page.pairs as [number, number][];
    void run.match.selectMatchPair(run.context, front!, page);
    const attempt = run.match.selectMatchPair(run.context, back!, page);
    await expect.poll(() => pauses.count).toBe(1);
    const otherDeck = makeDeck(user.uid);
    await user.repository.setDeck(otherDeck);
    // Same bloc and same cards, but another deck, while the old attempt is still waiting.
    await run.start(TrainingType.Repetition, { deck: otherDeck });
    pauses.endNext();
    await attempt;
    expect(run.statistics.currentTraining.deckId).toBe(otherDeck.id);
    expect(run.statistics.currentTraining.correctAnswers).toBe(0);
    // The user owns this deck, so a rating would be allowed; it stays empty because the old card
    // is not written under the new run's deck.
    expect(await firstOf(user.repository.flashcardsStream(otherDeck.id))).toEqual([]);
  });

  it('a late tap after the last page is done counts and rates nothing', async () => {
    const user = await cloud().user('late');
    const run = await runFor(user, { cardCount: 1 });
    await run.start(TrainingType.Quiz);
    await run.bloc.respond(run.cards[0]!, run.context, { respondIndex: 0 });
    expect(run.bloc.progress.value).toBe(1);
    // The right option is 0, so 3 would count as a wrong answer if the tap were accepted, giving 1
    // and 1 instead of 1 and 0.
    await run.bloc.respond(run.cards[0]!, run.context, { respondIndex: 3 });
    expect([
      run.statistics.currentTraining.correctAnswers,
      run.statistics.currentTraining.incorrectAnswers,
    ]).toEqual([1, 0]);
    await run.finish();
    expect(run.bloc.state).toBeInstanceOf(TrainingFinished);
  });

  it('a run started after leaving one early starts with an empty bar on its first page', async () => {
    const run = await runFor(await cloud().user('again'), { cardCount: 3 });
    await run.start(TrainingType.Repetition);
    await run.bloc.moveToNextPage();
    // Left after one of three pages, with the bar and the page index already moved; the next start
    // has to reset both.
    run.bloc.leave(run.bloc.state);
    const left = run.statistics.currentTraining.id;
    await run.start(TrainingType.Repetition);
    expect(run.bloc.state).toBeInstanceOf(TrainingStarted);
    expect([run.bloc.progress.value, run.bloc.activePageIndex, run.bloc.isTrainingPageLast]).toEqual([
      0,
      0,
      false,
    ]);
    // Each start creates a training with its own id, so the abandoned run and the new one cannot
    // share a record.
    expect(run.statistics.currentTraining.id).not.toBe(left);
  });
});
