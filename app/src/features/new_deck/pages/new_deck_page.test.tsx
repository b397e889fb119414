/*
 * Drives the deck editor and the collaborator page above it through rendered clicks, then reads
 * the results back from the repository, the cubit or the picker. One cloud and one verified
 * account serve the whole run, while `shell` gives each test new cubits and a new render. `open`
 * pushes the editor and returns its element with `closed`, a promise that settles when the page is
 * popped. Tests wait for `closed` before they read what a save has written.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AccountsCloud } from '../../../../test/support/accounts_cloud.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { collaborator, makeDeck } from '../../../../test/support/records.ts';
import { startWithVerifiedAccount } from '../../../../test/support/verified_account.ts';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { registerStateHolders, serviceLocator } from '../../../service_locator.ts';
import { appPreferencesBox, initKeyValueStore, showNewDeckTipKey } from '../../../utils/boxes.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { PickDeckButtonCubit } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { NewDeckCubit } from '../cubit/new_deck_cubit.ts';
import { NewDeckPage } from './new_deck_page.tsx';

let cloud: AccountsCloud;
let client: CloudApp;

// Runs once, so stored decks and the preferences carry over from one test to the next. The
// key-value store has to be ready before `shell` writes the tip flag into it.
beforeAll(async () => {
  await initKeyValueStore(window.localStorage);
  ({ cloud, client } = await startWithVerifiedAccount('editor'));
  registerStateHolders(serviceLocator);
});
afterAll(() => cloud.close());
// The spies sit on the shared `builderScreens` object; without the restore, one would stay in
// place for the following tests.
afterEach(() => vi.restoreAllMocks());

/**
 * These are functions because `client` has no value until `beforeAll` has run.
 */
const uid = () => client.auth.currentUser!.uid;
const ownEmail = () => client.auth.currentUser!.email!;
const repository = () => serviceLocator.get(DatabaseRepository);

/** The app shell with the editor's holders; `open` pushes the editor as its openers do. */
async function shell() {
  // Turns the tip off before anything is rendered, so its dialog does not come up in tests about
  // other things. The tip test sets the flag back after calling `shell`.
  await appPreferencesBox().put(showNewDeckTipKey, false);
  // Both cubits are created here rather than inside the shell so that tests can look at
  // `deckCollaborators` and `selectedDeck` on the instances handed to it.
  const cubit = new NewDeckCubit(repository(), undefined, () => client.hasNetwork());
  const picker = new PickDeckButtonCubit(repository());
  let context: ViewContext | undefined;
  render(
    <KitShell holders={[cubit, picker, serviceLocator.get(AppAuthBloc)]}>
      <CaptureContext onContext={(captured) => (context = captured)} />
    </KitShell>,
  );
  // `open` builds its navigator from the captured context, so `shell` must not return before the
  // capture has happened.
  await waitFor(() => expect(context).toBeDefined());
  const open = async (args: { deck?: Deck; title?: string } = {}) => {
    // The push promise settles only when the editor closes. It is stored instead of returned from
    // the `act` callback, and later wrapped in an object, because returning it directly would make
    // `act` or the caller of `open` wait for that close.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = new NavigatorBloc(context!).push(<NewDeckPage {...args} />, { fullScreenDialog: true });
    });
    const page = await screen.findByRole('main', { name: 'New deck page' });
    return { page, closed };
  };
  return { cubit, picker, open };
}

const editor = () => within(screen.getByRole('main', { name: 'New deck page' }));
/**
 * `queryAllBy` gives an empty list when no row is left, where `getAllBy` would throw.
 */
const rows = () => screen.queryAllByTestId('new_deck_collaborator_row').map((row) => row.textContent);

/**
 * Works only for an address the page accepts: after a refusal the page stays open and the last
 * wait runs into its timeout.
 */
async function inviteThroughPage(email: string) {
  fireEvent.click(screen.getByTestId('new_deck_invite_button'));
  await screen.findByRole('main', { name: 'New deck collaborator page' });
  fireEvent.change(screen.getByTestId('collaborator_email_field'), { target: { value: email } });
  fireEvent.click(screen.getByTestId('collaborator_invite_button'));
  await waitFor(() =>
    expect(screen.queryByRole('main', { name: 'New deck collaborator page' })).not.toBeInTheDocument(),
  );
}

describe('the new-deck tip', () => {
  it('shows at the first opening, again after a tap outside, and never after Okay', async () => {
    const { open } = await shell();
    // Set between `shell`, which has just written false, and `open`, because the editor reads the
    // flag when it mounts.
    await appPreferencesBox().put(showNewDeckTipKey, true);
    const first = await open();
    expect(await screen.findByText('You can create new decks here')).toBeInTheDocument();
    // Dismissing leaves the flag true, which is why the second opening shows the tip again.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('You can create new decks here')).not.toBeInTheDocument());
    fireEvent.click(within(first.page).getByTestId('new_deck_close_button'));
    await first.closed;
    const second = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText('You can create new decks here')).not.toBeInTheDocument());
    expect(appPreferencesBox().get(showNewDeckTipKey)).toBe(false);
    fireEvent.click(within(second.page).getByTestId('new_deck_close_button'));
    await second.closed;
    await open();
    // The tip would come after the first frame.
    for (let frame = 0; frame < 2; frame++) await act(() => new Promise(requestAnimationFrame));
    // An absence cannot be waited for, so the two frames before this give the dialog, which the
    // editor schedules one frame ahead, its chance to appear.
    expect(screen.queryByText('You can create new decks here')).not.toBeInTheDocument();
  });
});

describe('NewDeckPage', () => {
  it('starts a new deck with the opener’s text as it is, and saves it as the picker’s choice', async () => {
    const { picker, open } = await shell();
    // The spy records calls and still runs the real method.
    const updated = vi.spyOn(builderScreens, 'updateOpenDeckPage');
    const { page, closed } = await open({ title: ' Spanish ' });
    expect(within(page).getByText('New deck')).toBeInTheDocument();
    // The field keeps the surrounding spaces; the stored title below is 'Spanish', so the trimming
    // belongs to the save.
    expect(within(page).getByTestId('new_deck_title_field')).toHaveValue(' Spanish ');
    fireEvent.click(within(page).getByTestId('deck_color_3'));
    await waitFor(() =>
      expect(within(page).getByTestId('deck_color_3')).toHaveAttribute('aria-pressed', 'true'),
    );
    fireEvent.click(within(page).getByTestId('new_deck_done_button'));
    // The editor pops only after the success state, so the deck can be read back without a further
    // wait.
    await closed;
    const saved = picker.selectedDeck!;
    expect(await repository().deck(saved.id)).toMatchObject({ title: 'Spanish', color: 3, userId: uid() });
    // No `deck` was passed to the editor, so there is no open deck page to bring up to date.
    expect(updated).not.toHaveBeenCalled();
  });

  it('shows a downloaded copy with title and colour only, and saves its sharing unchanged', async () => {
    const { open } = await shell();
    const copy = makeDeck(uid(), { title: 'Copy', downloaded: true, shared: false });
    // The editor reads the deck again by its id after mounting, so it has to be stored first.
    await repository().setDeck(copy);
    const updated = vi.spyOn(builderScreens, 'updateOpenDeckPage');
    const { page, closed } = await open({ deck: copy });
    expect(within(page).getByText('Edit deck')).toBeInTheDocument();
    expect(within(page).queryByText('Share')).not.toBeInTheDocument();
    expect(within(page).queryByText('Collaborators')).not.toBeInTheDocument();
    fireEvent.click(within(page).getByTestId('new_deck_done_button'));
    await closed;
    expect(await repository().deck(copy.id)).toMatchObject({ shared: false, downloaded: true });
    expect(updated).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: copy.id }));
  });

  it('hides and disables the collaborators while sharing is off, and keeps them', async () => {
    const { open } = await shell();
    const deck = makeDeck(uid(), { shared: true, deckCollaborators: [collaborator('cora@example.test')] });
    await repository().setDeck(deck);
    const { page, closed } = await open({ deck });
    const block = within(page).getByTestId('new_deck_collaborators');
    const sharing = within(page).getByRole('checkbox', {
      name: 'Other users will be able to download this deck',
    });
    expect(sharing).toBeChecked();
    fireEvent.click(within(page).getByTestId('new_deck_share_row'));
    // The block is disabled but stays mounted, so the element found before the click can still be
    // checked.
    await waitFor(() => expect(block).toHaveStyle({ pointerEvents: 'none' }));
    expect(sharing).not.toBeChecked();
    expect(block).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(within(page).getByTestId('new_deck_done_button'));
    await closed;
    // Switching sharing off must not empty the list: the stored deck has `shared` false and still
    // holds its one collaborator.
    expect((await repository().deck(deck.id)).toJson()).toMatchObject({
      shared: false,
      deckCollaborators: [collaborator('cora@example.test').toJson()],
    });
  });

  it('keeps one entry at the end for an address invited and then changed; the own row has no buttons', async () => {
    const { cubit, open } = await shell();
    // The own address is stored in capitals to show that its row is recognised whatever the case.
    const deck = makeDeck(uid(), {
      shared: true,
      deckCollaborators: [collaborator(ownEmail().toUpperCase()), collaborator('cora@example.test')],
    });
    await repository().setDeck(deck);
    await open({ deck });
    await inviteThroughPage(' Bob@Example.COM ');
    await inviteThroughPage('dan@example.test');
    // Rows 0 and 1 come from the stored deck, so the first invitation is row 2 and the second row
    // 3. The lookup is a function so that it runs only once those rows exist.
    const bobRow = () => screen.getAllByTestId('new_deck_collaborator_row')[2];
    fireEvent.click(within(bobRow()).getByRole('button', { name: 'Edit collaborator' }));
    const page = await screen.findByRole('main', { name: 'New deck collaborator page' });
    expect(within(page).getByText('bob@example.com')).toBeInTheDocument();
    // An invitation starts with the four rights on, so one click turns deleting off and leaves the
    // other three true.
    fireEvent.click(within(page).getByRole('switch', { name: 'Delete flashcards' }));
    fireEvent.click(within(page).getByTestId('collaborator_done_button'));
    // A changed entry moves to the end: rows 0, 1, 2, 3 become 0, 1, 3, 2, with no second entry
    // for the same address.
    await waitFor(() => expect(rows().at(-1)).toBe('bob@example.com'));
    expect(rows()).toEqual([
      ownEmail().toUpperCase(),
      'cora@example.test',
      'dan@example.test',
      'bob@example.com',
    ]);
    expect(cubit.deckCollaborators.at(-1)!.toJson()).toEqual({
      email: 'bob@example.com',
      canEditDeck: true,
      canEditFlashcards: true,
      canDeleteFlashcards: false,
      canCreateFlashcards: true,
    });
    const ownRow = screen.getAllByTestId('new_deck_collaborator_row')[0];
    expect(within(ownRow).queryAllByRole('button')).toEqual([]);
    fireEvent.click(
      within(editor().getAllByTestId('new_deck_collaborator_row')[1]).getByRole('button', { name: 'Remove' }),
    );
    const dialog = await screen.findByRole('dialog');
    // The row's own button only opens the dialog; the entry goes after the button of the same name
    // inside it. The row then plays an exit animation, hence the wait.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(rows()).not.toContain('cora@example.test'));
  });

  it('refuses an invitation by toast and returns nothing when left with back', async () => {
    const { cubit, open } = await shell();
    await open();
    fireEvent.click(screen.getByTestId('new_deck_invite_button'));
    await screen.findByRole('main', { name: 'New deck collaborator page' });
    fireEvent.change(screen.getByTestId('collaborator_email_field'), {
      target: { value: ownEmail().toUpperCase() },
    });
    fireEvent.click(screen.getByTestId('collaborator_invite_button'));
    expect(await screen.findByText("You can't set yourself as a collaborator")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('collaborator_back_button'));
    await waitFor(() =>
      expect(screen.queryByRole('main', { name: 'New deck collaborator page' })).not.toBeInTheDocument(),
    );
    // Back pops without a value, so the editor returns before it touches the cubit.
    expect(cubit.deckCollaborators).toEqual([]);
  });

  it('closes at once on back during a save, and the save still makes the deck the choice', async () => {
    const { picker, open } = await shell();
    const { page, closed } = await open();
    fireEvent.change(within(page).getByTestId('new_deck_title_field'), { target: { value: 'Closed early' } });
    fireEvent.click(within(page).getByTestId('new_deck_done_button'));
    // Nothing is awaited between the two clicks, so the save has no chance to finish before the
    // page is left.
    fireEvent.click(within(page).getByTestId('new_deck_close_button'));
    await closed;
    // The page ignores published states once left, so the choice has to come from the save itself.
    await waitFor(() => expect(picker.selectedDeck?.title).toBe('Closed early'));
    await waitFor(() =>
      expect(screen.queryByRole('main', { name: 'New deck page' })).not.toBeInTheDocument(),
    );
  });
});
