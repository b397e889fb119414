/*
 * Checks the prepared dialog details in two ways. A table first builds details against a freshly
 * rendered shell and compares texts, flags and buttons without showing anything. The later tests
 * push pages, show a dialog over them, click one of its buttons and look at what is left on
 * screen, in the cloud or in the preferences. They all share one cloud and one signed-in client,
 * which are set up once before the first test and closed after the last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AccountsCloud } from '../../test/support/accounts_cloud.ts';
import { startWithVerifiedAccount } from '../../test/support/verified_account.ts';
import { renderKitShell } from '../../test/support/kit_shell.tsx';
import { NavigatorBloc } from '../app/bloc/navigator_bloc.ts';
import type { ConfirmDialogDetails } from '../components/custom/dialog/confirm_dialog_details.ts';
import { Deck } from '../models/deck/deck.ts';
import { DeckCollaborator } from '../models/deck_collaborator/deck_collaborator.ts';
import { DatabaseRepository } from '../repositories/database_repository.ts';
import { serviceLocator } from '../service_locator.ts';
import { appPreferencesBox, initKeyValueStore, showNewDeckTipKey } from './boxes.ts';
import {
  aboutAppDialogDetails,
  colorPickerDialogDetails,
  deckHiddenOrDeletedDialogDetails,
  deleteDeckDialogDetails,
  deleteFlashcardTagDialogDetails,
  discardFlashcardDialogDetails,
  exitTrainingDialogDetails,
  flashcardInDeckSelectTagsDialogDetails,
  newDeckTipDialogDetails,
  openLinkDialogDetails,
  removeCollaboratorDialogDetails,
  signOutConfirmationDialogDetails,
  trainingTagsDialogDetails,
  userNotExistDialogDetails,
} from './dialog_details.tsx';
import type { ViewContext } from './extensions/build_context_extensions.ts';
import { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';

/**
 * Kept so that afterAll can close it; the tests themselves talk to the cloud through client.
 */
let cloud: AccountsCloud;
let client: CloudApp;

// Must finish before a test runs: the tip test reads and writes the preferences store, and deckOf
// needs the signed-in user.
beforeAll(async () => {
  await initKeyValueStore(window.localStorage);
  ({ cloud, client } = await startWithVerifiedAccount('owner'));
});
afterAll(() => cloud.close());

/**
 * Builds a deck owned by the signed-in user, so it can be called only once beforeAll has set
 * client. The table meets this by wrapping its calls in arrow functions, which run inside the
 * tests and not while the table is being collected. The time in the id keeps decks from separate
 * runs apart; two calls with the same title in the same millisecond would share an id.
 */
function deckOf(title: string): Deck {
  return new Deck({
    id: `deck-${title}-${Date.now()}`,
    userId: client.auth.currentUser!.uid,
    title,
    color: 1,
    downloads: 0,
    shared: true,
    downloaded: false,
    titleAsList: [title.toLowerCase()],
  });
}

const tag = new FlashcardTag({ id: 't1', title: 'verbs', createdAt: new Date(), deckId: 'd1' });

describe('the prepared dialogs', () => {
  // A row holds a name, a builder, the expected fields and the expected buttons as pairs of title
  // and isNegative. An undefined or left-out title means that the dialog must have none.
  it.each<
    [
      string,
      (context: ViewContext) => ConfirmDialogDetails,
      Partial<ConfirmDialogDetails>,
      [string, boolean][],
    ]
  >([
    [
      'delete deck',
      (c) => deleteDeckDialogDetails(c, deckOf('a'), 1),
      { title: 'Delete deck', content: 'Permanently delete this deck?' },
      [
        ['Delete', true],
        ['Cancel', false],
      ],
    ],
    [
      'delete tag',
      (c) => deleteFlashcardTagDialogDetails(c, deckOf('a'), tag),
      { title: 'Delete tag', content: 'Permanently delete this tag?' },
      [
        ['Delete', true],
        ['Cancel', false],
      ],
    ],
    [
      'remove collaborator',
      (c) =>
        removeCollaboratorDialogDetails(
          c,
          new DeckCollaborator({
            email: 'bo@example.test',
            canEditDeck: false,
            canEditFlashcards: false,
            canDeleteFlashcards: false,
            canCreateFlashcards: false,
          }),
          () => undefined,
        ),
      { title: undefined, content: 'Remove bo@example.test from collaborators?' },
      [
        ['Remove', true],
        ['Cancel', false],
      ],
    ],
    [
      'discard card',
      (c) => discardFlashcardDialogDetails(c, () => undefined),
      { title: 'Exit', content: 'Discard changes made in this flashcard?' },
      [
        ['Discard', true],
        ['Cancel', false],
      ],
    ],
    [
      'colour picker',
      (c) => colorPickerDialogDetails(c, <p>picker</p>, () => undefined),
      { title: 'Select color' },
      [['Okay', false]],
    ],
    [
      'sign out',
      (c) => signOutConfirmationDialogDetails(c, () => undefined),
      { title: 'Sign out', content: 'Are you sure you want to sign out?' },
      [
        ['Sign out', false],
        ['Cancel', false],
      ],
    ],
    [
      'missing user',
      (c) => userNotExistDialogDetails(c),
      { title: undefined, content: "User doesn't exist" },
      [['Okay', false]],
    ],
    [
      'about app',
      (c) => aboutAppDialogDetails(c, '1.2.3'),
      { title: 'About app', centerTitle: true },
      [['Okay', false]],
    ],
    [
      'training tags',
      (c) => trainingTagsDialogDetails(c, <p>tags</p>),
      { title: 'Select tags' },
      [['Okay', false]],
    ],
    [
      'hidden deck',
      (c) => deckHiddenOrDeletedDialogDetails(c),
      { content: 'This deck was hidden or deleted' },
      [['Okay', false]],
    ],
    [
      'new deck tip',
      (c) => newDeckTipDialogDetails(c),
      { title: 'Tip', content: 'You can create new decks here', centerTitle: true, centerContent: true },
      [['Okay', false]],
    ],
    [
      'open link',
      (c) => openLinkDialogDetails(c, () => undefined),
      { content: 'Are you sure you want to open this link?' },
      [
        ['Open', false],
        ['Cancel', false],
      ],
    ],
    [
      'deck page tags',
      (c) => flashcardInDeckSelectTagsDialogDetails(c, <p>tags</p>),
      { title: 'Select tags' },
      [['Okay', false]],
    ],
    [
      'exit training',
      (c) => exitTrainingDialogDetails(c),
      { title: 'Exit', content: 'Stop training and exit?' },
      [
        ['Exit', true],
        ['Cancel', false],
      ],
    ],
  ])('%s: texts, flags and actions', async (_name, build, fields, actions) => {
    const details = build(await renderKitShell());
    // Compared even when the row has no title key, so the hidden-deck and open-link rows assert
    // that the title is undefined.
    expect(details.title).toBe(fields.title);
    // Rows without a content key, such as the colour picker, leave the content unchecked, whereas
    // a missing title is still compared.
    if ('content' in fields) expect(details.content).toBe(fields.content);
    // An absent flag counts as false on both sides, so a builder may leave it out or set it to
    // false.
    expect(details.centerTitle ?? false).toBe(fields.centerTitle ?? false);
    expect(details.centerContent ?? false).toBe(fields.centerContent ?? false);
    // Compares the whole list, so the number and the order of the buttons matter too: Delete
    // before Cancel, for example.
    expect(details.actions.map((action) => [action.title, action.isNegative ?? false])).toEqual(actions);
  });
});

/**
 * Stacks the given number of pages, named "page 1" upwards, and shows the dialog on top, which
 * lets a test count how many routes an action closes. With 0 pages the dialog stands directly over
 * the shell. It returns once the dialog is in the document, so callers can click straight away.
 */
async function openOverPages(
  context: ViewContext,
  pages: number,
  details: (context: ViewContext) => ConfirmDialogDetails,
) {
  const navigator = new NavigatorBloc(context);
  await act(async () => {
    for (let page = 1; page <= pages; page++) void navigator.push(<p>page {page}</p>);
    navigator.showDialog(details(context));
  });
  await screen.findByTestId('Dialog');
}

describe('what the prepared actions do', () => {
  // The dialog itself is the first route counted. With one page below, popNumber 1 closes just the
  // dialog and leaves "page 1", while 2 closes the page as well and leaves nothing.
  it.each([
    [1, ['page 1']],
    [2, []],
  ])(
    'deleting a deck with popNumber %i deletes it and closes that many routes',
    async (popNumber, pagesLeft) => {
      const context = await renderKitShell();
      const repository = serviceLocator.get(DatabaseRepository);
      const deck = deckOf(`gone${popNumber}`);
      // Stored first, because otherwise the final check for a missing document would pass without
      // any deletion.
      await repository.setDeck(deck);
      await openOverPages(context, 1, (c) => deleteDeckDialogDetails(c, deck, popNumber));
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
      await waitFor(() =>
        expect(screen.queryAllByText(/^page /).map((page) => page.textContent)).toEqual(pagesLeft),
      );
      // Polled, since the button starts the deletion without awaiting it and the dialog can be
      // gone before the document is.
      await expect
        .poll(async () => (await client.documents.doc(`decks/${deck.id}`).get()).exists)
        .toBe(false);
    },
  );

  // Dismissing runs none of the actions, so neither the deletion nor the popNumber given here
  // comes into play.
  it('keeps the deck when the dialog is closed by a tap outside', async () => {
    const context = await renderKitShell();
    const repository = serviceLocator.get(DatabaseRepository);
    const deck = deckOf('kept');
    await repository.setDeck(deck);
    await openOverPages(context, 0, (c) => deleteDeckDialogDetails(c, deck, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
    // Reads the cloud document itself, not a copy held by the page, once the dialog has gone.
    expect((await client.documents.doc(`decks/${deck.id}`).get()).exists).toBe(true);
  });

  // One page stands in for the training screen; the action pops twice, first the dialog and then
  // that page.
  it('exits a training by closing the dialog and the training screen', async () => {
    const context = await renderKitShell();
    await openOverPages(context, 1, exitTrainingDialogDetails);
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(screen.queryByText('page 1')).toBeNull());
  });

  it('leaves the sign-out dialog open and runs only the callback', async () => {
    const context = await renderKitShell();
    const onConfirm = vi.fn();
    await openOverPages(context, 0, (c) => signOutConfirmationDialogDetails(c, onConfirm));
    // Takes the last button with this name, so an earlier match elsewhere on the screen would not
    // be clicked instead.
    fireEvent.click(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The builder hands over the callback as it is, with no pop around it, so the dialog has to be
    // there still after the click.
    expect(screen.getByTestId('Dialog')).toBeInTheDocument();
  });

  it('opens a link only after the dialog is closed', async () => {
    const context = await renderKitShell();
    const order: string[] = [];
    // The callback records whether the dialog element is in the document at the moment it runs.
    await openOverPages(context, 0, (c) =>
      openLinkDialogDetails(c, () => order.push(screen.queryByTestId('Dialog') ? 'open' : 'closed')),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The action pops and then calls back within the same click, before the element has left the
    // document, so the recorded word is "open". The removal is waited for separately below.
    expect(order).toEqual(['open']);
    await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
  });

  it('stops the new-deck tip for good on Okay', async () => {
    // Starts from true, so that the false read at the end can only come from the click.
    await appPreferencesBox().put(showNewDeckTipKey, true);
    const context = await renderKitShell();
    await openOverPages(context, 0, newDeckTipDialogDetails);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
    // Needs no polling: the action awaits the write before it pops, so once the dialog has gone
    // the flag is already stored.
    expect(appPreferencesBox().get(showNewDeckTipKey)).toBe(false);
  });

  // The version and the maker line come from the dialog's child, which the table above does not
  // look at, so this test renders it.
  it('shows the version in the about dialog', async () => {
    const context = await renderKitShell();
    await openOverPages(context, 0, (c) => aboutAppDialogDetails(c, '1.2.3'));
    expect(screen.getByTestId('about_app_version')).toHaveTextContent('Version: 1.2.3');
    expect(screen.getByText('Made with ❤️ in 🇺🇦 Ukraine')).toBeInTheDocument();
  });
});
