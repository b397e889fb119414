/*
 * Runs the deck picker from opening to choice: it pushes the page, searches in the field, taps a
 * deck, then checks the chosen deck and that the page is gone. The test creates both cubits and
 * hands them to KitShell, so it can inspect the pick afterwards and must close them itself.
 * Pushing needs a view context, which CaptureContext first passes out of the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { provideRepository } from '../../../../test/support/locator_repository.ts';
import { makeDeck } from '../../../../test/support/records.ts';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { PickDeckButtonCubit } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { PickDeckButtonRequestSucceed } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_state.ts';
import { SelectDeckCubit } from '../cubit/select_deck_cubit.ts';
import { SelectDeckPage } from './select_deck_page.tsx';

const cloud = cloudFixtureForThisFile();

describe('SelectDeckPage', () => {
  it('searches the own decks newest first and makes the tapped one the chosen deck', async () => {
    await S.load('en');
    const ann = await cloud().user('ann');
    provideRepository(ann.repository);
    // Written one at a time so that the creation order is fixed; the page reverses it, which puts
    // 'Capitals' first.
    for (const title of ['Spanish verbs', 'Old nouns', 'Capitals']) {
      await ann.repository.setDeck(makeDeck(ann.uid, { title, archived: title === 'Old nouns' }));
    }
    const selectDeck = new SelectDeckCubit(ann.repository);
    const pickDeck = new PickDeckButtonCubit(ann.repository);
    let context: ViewContext | undefined;
    render(
      <KitShell holders={[selectDeck, pickDeck]}>
        <CaptureContext onContext={(captured) => (context = captured)} />
      </KitShell>,
    );
    await waitFor(() => expect(context).toBeDefined());
    // act awaits a promise returned by its callback; void hides the result of push, so this call
    // stays synchronous.
    act(() => void new NavigatorBloc(context!).push(<SelectDeckPage />));
    const page = await screen.findByTestId('Select deck page');
    // A function, so that each poll queries the page again; queryAllByTestId gives an empty list
    // where getAllByTestId would throw.
    const titles = () =>
      within(page)
        .queryAllByTestId('deck_tile_title')
        .map((element) => element.textContent);
    await waitFor(() => expect(titles()).toEqual(['Capitals', 'Old nouns', 'Spanish verbs']));

    const field = within(page).getByTestId('search_field');
    // The page trims the text and the cubit lower-cases it, so this becomes 'erb', which only
    // 'Spanish verbs' contains.
    fireEvent.change(field, { target: { value: '  ERB ' } });
    // Polled because a tile that was filtered out stays in the DOM until its exit animation ends.
    await waitFor(() => expect(titles()).toEqual(['Spanish verbs']));
    fireEvent.change(field, { target: { value: 'nothing like it' } });
    expect(await within(page).findByTestId('no_decks')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'noun' } });
    await waitFor(() => expect(titles()).toEqual(['Old nouns']));

    fireEvent.click(within(page).getAllByText('Old nouns')[0]!);
    await waitFor(() => expect(pickDeck.state).toBeInstanceOf(PickDeckButtonRequestSucceed));
    expect((pickDeck.state as PickDeckButtonRequestSucceed).deck?.title).toBe('Old nouns');
    // The tap also pops the page, and its element may remain for a while during the transition.
    await waitFor(() => expect(screen.queryByTestId('Select deck page')).not.toBeInTheDocument());
    await selectDeck.close();
    await pickDeck.close();
  });
});
