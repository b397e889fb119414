/*
 * Renders the buttons of two shared decks over one `DownloadButtonCubit` and walks them through a
 * copy that succeeds and one that fails. The copy reads its cards through a wrapped repository
 * that stops at the first read, so the test decides when each copy goes on and how it ends. The
 * steps build on each other: the second copy can start only after the first has ended, and its
 * failure is what takes the first button back to its offer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { makeCard, makeDeck } from '../../../../test/support/records.ts';
import { S } from '../../../generated/l10n.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { PlaceholderPage } from '../../../utils/routing/placeholder_page.tsx';
import { firstOf } from '../../../utils/stream.ts';
import { DownloadButton } from './download_button.tsx';
import { DownloadButtonCubit } from './download_button_cubit.ts';

const cloud = cloudFixtureForThisFile();

describe('DownloadButton', () => {
  it('shows the copy of its own deck, leads to the running deck from the others, and offers a new copy after a failure', async () => {
    await S.load('en');
    const owner = await cloud().user('owner');
    const reader = await cloud().user('reader');
    const [first, second] = [
      makeDeck(owner.uid, { title: 'First', shared: true }),
      makeDeck(owner.uid, { title: 'Second', shared: true }),
    ];
    for (const deck of [first, second]) {
      await owner.repository.setDeck(deck);
      await owner.repository.setFlashcard(deck.id, makeCard(deck.id));
    }
    // The copy waits at its first read until the test lets it go on (or fail).
    let release: (fail: boolean) => void = () => {};
    // Inherits everything from the reader's repository and replaces one method. `listen` still
    // passes through, so only a one-time read of the cards is held back.
    const repository = Object.create(reader.repository) as DatabaseRepository;
    repository.flashcardsStream = (deckId) => ({
      listen: (onData, onError) => reader.repository.flashcardsStream(deckId).listen(onData, onError),
      first: async () => {
        // Each read puts its own resolver into `release`, so a call releases the latest read.
        // Before the first read, `release` does nothing.
        const fail = await new Promise<boolean>((resolve) => (release = resolve));
        if (fail) throw new Error('read failed');
        return firstOf(reader.repository.flashcardsStream(deckId));
      },
    });
    const cubit = new DownloadButtonCubit(repository, {
      storage: reader.cloud.storage,
      analytics: reader.cloud.analytics,
    });
    render(
      <KitShell holders={[cubit]}>
        <div data-testid="first">
          <DownloadButton deck={first} />
        </div>
        <div data-testid="second">
          <DownloadButton deck={second} />
        </div>
      </KitShell>,
    );
    const button = (which: string) => within(screen.getByTestId(which)).getByTestId('download_button');
    for (const which of ['first', 'second']) {
      expect(button(which)).toHaveTextContent('Download');
      expect(button(which)).toBeEnabled();
    }

    fireEvent.click(button('first'));
    await waitFor(() => expect(button('first')).toBeDisabled());
    expect(within(button('first')).getByRole('progressbar')).toBeInTheDocument();
    expect(button('second')).toHaveTextContent('Another download in progress');
    // The deck page has tests of its own; here only which deck it opens matters.
    const deckPage = vi
      .spyOn(builderScreens, 'flashcardsInDeckPage')
      .mockImplementation(() => <PlaceholderPage name="FlashcardsInDeckPage" />);
    // While the first deck is copied, a press on the second button starts no copy but opens the
    // page of the running deck, `first`.
    fireEvent.click(button('second'));
    expect(await screen.findByRole('main', { name: 'FlashcardsInDeckPage' })).toBeInTheDocument();
    expect(deckPage).toHaveBeenCalledWith(expect.objectContaining({ id: first.id }), true);
    deckPage.mockRestore();

    await act(async () => release(false));
    // During the fade the old and the new face are both in the button, so their texts run
    // together. The anchored pattern matches only once the old face is gone, and it also keeps
    // "Download" from matching "Downloaded".
    await waitFor(() => expect(button('first')).toHaveTextContent(/^Downloaded$/));
    expect(button('first')).toBeDisabled();
    await waitFor(() => expect(button('second')).toHaveTextContent(/^Download$/));
    expect(button('second')).toBeEnabled();

    fireEvent.click(button('second'));
    await waitFor(() => expect(button('second')).toBeDisabled());
    // The copy now rejects. The button swallows the rejection and learns of the failure from the
    // state alone.
    await act(async () => release(true));
    await waitFor(() => expect(button('second')).toBeEnabled());
    // The old face fades out over 150 ms.
    for (const which of ['first', 'second']) {
      // The first button loses "Downloaded" as well: the state now names the second deck, so
      // nothing marks the first as done.
      await waitFor(() => expect(button(which)).toHaveTextContent(/^Download$/));
    }
    await cubit.close();
  });
});
