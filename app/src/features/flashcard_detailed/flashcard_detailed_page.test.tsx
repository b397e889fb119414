/*
 * Checks which controls the card page offers to different viewers, and that it follows changes to
 * the card. A table drives the first part: the owner stores a deck and a card, then the page is
 * rendered for the viewer the row names. The second part bookmarks and deletes a card while its
 * page is open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type SignedInRepository,
  cloudFixtureForThisFile,
} from '../../../test/support/cloud_repository_fixture.ts';
import { pageHoldersOf } from '../../../test/support/app_holders.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { provideRepository } from '../../../test/support/locator_repository.ts';
import { collaborator, makeCard, makeDeck } from '../../../test/support/records.ts';
import { S } from '../../generated/l10n.ts';
import { firstOf } from '../../utils/stream.ts';
import { FlashcardDetailedPage } from './flashcard_detailed_page.tsx';

const cloud = cloudFixtureForThisFile();

/**
 * Also registers the viewer's repository, which the page fetches from the service locator. It runs
 * while the render arguments are built, so the registration is in place before the page first
 * renders.
 */
function holdersOf(user: SignedInRepository) {
  provideRepository(user.repository);
  return pageHoldersOf(user);
}

type Role = 'owner' | 'stranger' | 'editing collaborator';

/**
 * Each row holds the test name, the viewer's role, the flags, the controls that must be visible,
 * and the sheet entries. Null means there is no sheet to open; an empty list means the sheet opens
 * but offers neither edit nor delete.
 */
const rows: [string, Role, { shared: boolean; fromSharedDeck: boolean }, string[], string[] | null][] = [
  [
    'the owner, deck not shared',
    'owner',
    { shared: false, fromSharedDeck: false },
    ['bookmark_button', 'flashcard_more'],
    ['Edit flashcard', 'Delete flashcard'],
  ],
  [
    'a stranger from a shared deck page',
    'stranger',
    { shared: true, fromSharedDeck: true },
    ['flashcard_share'],
    null,
  ],
  [
    'a stranger from the attachments page',
    'stranger',
    { shared: true, fromSharedDeck: false },
    ['flashcard_share', 'flashcard_more'],
    [],
  ],
  [
    'a collaborator who edits but does not delete',
    'editing collaborator',
    { shared: false, fromSharedDeck: true },
    ['bookmark_button', 'flashcard_more'],
    ['Edit flashcard'],
  ],
];

describe('FlashcardDetailedPage', () => {
  it.each(rows)('%s', async (_name, role, { shared, fromSharedDeck }, controls, sheet) => {
    await S.load('en');
    const owner = await cloud().user('owner');
    const other = await cloud().user('other');
    const deck = makeDeck(owner.uid, {
      shared,
      deckCollaborators:
        role === 'editing collaborator' ? [collaborator(other.email, { canEditFlashcards: true })] : [],
    });
    const card = makeCard(deck.id, { frontText: 'hola', backText: 'hello' });
    await owner.repository.setDeck(deck);
    await owner.repository.setFlashcard(deck.id, card);
    // The owner has written the records above; any other role reads them through the second user's
    // repository.
    const viewer = role === 'owner' ? owner : other;
    render(
      <KitShell holders={holdersOf(viewer)}>
        <FlashcardDetailedPage flashcard={card} deck={deck} fromSharedDeck={fromSharedDeck} />
      </KitShell>,
    );
    expect(await screen.findByText('hola')).toBeInTheDocument();
    // Goes through all three controls, not just the row's own, so one that shows up wrongly fails
    // the test too.
    for (const control of ['flashcard_share', 'bookmark_button', 'flashcard_more']) {
      if (controls.includes(control)) expect(screen.getByTestId(control)).toBeInTheDocument();
      else expect(screen.queryByTestId(control)).not.toBeInTheDocument();
    }
    if (sheet !== null) {
      fireEvent.click(screen.getByTestId('flashcard_more'));
      const entries = await waitFor(() => {
        const dialog = screen.queryByRole('dialog') ?? document.querySelector('.navigator-sheet');
        // Throwing makes waitFor try again until the sheet is in the document.
        if (!dialog) throw new Error('no sheet yet');
        return dialog as HTMLElement;
      });
      // The search stays within the sheet, so equal text elsewhere on the page can't satisfy it.
      for (const title of ['Edit flashcard', 'Delete flashcard']) {
        if (sheet.includes(title)) expect(within(entries).getByText(title)).toBeInTheDocument();
        else expect(within(entries).queryByText(title)).not.toBeInTheDocument();
      }
    }
  });

  it('follows the card live: a bookmark comes back through the query, a deletion shows the deleted view', async () => {
    await S.load('en');
    const owner = await cloud().user('owner');
    const deck = makeDeck(owner.uid);
    const card = makeCard(deck.id, { frontText: 'hola' });
    await owner.repository.setDeck(deck);
    await owner.repository.setFlashcard(deck.id, card);
    render(
      <KitShell holders={holdersOf(owner)}>
        <FlashcardDetailedPage flashcard={card} deck={deck} fromSharedDeck={false} />
      </KitShell>,
    );
    await screen.findByText('hola');
    fireEvent.click(screen.getByTestId('bookmark_button'));
    // The button's name changes only after the write has come back through the card stream, so it
    // has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('bookmark_button')).toHaveAccessibleName('Remove bookmark'),
    );
    // Reads the stored card as well, to show that the change reached the repository. The deck has
    // one card, hence index 0.
    expect((await firstOf(owner.repository.flashcardsStream(deck.id)))[0]?.bookmarked).toBe(true);
    // The deletion bypasses the page; act() lets React apply the updates it causes before the next
    // check.
    await act(async () => owner.repository.deleteFlashcard(deck.id, card, false));
    expect(await screen.findByTestId('Flashcard deleted')).toHaveTextContent('This flashcard was deleted');
    expect(screen.queryByTestId('bookmark_button')).not.toBeInTheDocument();
  });
});
