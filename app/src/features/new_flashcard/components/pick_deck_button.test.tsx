/*
 * Checks the deck tile together with a PickDeckButtonCubit and a repository from the cloud
 * fixture: its title in each state, the page it opens and how it behaves with a fixed deck.
 * renderButton returns the cubit along with the tile, so a test can change the state directly and
 * then read the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { makeDeck } from '../../../../test/support/records.ts';
import { S } from '../../../generated/l10n.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { SelectDeckCubit } from '../../select_deck/cubit/select_deck_cubit.ts';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { PickDeckButton } from './pick_deck_button.tsx';

const cloud = cloudFixtureForThisFile();

function renderButton(repository: DatabaseRepository, fixed?: ReturnType<typeof makeDeck>) {
  const cubit = new PickDeckButtonCubit(repository);
  render(
    <KitShell holders={[cubit, new SelectDeckCubit(repository)]}>
      <PickDeckButton deck={fixed} />
    </KitShell>,
  );
  return { cubit, tile: screen.getByTestId('pick_deck_button') };
}

describe('PickDeckButton', () => {
  it('titles the tile after the picker’s state', async () => {
    await S.load('en');
    const ann = await cloud().user('ann', { offline: true });
    const { cubit, tile } = renderButton(ann.repository);
    expect(tile).toHaveTextContent('Select a deck');
    expect(tile).toHaveTextContent('Deck');
    act(() => cubit.setDeck(makeDeck(ann.uid, { title: 'Spanish verbs' })));
    expect(tile).toHaveTextContent('Spanish verbs');
    // The promise is kept outside act so that the loading title can be checked while the look-up
    // is still running; awaiting it at once would skip that state.
    let lookUp: Promise<void> = Promise.resolve();
    act(() => {
      lookUp = cubit.setDeckById('no-such-deck');
    });
    expect(tile).toHaveTextContent('Loading');
    await act(() => lookUp);
    // An unknown id ends with the same title as no choice at all, not with the error title.
    expect(tile).toHaveTextContent('Select a deck');
    ann.proxy!.goOffline();
    // Polls every 20 ms until the network is reported as gone, so the next look-up starts offline.
    while (await ann.cloud.hasNetwork()) await new Promise((resolve) => setTimeout(resolve, 20));
    // The look-up may reject here; the rejection is swallowed because the tile's title is what is
    // tested.
    await act(() => cubit.setDeckById('somewhere').catch(() => undefined));
    expect(tile).toHaveTextContent('An error occurred');
  });

  it('opens the select-deck page', async () => {
    const ann = await cloud().user('ann');
    const { tile } = renderButton(ann.repository);
    fireEvent.click(tile);
    expect(await screen.findByTestId('Select deck page')).toBeInTheDocument();
  });

  it('shows a fixed deck and cannot change it', async () => {
    const ann = await cloud().user('ann');
    const { cubit, tile } = renderButton(ann.repository, makeDeck('someone', { title: 'Fixed deck' }));
    // Gives the cubit a different deck, to show that the deck prop wins over the state.
    act(() => cubit.setDeck(makeDeck('someone', { title: 'Chosen elsewhere' })));
    expect(tile).toHaveTextContent('Fixed deck');
    expect(tile).toBeDisabled();
  });
});
