/*
 * Checks the catalogue's search from the timer to the results on screen. The timer and the rule
 * for renewing a query are tested alone, the former with fake time. The page test then runs
 * against repositories from the cloud fixture, with a spy on the stream method to count queries,
 * and ends by opening a deck from the list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudFixtureForThisFile } from '../../../test/support/cloud_repository_fixture.ts';
import { pageHoldersOf } from '../../../test/support/app_holders.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { provideRepository } from '../../../test/support/locator_repository.ts';
import { makeDeck } from '../../../test/support/records.ts';
import { S } from '../../generated/l10n.ts';
import { Debouncer, searchDebouncerTag } from '../../utils/debouncer.ts';
import { renewsQuery, SharedDecksPage } from './shared_decks_page.tsx';

const cloud = cloudFixtureForThisFile();

describe('the search timer', () => {
  // The page test waits on real time, so fake timers must not outlast this group.
  afterEach(() => vi.useRealTimers());

  // The restart at 500 ms moves the firing from 750 to 1250. After 749 more milliseconds the clock
  // is at 1249 and nothing has fired; the next one fires "sp" alone, and "s" is lost.
  it('is one for the whole app: a restart cancels the pending one, and it fires 750 ms after the last start', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    Debouncer.debounce(searchDebouncerTag, 750, () => fired.push('s'));
    vi.advanceTimersByTime(500);
    Debouncer.debounce(searchDebouncerTag, 750, () => fired.push('sp'));
    vi.advanceTimersByTime(749);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['sp']);
    Debouncer.debounce(searchDebouncerTag, 750, () => fired.push('late'));
    Debouncer.cancel(searchDebouncerTag);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['sp']);
  });

  // The columns are the typed text, the title in force and whether a query should follow. Both
  // sides count without surrounding spaces, so "spanish " over "sp" renews and "sp " over "sp"
  // does not.
  it.each([
    ['two letters typed', 'sp', '', true],
    ['a trailing space', 'sp ', 'sp', false],
    ['a word and a space typed quickly', 'spanish ', 'sp', true],
    ['the field cleared', '', 'sp', true],
    ['surrounding spaces only', '  ', '', false],
  ])('%s', (_name, text, inForce, renews) => {
    expect(renewsQuery(text, inForce)).toBe(renews);
  });
});

describe('SharedDecksPage', () => {
  it('lists shared decks most downloaded first, searches them after the pause, and opens one as a shared deck', async () => {
    await S.load('en');
    const owner = await cloud().user('owner');
    const reader = await cloud().user('reader');
    // A random word in each title lets the assertions pick out this run's decks, whatever else the
    // catalogue holds.
    const word = `z${crypto.randomUUID().slice(0, 6)}`;
    // The unshared deck has the most downloads, so it would head the list if it ever got through.
    const decks = [
      makeDeck(owner.uid, { title: `Spanish ${word}`, shared: true, downloads: 5 }),
      makeDeck(owner.uid, { title: `German ${word}`, shared: true, downloads: 9 }),
      makeDeck(owner.uid, { title: `Secret ${word}`, downloads: 50 }),
    ];
    for (const deck of decks) {
      await owner.repository.setDeck(deck);
      await cloud().countDownloads(deck, deck.downloads);
    }
    provideRepository(reader.repository);
    // The spy still calls the real method, so the results are real while the calls are counted.
    const asked = vi.spyOn(reader.repository, 'sharedDecksStream');
    render(
      <KitShell holders={pageHoldersOf(reader)}>
        <SharedDecksPage onBack={() => {}} />
      </KitShell>,
    );
    await waitFor(() => expect(asked).toHaveBeenCalledWith({ title: '' }));
    const field = screen.getByTestId('search_field');
    // Read afresh at each call, so waitFor sees the list as it changes.
    const titles = () =>
      within(screen.getByTestId('shared_decks_stream_builder'))
        .queryAllByTestId('deck_tile_title')
        .map((element) => element.textContent)
        .filter((title) => title?.includes(word));

    // Two changes in quick succession: the second restarts the timer before the first has fired,
    // so the three-letter text never becomes a query. That leaves two calls in all, the opening
    // one with an empty title and this one.
    fireEvent.change(field, { target: { value: word.toUpperCase().slice(0, 3) } });
    fireEvent.change(field, { target: { value: word.toUpperCase() } });
    await waitFor(() => expect(asked).toHaveBeenLastCalledWith({ title: word.toUpperCase() }));
    await waitFor(() => expect(titles()).toEqual([`German ${word}`, `Spanish ${word}`]));
    expect(asked).toHaveBeenCalledTimes(2);

    // A trailing space renews nothing; letters from inside a word find nothing.
    fireEvent.change(field, { target: { value: `${word.toUpperCase()} ` } });
    // Waiting until the timer has run gives the count below its meaning; checked earlier, it would
    // pass merely because nothing had fired yet.
    await waitFor(() => expect(Debouncer.isPending(searchDebouncerTag)).toBe(false));
    expect(asked).toHaveBeenCalledTimes(2);
    fireEvent.change(field, { target: { value: 'panish' } });
    await waitFor(() => expect(asked).toHaveBeenLastCalledWith({ title: 'panish' }));
    // The earlier results stay on screen until the new query delivers, so the empty list has to be
    // waited for.
    await waitFor(() => expect(titles()).toEqual([]));
    fireEvent.change(field, { target: { value: 'spanish' } });
    await waitFor(() => expect(titles()).toEqual([`Spanish ${word}`]));

    await act(async () => fireEvent.click(screen.getAllByText(`Spanish ${word}`)[0]!));
    const deckPage = await screen.findByLabelText('Flashcards in deck page');
    // A shared deck's page offers the download in place of the training.
    expect(await within(deckPage).findByTestId('download_button')).toBeInTheDocument();
  });
});
