/*
 * Checks which actions the deck, card, tag and attach sheets offer, and what pressing Archive or
 * Delete on the deck sheet leads to. Most cases only build the sheet details and compare the
 * titles, so nothing has to be opened or clicked. The two pressing cases open the sheet through
 * NavigatorBloc and click a row by its text. The archive case writes through the repository from
 * the service locator and reads the document back through the client, so it depends on the account
 * that beforeAll starts once for the whole file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountsCloud } from '../../test/support/accounts_cloud.ts';
import { startWithVerifiedAccount } from '../../test/support/verified_account.ts';
import { renderKitShell } from '../../test/support/kit_shell.tsx';
import { NavigatorBloc } from '../app/bloc/navigator_bloc.ts';
import { Deck } from '../models/deck/deck.ts';
import { Flashcard } from '../models/flashcard/flashcard.ts';
import { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../repositories/database_repository.ts';
import { serviceLocator } from '../service_locator.ts';
import {
  deckLongPressActionSheetDetails,
  flashcardLongPressActionSheetDetails,
  flashcardTagLongPressActionSheetDetails,
  newFlashcardAttachActionSheetDetails,
} from './sheet_actions.tsx';

let cloud: AccountsCloud;
/**
 * Vitest builds the it.each tables while it collects the tests, before beforeAll runs, so this is
 * still undefined in the deckOf calls made there.
 */
let client: CloudApp;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ cloud, client } = await startWithVerifiedAccount('sheets'));
});
afterAll(() => cloud.close());

/**
 * The counter keeps ids apart when several decks are made in the same millisecond; the time in the
 * id separates one run from the next.
 */
let deckCount = 0;
/**
 * A deck is shared unless the case says false, and its archived flag stays undefined unless given,
 * so cases can tell a missing flag, null and true apart.
 */
function deckOf(fields: Partial<{ shared: boolean; archived: boolean | null }> = {}): Deck {
  return new Deck({
    id: `sheet-deck-${++deckCount}-${Date.now()}`,
    // The tables are made before the account exists; the decks written to the cloud are made after.
    userId: client?.auth.currentUser?.uid ?? 'owner',
    title: 'Verbs',
    color: 2,
    downloads: 0,
    shared: fields.shared ?? true,
    downloaded: false,
    archived: fields.archived,
    titleAsList: ['verbs'],
  });
}

/**
 * The order is kept, so comparing with toEqual checks the order of the rows as well as their
 * presence.
 */
const titles = (details: { actions: readonly { title: string }[] }) =>
  details.actions.map((action) => action.title);
/**
 * Building a sheet only looks at whether a link was given, so a promise that is already resolved
 * is enough.
 */
const link = Promise.resolve('http://127.0.0.1/l/abc');

describe('the deck sheet', () => {
  // Each row holds the case name, the deck, the link, the options and the expected titles. Edit
  // and Delete are on by default, which is why the select-deck row gets both from popNumber alone.
  it.each([
    [
      'a home-list long press',
      deckOf(),
      undefined,
      { enableArchive: true, popNumber: 1 },
      ['Archive', 'Edit deck', 'Delete deck'],
    ],
    [
      'an archived deck on the home list',
      deckOf({ archived: true }),
      undefined,
      { enableArchive: true, popNumber: 1 },
      ['Unarchive', 'Edit deck', 'Delete deck'],
    ],
    [
      'the owner on the deck page',
      deckOf(),
      link,
      { showAttachments: true },
      ['Share', 'Attachments', 'Edit deck', 'Delete deck'],
    ],
    [
      'a collaborator who may edit',
      deckOf(),
      link,
      { showAttachments: true, enableDelete: false },
      ['Share', 'Attachments', 'Edit deck'],
    ],
    [
      'a deck that is not shared, with a link',
      deckOf({ shared: false }),
      link,
      { showAttachments: true },
      ['Attachments', 'Edit deck', 'Delete deck'],
    ],
    ['the select-deck page', deckOf(), undefined, { popNumber: 1 }, ['Edit deck', 'Delete deck']],
  ])('for %s shows %o', async (_case, deck, givenLink, options, expected) => {
    const context = await renderKitShell();
    expect(titles(deckLongPressActionSheetDetails(context, deck, givenLink, options))).toEqual(
      expected.slice(),
    );
  });

  // Null counts as not archived, so the press stores true; a deck with true is stored as false.
  it.each([
    ['a deck without an archived flag', null, true],
    ['an archived deck', true, false],
  ])('Archive on %s stores the flipped flag and closes the sheet', async (_case, archived, stored) => {
    const context = await renderKitShell();
    const deck = deckOf({ archived });
    await serviceLocator.get(DatabaseRepository).setDeck(deck);
    // Opening the sheet updates React state, and act lets those updates finish before the row is
    // looked for.
    await act(async () => {
      await new NavigatorBloc(context).showActionSheet(
        deckLongPressActionSheetDetails(context, deck, undefined, { enableArchive: true }),
      );
    });
    fireEvent.click(await screen.findByText(archived ? 'Unarchive' : 'Archive'));
    await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
    // The press handler does not wait for its write, so the sheet can be gone before the document
    // has changed; polling repeats the read until the flipped flag arrives.
    await expect
      .poll(async () => (await client.documents.doc(`decks/${deck.id}`).get()).data?.archived)
      .toBe(stored);
  });

  it('Delete deck closes the sheet and asks with the delete dialog', async () => {
    const context = await renderKitShell();
    await act(async () => {
      await new NavigatorBloc(context).showActionSheet(
        deckLongPressActionSheetDetails(context, deckOf(), undefined, { popNumber: 1 }),
      );
    });
    fireEvent.click(await screen.findByText('Delete deck'));
    await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
    // A string given to toHaveTextContent matches part of the text, so the dialog's buttons and
    // other words do not matter here.
    expect(screen.getByTestId('Dialog')).toHaveTextContent('Permanently delete this deck?');
  });
});

describe('the card, tag and attach sheets', () => {
  const card = new Flashcard({
    id: 'c1',
    frontText: 'go',
    frontImages: [],
    backText: 'went',
    backImages: [],
    deckId: 'd1',
    tagsIds: [],
    numberOfRepetitions: 0,
    qualityNumberOfRepetition: 0,
    eFactor: 2.5,
    quality: 4,
    interval: 0,
    nextReviewDate: new Date(),
    createdAt: new Date(),
    bookmarked: false,
  });

  it.each([
    [true, true, ['Edit flashcard', 'Delete flashcard']],
    [false, true, ['Delete flashcard']],
    [true, false, ['Edit flashcard']],
  ])('the card sheet with canEdit %s and canDelete %s shows %o', async (canEdit, canDelete, expected) => {
    const context = await renderKitShell();
    // The function takes canDelete before canEdit, the reverse of the table's columns. Both are
    // booleans, so the type checker would not notice a swap.
    expect(
      titles(flashcardLongPressActionSheetDetails(context, card, false, undefined, canDelete, canEdit)),
    ).toEqual(expected);
  });

  it('the tag sheet offers edit and delete', async () => {
    const context = await renderKitShell();
    const tag = new FlashcardTag({ id: 't1', title: 'irregular', createdAt: new Date(), deckId: 'd1' });
    expect(titles(flashcardTagLongPressActionSheetDetails(context, deckOf(), tag))).toEqual([
      'Edit tag',
      'Delete tag',
    ]);
  });

  it('the attach sheet lists the six kinds of attachment in order', async () => {
    const context = await renderKitShell();
    // One function stands in for all five required callbacks. Six rows come from them because
    // pickImage serves both the camera and the gallery.
    const noop = async () => undefined;
    // The missing scroll controller does no harm because the side is only captured by the press
    // handlers, and no row is pressed.
    const details = newFlashcardAttachActionSheetDetails(
      context,
      { pickImage: noop, drawImage: noop, recordAudio: noop, pickAudioFile: noop, createFormula: noop },
      { attachments: { value: [], subscribe: () => () => undefined }, scrollController: undefined as never },
    );
    expect(titles(details)).toEqual([
      'Image from camera',
      'Image from gallery',
      'Draw a picture',
      'Audio from recorder',
      'Audio from files',
      'Formula',
    ]);
  });
});
