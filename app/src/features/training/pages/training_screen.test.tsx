/*
 * Runs the training screen in its three modes against a real repository and checks taps, timing,
 * layout and the system back. A helper shows the screen first and then starts a run on the bloc,
 * the same order the start page uses, and returns the objects whose state the cases read. Many
 * checks concern taps that must be ignored, so they let real time pass and then confirm that
 * nothing has changed. Those waits are slightly longer than the delays they cover, and shortening
 * them would let a late change go unnoticed.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { putRepositoryInLocator } from '../../../../test/support/locator_for_tests.ts';
import { makeCard, makeDeck } from '../../../../test/support/records.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import { QuizQuestion } from '../../../models/training/quiz_question.ts';
import { TrainingMatch } from '../../../models/training/training_match.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { StartTraining } from '../bloc/training_event.ts';
import { TrainingFinished } from '../bloc/training_state.ts';
import { TrainingStatistics } from '../bloc/training_statistics.ts';
import { quizButtonRadii, quizLayoutOf } from './quiz_page.tsx';
import { TrainingScreen } from './training_screen.tsx';

const cloud = cloudFixtureForThisFile();
// Each step waits for the real server, which other test files keep busy too.
configure({ asyncUtilTimeout: 5000 });

interface Shown {
  bloc: TrainingBloc;
  statistics: TrainingStatistics;
  deck: Deck;
  cards: Flashcard[];
  match: TrainingMatch;
  /**
   * A function, because the context is captured during rendering and may be captured again;
   * calling it gives the latest one.
   */
  context: () => ViewContext;
}

/**
 * Builds a run of three cards unless told otherwise and resolves once the bloc has handled the
 * start. With pushed the screen gets a route of its own, which the system back cases need;
 * otherwise it is rendered in place.
 */
async function showRun(
  type: TrainingType,
  options: { cardCount?: number; questions?: (cards: Flashcard[]) => QuizQuestion[]; pushed?: boolean } = {},
): Promise<Shown> {
  const user = await cloud().user('screen');
  putRepositoryInLocator(user.repository);
  const deck = makeDeck(user.uid, { title: 'Birds' });
  const cards = Array.from({ length: options.cardCount ?? 3 }, (_, i) =>
    makeCard(deck.id, { frontText: `front ${i}`, backText: `back ${i}` }),
  );
  const statistics = new TrainingStatistics(user.repository);
  // The bloc's own pauses resolve at once. The delays of the buttons are not affected by this and
  // still take real time.
  const bloc = new TrainingBloc(user.repository, statistics, { pause: () => Promise.resolve() });
  const match = new TrainingMatch(deck, cards);
  // Fills matchPages, from which the match case reads the positions of a pair.
  match.setMatchPages();
  // By default each card becomes a question with itself as the only option, and index 0 marks that
  // option as right.
  const questions = options.questions?.(cards) ?? cards.map((card) => new QuizQuestion([card], 0));
  let captured: ViewContext | undefined;
  const screenView = <TrainingScreen type={type} deck={deck} />;
  render(
    <KitShell holders={[bloc]}>
      <CaptureContext onContext={(context) => (captured = context)} />
      {options.pushed ? null : screenView}
    </KitShell>,
  );
  // The push needs the context captured by the render above, so it cannot happen earlier.
  if (options.pushed) await act(async () => void captured!.navigator.push(screenView));
  await act(() =>
    bloc.add(
      new StartTraining({
        flashcards: cards,
        quizQuestions: questions,
        trainingMatch: match,
        type,
        deck,
        noAlgo: true,
      }),
    ),
  );
  return { bloc, statistics, deck, cards, match, context: () => captured! };
}

/**
 * Waits in real time inside act, so that state changes made by timers meanwhile are applied before
 * the next check.
 */
const later = (milliseconds: number) =>
  act(() => new Promise((resolve) => setTimeout(resolve, milliseconds)));

beforeEach(() => {
  // All cases share one browser history. This clears the state of the current entry, so one left
  // by the previous case is not taken for a page of the next.
  history.replaceState(null, '');
});

describe('the repetition buttons', () => {
  it('"Show answer" ignores taps for 400 ms, then shows the back 300 ms after a tap', async () => {
    const { cards } = await showRun(TrainingType.Repetition);
    // Comes right after the screen appears, inside the 400 ms in which taps are ignored.
    fireEvent.click(screen.getByTestId('show_answer_button'));
    // Long enough for both delays: had the first tap counted, the back would have been shown after
    // 300 ms and the next check would fail.
    await later(450);
    expect(cards.some((card) => card.answerShown.value)).toBe(false);
    fireEvent.click(screen.getByTestId('show_answer_button'));
    await waitFor(() => expect(screen.getByTestId('good_button')).toBeInTheDocument());
    // One of three: only the current card is turned, not the ones waiting behind it.
    expect(cards.filter((card) => card.answerShown.value)).toHaveLength(1);
  });

  it('the ratings ignore taps for 200 ms, and a double tap counts, rates and moves once', async () => {
    const { bloc, statistics } = await showRun(TrainingType.Repetition);
    // Passes the 400 ms guard of the answer button, so the tap below counts.
    await later(450);
    fireEvent.click(screen.getByTestId('show_answer_button'));
    await waitFor(() => expect(screen.getByTestId('good_button')).toBeInTheDocument());
    // The rating buttons have only just appeared, so this tap falls within their 200 ms and must
    // leave the counter at 0.
    fireEvent.click(screen.getByTestId('good_button'));
    expect(statistics.currentTraining.goodResponses).toBe(0);
    await later(250);
    // Two taps with no wait between them: the second arrives before the page has moved on, and
    // must not rate the same card again.
    fireEvent.click(screen.getByTestId('good_button'));
    fireEvent.click(screen.getByTestId('good_button'));
    expect(statistics.currentTraining.goodResponses).toBe(1);
    await waitFor(() => expect(bloc.activePageIndex).toBe(1));
    // Leaves time for a second move. The index has to stay at 1, and one finished card of three
    // gives a progress of 1/3.
    await later(450);
    expect(bloc.activePageIndex).toBe(1);
    expect(bloc.progress.value).toBeCloseTo(1 / 3);
  });
});

describe('the quiz page', () => {
  // Each row gives the orientation, the number of options, the expected layout and one set of
  // radii per option, in the order top left, top right, bottom left, bottom right. In a list every
  // button is rounded on all corners. In a grid each button rounds only the corner at its own
  // place: index 0 top left, index 3 bottom right. Portrait changes to a grid at four options,
  // while landscape uses one even for a single option.
  it.each([
    ['portrait', 1, 'list', [[12, 12, 12, 12]]],
    [
      'portrait',
      3,
      'list',
      [
        [12, 12, 12, 12],
        [12, 12, 12, 12],
        [12, 12, 12, 12],
      ],
    ],
    [
      'portrait',
      4,
      'grid',
      [
        [12, 0, 0, 0],
        [0, 12, 0, 0],
        [0, 0, 12, 0],
        [0, 0, 0, 12],
      ],
    ],
    ['landscape', 1, 'grid', [[12, 0, 0, 0]]],
    [
      'landscape',
      2,
      'grid',
      [
        [12, 0, 0, 0],
        [0, 12, 0, 0],
      ],
    ],
    [
      'landscape',
      3,
      'grid',
      [
        [12, 0, 0, 0],
        [0, 12, 0, 0],
        [0, 0, 12, 0],
      ],
    ],
    [
      'landscape',
      4,
      'grid',
      [
        [12, 0, 0, 0],
        [0, 12, 0, 0],
        [0, 0, 12, 0],
        [0, 0, 0, 12],
      ],
    ],
  ])('%s with %i options: a %s, corners %j', (orientation, options, layout, corners) => {
    const { layout: shown } = quizLayoutOf(orientation === 'landscape', options);
    expect(shown).toBe(layout);
    const radii = Array.from({ length: options }, (_, index) => {
      const r = quizButtonRadii(shown === 'grid', index);
      return [r.topLeftRadius, r.topRightRadius, r.bottomLeftRadius, r.bottomRightRadius];
    });
    expect(radii).toEqual(corners);
  });

  it('the right option twice counts once; a wrong one twice counts twice', async () => {
    const { statistics } = await showRun(TrainingType.Quiz, {
      cardCount: 2,
      // Both questions offer the same two cards, but the right option is index 0 in the first and
      // index 1 in the second.
      questions: (cards) => [
        new QuizQuestion([cards[0]!, cards[1]!], 0),
        new QuizQuestion([cards[0]!, cards[1]!], 1),
      ],
    });
    // Limited to the first page, because both pages use the same ids for their options.
    const options = within(screen.getByTestId('training_page_0'));
    fireEvent.click(options.getByTestId('quiz_option_1'));
    await waitFor(() => expect(statistics.currentTraining.incorrectAnswers).toBe(1));
    fireEvent.click(options.getByTestId('quiz_option_1'));
    await waitFor(() => expect(statistics.currentTraining.incorrectAnswers).toBe(2));
    fireEvent.click(options.getByTestId('quiz_option_0'));
    // The second tap on the right option follows at once, before the page changes, and must add
    // nothing.
    fireEvent.click(options.getByTestId('quiz_option_0'));
    await waitFor(() => expect(statistics.currentTraining.correctAnswers).toBe(1));
    await waitFor(() => expect(screen.getByTestId('training_page_1')).toBeInTheDocument());
    // The total is checked again after the move, so a second count that arrives late would still
    // be caught.
    await later(450);
    expect(statistics.currentTraining.correctAnswers).toBe(1);
  });
});

describe('the match page', () => {
  it('a found pair fades away and ignores taps; the others keep their places', async () => {
    const { match, statistics } = await showRun(TrainingType.Match, { cardCount: 2 });
    // A pair holds two slot positions, not cards: where the front lies and where the back lies.
    // Reading them from the match makes the case independent of how the slots are arranged.
    const [[front, back]] = match.matchPages[0]!.pairs as [number, number][];
    fireEvent.click(within(screen.getByTestId(`match_slot_${front}`)).getByRole('button'));
    fireEvent.click(within(screen.getByTestId(`match_slot_${back}`)).getByRole('button'));
    await waitFor(() =>
      expect(screen.getByTestId(`match_slot_${back}`)).toHaveAttribute('data-hidden', 'true'),
    );
    expect(screen.getByTestId(`match_slot_${front}`)).toHaveAttribute('data-hidden', 'true');
    await waitFor(() => expect(statistics.currentTraining.correctAnswers).toBe(1));
    // A found slot is hidden from the accessibility tree, so the query has to ask for hidden
    // elements to reach its button.
    fireEvent.click(within(screen.getByTestId(`match_slot_${back}`)).getByRole('button', { hidden: true }));
    await later(50);
    // The selection still holds exactly the found pair, so the extra tap was not taken as a new
    // choice. Two cards make four slots, and all four remain in the page, which is what keeps the
    // others in place.
    expect(match.selectedIndexes.value).toEqual([front, back]);
    expect(screen.getAllByTestId(/match_slot_/)).toHaveLength(4);
  });
});

async function systemBack() {
  await act(async () => {
    // Going back is asynchronous: the call returns before the event is delivered. Waiting 60 ms
    // inside act lets the screen react before the case goes on.
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

describe('the system back', () => {
  it('in a run opens "Stop training and exit?"; Cancel stays on the card, Exit closes the screen', async () => {
    const { bloc } = await showRun(TrainingType.Repetition, { pushed: true });
    await later(20);
    await systemBack();
    expect(await screen.findByText('Stop training and exit?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Stop training and exit?')).toBeNull());
    expect(screen.getByLabelText('Training page')).toBeInTheDocument();
    expect(screen.getByTestId('show_answer_button')).toBeInTheDocument();
    // The second back has to open the dialog again, so cancelling must leave the screen ready to
    // catch another one.
    await systemBack();
    fireEvent.click(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(screen.queryByLabelText('Training page')).toBeNull());
    // Exit also resets the run, not just the screen: the bloc outlives the page and must not carry
    // its progress into the next training.
    expect(bloc.progress.value).toBe(0);
  });

  it('a screen opened over a finished run waits for its own run instead of showing the old result', async () => {
    const { bloc, deck } = await showRun(TrainingType.Repetition, { cardCount: 1, pushed: true });
    await act(async () => {
      // With a single card, moving on ends the run.
      await bloc.moveToNextPage();
    });
    await waitFor(() => expect(screen.getByText('Training complete!')).toBeInTheDocument());
    // Rendered beside the finished screen with the same bloc, so both are in the document at once.
    // The checks below search inside the second one, because the first still shows the result.
    const { unmount } = render(
      <KitShell holders={[bloc]}>
        <div data-testid="second_screen">
          <TrainingScreen type={TrainingType.Repetition} deck={deck} />
        </div>
      </KitShell>,
    );
    // Gives the second screen time to pick up the finished state wrongly; it must still be
    // loading, as no run has been started for it.
    await later(100);
    expect(within(screen.getByTestId('second_screen')).queryByText('Training complete!')).toBeNull();
    expect(
      within(screen.getByTestId('second_screen')).getByRole('progressbar', { name: 'Loading' }),
    ).toBeInTheDocument();
    unmount();
  });

  it('on the finish page does nothing', async () => {
    const { bloc } = await showRun(TrainingType.Repetition, { cardCount: 1, pushed: true });
    await act(async () => {
      await bloc.moveToNextPage();
    });
    await waitFor(() => expect(bloc.state).toBeInstanceOf(TrainingFinished));
    await waitFor(() => expect(screen.getByText('Training complete!')).toBeInTheDocument());
    await systemBack();
    // Leaves time for a dialog to open or the screen to close before checking that neither
    // happened.
    await later(350);
    expect(screen.getByText('Training complete!')).toBeInTheDocument();
    // The only card was passed without a rating, so the result counts no good answer.
    expect(screen.getByText('Good: 0')).toBeInTheDocument();
  });
});
