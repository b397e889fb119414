/*
 * Opens the start page on real saved decks and checks what a user sees before a training begins.
 * Each case stores a deck with its cards, puts the same repository into the service locator, then
 * pushes the page through the navigator of a test shell. Changes go in through clicks or straight
 * through the cubit, and come back as the card count, the colours, the logged events and the state
 * of the training bloc. The preparation loads asynchronously, so a case waits for the expected
 * count before it taps anything that depends on it.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Themes } from '../../../app/theme/themes.ts';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { loggedEvents, putRepositoryInLocator } from '../../../../test/support/locator_for_tests.ts';
import { makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { TrainingBloc } from '../bloc/training_bloc.ts';
import { TrainingStarted } from '../bloc/training_state.ts';
import { TrainingStatistics } from '../bloc/training_statistics.ts';
import { TrainingPrepareCubit } from '../cubit/training_prepare_cubit.ts';
import { TrainingPrepareRequestSucceed } from '../cubit/training_prepare_state.ts';
import { TrainingSelection } from '../cubit/training_selection.ts';
import { StartTrainingPage } from './start_training_page.tsx';

const cloud = cloudFixtureForThisFile();
// Each step waits for the real server, which other test files keep busy too.
configure({ asyncUtilTimeout: 5000 });
/**
 * Months count from zero, so this is 1 January 2099. A card with this review date is not due,
 * which keeps it out of spaced repetition but not out of All.
 */
const future = new Date(2099, 0, 1);

/**
 * Saves the deck before its cards. The callback receives the deck id because cards are built for a
 * deck that exists only inside this function. The card writes run side by side, so no case may
 * rely on their order.
 */
async function deckWith(user: SignedInRepository, cards: (deckId: string) => Flashcard[]): Promise<Deck> {
  const deck = makeDeck(user.uid, { title: 'Rivers' });
  await user.repository.setDeck(deck);
  await Promise.all(cards(deck.id).map((card) => user.repository.setFlashcard(deck.id, card)));
  return deck;
}

async function openPage(
  user: SignedInRepository,
  deck: Deck,
  cubit = new TrainingPrepareCubit(user.repository),
) {
  // Has to come before the page is pushed, because the page looks the repository up in the locator
  // as soon as its effects run.
  putRepositoryInLocator(user.repository);
  const statistics = new TrainingStatistics(user.repository);
  // The pause resolves at once, so waits inside the bloc do not lengthen a case.
  const bloc = new TrainingBloc(user.repository, statistics, { pause: () => Promise.resolve() });
  let context: ViewContext | undefined;
  render(
    <KitShell holders={[cubit, bloc]}>
      <CaptureContext onContext={(captured) => (context = captured)} />
    </KitShell>,
  );
  // Pushing the page, instead of rendering it directly, gives it a route of its own that starting
  // a training can pop.
  await act(async () => void context!.navigator.push(<StartTrainingPage deck={deck} />));
  return { cubit, bloc, statistics };
}

/**
 * A function and not a stored element: the count sits in a span keyed by the selection name, so a
 * change of selection replaces the node.
 */
const count = () => screen.getByTestId('training_card_count');

describe('the start page', () => {
  it('falls back from spaced repetition to All on a deck without due cards', async () => {
    const user = await cloud().user('start');
    const deck = await deckWith(user, (id) => [
      makeCard(id, { nextReviewDate: future }),
      makeCard(id, { nextReviewDate: future }),
    ]);
    // The selection is set before the page opens, so the first load already asks for due cards,
    // finds none of the two, and the page asks again with All.
    const cubit = new TrainingPrepareCubit(user.repository);
    cubit.selection = TrainingSelection.spacedRepetition;
    await openPage(user, deck, cubit);
    await waitFor(() => expect(screen.getByTestId('training_selection_name')).toHaveTextContent('All'));
    await waitFor(() => expect(count()).toHaveAttribute('data-target', '2'));
    fireEvent.click(screen.getByTestId('training_selection_button'));
    expect(loggedEvents.at(-1)).toEqual({ name: 'toggle_training_selection', parameters: undefined });
    // A fixed wait, since the name reads "All" before the click as well. Waiting for that text
    // would pass at once, without giving the toggle time to load and fall back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByTestId('training_selection_name')).toHaveTextContent('All');
  });

  it('all cards filtered out: error colour, inert mode buttons, "No flashcards found"', async () => {
    const user = await cloud().user('start');
    const deck = await deckWith(user, (id) => [makeCard(id), makeCard(id)]);
    const { cubit, bloc } = await openPage(user, deck);
    await waitFor(() => expect(count()).toHaveAttribute('data-target', '2'));
    fireEvent.click(screen.getByTestId('training_tags_button'));
    // Neither card is bookmarked, so this one filter empties the selection of two cards.
    fireEvent.click(await screen.findByTestId('bookmarked_chip'));
    await waitFor(() => expect(screen.getByTestId('training_mode_buttons')).toHaveAttribute('inert'));
    expect(await screen.findByText('No flashcards found')).toBeInTheDocument();
    const { red, green, blue } = Themes.light.colorScheme.error;
    await waitFor(() =>
      expect(screen.getByLabelText('Start training page').style.background).toBe(
        `rgb(${red}, ${green}, ${blue})`,
      ),
    );
    // No tag is chosen; the 1 comes from the bookmark filter, which counts like a tag.
    expect(screen.getByTestId('training_tags_count')).toHaveTextContent('1');
    fireEvent.click(screen.getByTestId('quiz_mode_button'));
    expect(bloc.state).not.toBeInstanceOf(TrainingStarted);
    expect(cubit.bookmarkedFilter).toBe(true);
  });

  it('rolls the count over 130 ms a card, at most 3000 ms; the first count shows at once', async () => {
    const user = await cloud().user('start');
    const tag = makeTag('x');
    // 40 cards, 12 of them bookmarked, 2 of those tagged.
    const deck = await deckWith(user, (id) =>
      Array.from({ length: 40 }, (_, i) =>
        makeCard(id, { bookmarked: i < 12, tagsIds: i < 2 ? [tag.id] : [] }),
      ),
    );
    const { cubit } = await openPage(user, deck);
    await waitFor(() => expect(count()).toHaveAttribute('data-target', '40'));
    // Before the first load there is no earlier count to compare with, so the change is taken as 0
    // and nothing rolls.
    expect(count()).toHaveAttribute('data-duration', '0');
    // The target and the duration are set in the same commit, so once the target has arrived the
    // duration can be read without another wait.
    const step = async (change: () => void, target: string, duration: string) => {
      act(change);
      await waitFor(() => expect(count()).toHaveAttribute('data-target', target));
      expect(count()).toHaveAttribute('data-duration', duration);
    };
    // 40 to 12 is a change of 28 cards: 28 × 130 = 3640 ms, cut to 3000.
    await step(() => cubit.setBookmarked(true, deck), '12', '3000');
    // 12 to 2 is a change of 10 cards, so 1300 ms, below the limit.
    await step(() => cubit.selectTag(deck, tag), '2', '1300');
    // False is a filter of its own, not the absence of one: it asks for cards without a bookmark.
    // Both tagged cards are bookmarked, so 2 drops to 0 in 2 × 130 = 260 ms.
    await step(() => cubit.setBookmarked(false, deck), '0', '260');
    // Reaching 40 shows that clearing drops the bookmark filter too; with false still set, only
    // the 28 cards without a bookmark would remain.
    await step(() => cubit.clearSelectedTags(deck), '40', '3000');
  });

  it.each([
    [TrainingSelection.all, true],
    [TrainingSelection.spacedRepetition, false],
  ])('Repetition with the selection %s starts a run with noAlgo %s', async (selection, noAlgo) => {
    const user = await cloud().user('start');
    const deck = await deckWith(user, (id) => [
      makeCard(id),
      makeCard(id),
      makeCard(id, { nextReviewDate: future }),
    ]);
    const cubit = new TrainingPrepareCubit(user.repository);
    cubit.selection = selection;
    const { bloc, statistics } = await openPage(user, deck, cubit);
    // All takes the three cards, spaced repetition leaves out the one due in 2099. The wait
    // matters because a mode button starts nothing before this deck's cards are ready.
    await waitFor(() =>
      expect(count()).toHaveAttribute('data-target', selection === TrainingSelection.all ? '3' : '2'),
    );
    fireEvent.click(screen.getByTestId('repetition_mode_button'));
    await waitFor(() => expect(bloc.state).toBeInstanceOf(TrainingStarted));
    expect(statistics.currentTraining.noAlgo).toBe(noAlgo);
    expect(loggedEvents.at(-1)).toEqual({
      name: 'start_training',
      parameters: { training_type: 'repetition' },
    });
    await waitFor(() => expect(screen.queryByLabelText('Start training page')).toBeNull());
    expect(screen.getByLabelText('Training page')).toBeInTheDocument();
  });

  it("another deck's prepared cards start nothing and show no count until this deck's load", async () => {
    const user = await cloud().user('start');
    const mine = await deckWith(user, (id) => [makeCard(id)]);
    const other = await deckWith(user, (id) => [makeCard(id), makeCard(id)]);
    const cubit = new TrainingPrepareCubit(user.repository);
    // Leaves the shared cubit holding a finished preparation of two cards that belong to the other
    // deck.
    await cubit.getFlashcardsForTraining(undefined, other, TrainingSelection.all);
    const { bloc } = await openPage(user, mine, cubit);
    expect(screen.queryByTestId('training_card_count')).toBeNull();
    fireEvent.click(screen.getByTestId('match_mode_button'));
    expect(bloc.state).not.toBeInstanceOf(TrainingStarted);
    // The page's own load replaces the foreign state. The count then has to be 1, where the other
    // deck would give 2.
    await waitFor(() => expect((cubit.state as TrainingPrepareRequestSucceed).deckId).toBe(mine.id));
    expect(
      within(screen.getByTestId('training_selection_button')).getByTestId('training_card_count'),
    ).toHaveAttribute('data-target', '1');
  });
});
