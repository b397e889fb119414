/*
 * Renders the statistics page on top of a test cloud server and checks the empty notice, the order
 * and content of the cards, and the removal of trainings whose deck is gone. Each test signs in a
 * user, stores its records, puts that user's repository in the locator and then renders, because
 * the page takes its repository from the locator. Cards, deck titles and removals all arrive by
 * asynchronous reads, so the expectations on them wait or poll.
 */
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startTestClient } from '../../../../cloud/test/support/test_cloud_client.ts';
import { cloudFixtureForThisFile } from '../../../test/support/cloud_repository_fixture.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { putRepositoryInLocator } from '../../../test/support/locator_for_tests.ts';
import { makeDeck, makeTraining } from '../../../test/support/records.ts';
import { MissingDocumentError } from '../../repositories/database_repository.ts';
import { firstOf } from '../../utils/stream.ts';
import { StatisticsPage } from './statistics_page.tsx';

const cloud = cloudFixtureForThisFile();
// Each step waits for the real server, which other test files keep busy too.
configure({ asyncUtilTimeout: 5000 });

describe('the statistics page', () => {
  it('shows "No trainings found" without records', async () => {
    const user = await cloud().user('stats');
    putRepositoryInLocator(user.repository);
    render(
      <KitShell>
        <StatisticsPage />
      </KitShell>,
    );
    expect(await screen.findByText('No trainings found')).toBeInTheDocument();
  });

  it('lists newest first, with the deck title, mode, texts and counters of each kind', async () => {
    const user = await cloud().user('stats');
    const deck = makeDeck(user.uid, { title: 'Capitals' });
    await user.repository.setDeck(deck);
    // Date counts months from 0, so 2 is March. The hours are local time, as are the ones the page
    // prints.
    const day = (hour: number) => new Date(2024, 2, 3, hour, 0, 0);
    await user.repository.setTraining(
      makeTraining(user.uid, deck.id, {
        dateStarted: day(9),
        type: 'Quiz',
        correctAnswers: 4,
        incorrectAnswers: 1,
        dateFinished: new Date(2024, 2, 3, 9, 3, 7),
      }),
    );
    // The records are stored in the order 9, 11 and 10 o'clock. Turning round the order of writing
    // would give Match, Repetition, Quiz, so the expected Repetition, Match, Quiz can only come
    // from sorting by start.
    await user.repository.setTraining(
      makeTraining(user.uid, deck.id, {
        dateStarted: day(11),
        type: 'Repetition',
        easyResponses: 1,
        goodResponses: 2,
        hardResponses: 3,
      }),
    );
    await user.repository.setTraining(
      makeTraining(user.uid, deck.id, { dateStarted: day(10), type: 'Match' }),
    );
    putRepositoryInLocator(user.repository);
    render(
      <KitShell>
        <StatisticsPage />
      </KitShell>,
    );
    await waitFor(() => expect(screen.getAllByTestId('training_card')).toHaveLength(3));
    const cards = screen.getAllByTestId('training_card');
    expect(cards.map((card) => within(card).getByTestId('training_type').textContent)).toEqual([
      'Repetition',
      'Match',
      'Quiz',
    ]);
    // The title comes from a read of the deck that begins once the card is mounted, so it can
    // appear later than the card.
    await waitFor(() =>
      expect(within(cards[0]!).getByTestId('training_deck_title')).toHaveTextContent('Capitals'),
    );
    expect(within(cards[0]!).getByTestId('training_lasted')).toHaveTextContent('Not known');
    // From 9:00:00 to 9:03:07 are 187 seconds, shown as 00:03:07.
    expect(within(cards[2]!).getByTestId('training_lasted')).toHaveTextContent('00:03:07');
    expect(within(cards[2]!).getByTestId('training_date_started')).toHaveTextContent('09:00 03.03.2024');
    // Label and value are separate spans, so the pattern picks the labels alone, in the order of
    // the page.
    expect(
      within(within(cards[0]!).getByTestId('training_results'))
        .getAllByText(/responses/)
        .map((line) => line.textContent),
    ).toEqual(['Easy responses:', 'Good responses:', 'Hard responses:']);
    // Text content joins the spans without spaces, so each value runs straight into the next
    // label.
    expect(within(cards[2]!).getByTestId('training_results')).toHaveTextContent(
      'Correct answers:4Incorrect answers:1',
    );
  });

  it('removes the record of a deleted deck; offline it stays', async () => {
    const user = await cloud().user('stats', { offline: true });
    const kept = makeDeck(user.uid);
    await user.repository.setDeck(kept);
    const keptTraining = makeTraining(user.uid, kept.id);
    // Made and deleted on another device of the user: offline, this device cannot tell that it is gone.
    const otherDevice = await startTestClient(cloud().server, { uid: user.uid });
    const gone = makeDeck(user.uid);
    await otherDevice.cloud.documents.doc(`decks/${gone.id}`).set(gone.toJson());
    const goneTraining = makeTraining(user.uid, gone.id);
    await user.repository.setTraining(keptTraining);
    await user.repository.setTraining(goneTraining);
    await otherDevice.cloud.documents.doc(`decks/${gone.id}`).delete();
    await otherDevice.cloud.close();
    await firstOf(user.repository.trainingsStream());
    putRepositoryInLocator(user.repository);
    user.proxy!.goOffline();
    // The client notices the cut with a delay; rendering before that could let the deck read still
    // reach the server.
    await expect.poll(() => user.cloud.hasNetwork()).toBe(false);
    const offline = render(
      <KitShell>
        <StatisticsPage />
      </KitShell>,
    );
    await waitFor(() => expect(screen.getAllByTestId('training_card')).toHaveLength(2));
    // The removal runs in promises the page does not expose, so there is nothing to wait for when
    // it must not happen. The pause gives a wrong deletion time to show before the cards are
    // counted again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByTestId('training_card')).toHaveLength(2);
    // The removal runs once per mount, so the second half needs a fresh page. Leaving this one
    // mounted would also count its cards along with the new ones.
    offline.unmount();

    user.proxy!.restore();
    await expect.poll(() => user.cloud.hasNetwork(), { timeout: 10_000 }).toBe(true);
    // The page looks once, when it opens: open it after the socket is back from its back-off, as a
    // read answered from this device's cache would leave the record (the case above).
    await expect
      .poll(
        () =>
          user.repository.deck(gone.id).then(
            () => 'found',
            (error: unknown) => (error instanceof MissingDocumentError ? 'missing' : 'unreachable'),
          ),
        { timeout: 15_000 },
      )
      .toBe('missing');
    render(
      <KitShell>
        <StatisticsPage />
      </KitShell>,
    );
    await waitFor(() => expect(screen.getAllByTestId('training_card')).toHaveLength(1));
    // Checks the store as well as the screen: the record itself is deleted, and the one of the
    // existing deck is kept.
    expect((await firstOf(user.repository.trainingsStream())).map((training) => training.id)).toEqual([
      keptTraining.id,
    ]);
  });
});
