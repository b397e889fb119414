/*
 * Follows cards through the deck pages for two users of one shared deck. The owner makes two decks
 * and two cards on screen, then edits one card and moves it to the other deck in a single save. A
 * second device of the owner reads back what was stored and supplies the deck id with which the
 * collaborator opens the deck in a browser context of his own. Script errors from both pages
 * gather in one list, which must be empty at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { firstOf } from '../app/src/utils/stream.ts';
import { withOtherDevice } from './support/app_records.ts';
import { expect, test } from './server_fixture.ts';
import { cardEditor, deckEditor, homeTile, makeDeckFromCardEditor } from './support/app_decks.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// A phone's screen, for which the screens are made.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The exact name keeps out buttons whose names merely contain "Flashcard". Matches come in
 * document order, so comparing them with a list of texts checks their number and order too.
 */
const cardTiles = (page: Page) =>
  page.getByTestId('animated_flashcard_list').getByRole('button', { name: 'Flashcard', exact: true });

/** A long press with the mouse, held until the sheet it opens shows `action`, which is then chosen. */
async function longPressFor(page: Page, target: Locator, action: string): Promise<void> {
  // The mouse button goes down wherever the pointer is, so the pointer has to be on the target
  // first.
  await target.hover();
  await page.mouse.down();
  // Waiting with the button still down makes the press last as long as the sheet needs; released
  // at once, it would be an ordinary click.
  await expect(page.getByText(action, { exact: true })).toBeVisible();
  await page.mouse.up();
  await page.getByText(action, { exact: true }).click();
}

/**
 * Needs the card editor to be open already. The title is matched as a part of the tile's text, so
 * it must fit one deck only, or the click fails on several matches.
 */
async function chooseDeck(page: Page, title: string): Promise<void> {
  await cardEditor(page).getByTestId('pick_deck_button').click();
  const picker = page.getByTestId('Select deck page');
  await picker.getByTestId('deck_tile').filter({ hasText: title }).click();
  // The picker has to be gone and the editor has to show the new deck before the caller saves, or
  // the card could be saved under the old one.
  await expect(picker).toBeHidden();
  await expect(cardEditor(page).getByTestId('pick_deck_button')).toContainText(title);
}

test('cards made, edited and moved on the deck pages; a collaborator who may only edit cards edits one', async ({
  page,
  cloud,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'ann');
  const bobEmail = await verifiedAccount(cloud.url, 'bob');
  await signIn(page, cloud.url, email);

  // The first deck, shared (as a new deck is), with Bob invited to edit cards only.
  await page.getByTestId('home_add_button').click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await deckEditor(page).getByTestId('new_deck_title_field').fill('Biology');
  await deckEditor(page).getByTestId('new_deck_invite_button').click();
  const invitation = page.getByRole('main', { name: 'New deck collaborator page' });
  await invitation.getByTestId('collaborator_email_field').fill(bobEmail);
  // Each click flips one switch. The three flipped here leave Bob the editing of cards, on which
  // the missing "+" and the successful edit further down both rest.
  for (const right of ['Edit deck', 'Create flashcards', 'Delete flashcards']) {
    await invitation.getByRole('switch', { name: right }).click();
  }
  await invitation.getByTestId('collaborator_invite_button').click();
  await deckEditor(page).getByTestId('new_deck_done_button').click();
  await expect(homeTile(page, 'Biology')).toBeVisible();

  // The private deck, made through the card editor's deck picker.
  await makeDeckFromCardEditor(page, 'Chemistry', false);

  // Two cards made from the deck page's "+" show on it, newest first.
  await homeTile(page, 'Biology').click();
  await expect(page.getByTestId('deck_page_title')).toHaveText('Biology');
  await page.getByTestId('deck_page_add').click();
  await expect(cardEditor(page).getByTestId('pick_deck_button')).toContainText('Biology');
  for (const [front, back] of [
    ['Cell', 'The unit of life'],
    ['Atom', 'The unit of matter'],
  ]) {
    await cardEditor(page).getByTestId('front_form').fill(front);
    await cardEditor(page).getByTestId('back_form').fill(back);
    await cardEditor(page).getByTestId('new_flashcard_done').click();
    // The editor stays open after a save and empties itself. Without this wait the next card's
    // text could be typed before the fields are cleared, and be lost.
    await expect(cardEditor(page).getByTestId('front_form')).toHaveValue('');
  }
  await cardEditor(page).getByTestId('new_flashcard_close').click();
  await expect(cardEditor(page)).toBeHidden();
  await expect(cardTiles(page)).toHaveText([/Atom/, /Cell/]);

  // Edited and moved from its tile: it leaves this deck and stands in the other with the new text.
  await longPressFor(page, cardTiles(page).filter({ hasText: 'Atom' }), 'Edit flashcard');
  await expect(cardEditor(page).getByTestId('front_form')).toHaveValue('Atom');
  await cardEditor(page).getByTestId('back_form').fill('The smallest unit of an element');
  await chooseDeck(page, 'Chemistry');
  await cardEditor(page).getByTestId('new_flashcard_done').click();
  await expect(cardEditor(page)).toBeHidden();
  // One pattern in the list means exactly one tile: the moved card must have left, not just
  // changed its text.
  await expect(cardTiles(page)).toHaveText([/Cell/]);
  await page.getByTestId('Flashcards in deck deck stream').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('deck_page_title')).toHaveCount(0);
  await homeTile(page, 'Chemistry').click();
  await expect(page.getByTestId('deck_page_title')).toHaveText('Chemistry');
  await expect(cardTiles(page)).toHaveText([/Atom.*The smallest unit of an element/]);

  await withOtherDevice(cloud.url, email, async (device) => {
    const decks = await firstOf(device.repository.userDecksStream());
    const biology = decks.find((deck) => deck.title === 'Biology')!;
    const chemistry = decks.find((deck) => deck.title === 'Chemistry')!;
    expect(chemistry.shared).toBe(false);
    // Reads the stream's first value anew on every call, so the same function serves for the
    // checks here and for the repeated reading after Bob's edit.
    const cards = async (deckId: string) =>
      (await firstOf(device.repository.flashcardsStream(deckId))).map(
        (card) => `${card.frontText} / ${card.backText}`,
      );
    expect(await cards(chemistry.id)).toEqual(['Atom / The smallest unit of an element']);
    expect(await cards(biology.id)).toEqual(['Cell / The unit of life']);

    // Bob, who may only edit cards, finds no "+" on the deck and edits a card in it, the deck fixed.
    const bobContext = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 } });
    // A separate context shares no cookies or storage with the owner's page, so both users stay
    // signed in side by side. It is closed even when a check fails.
    try {
      const bob = await bobContext.newPage();
      bob.on('pageerror', (error) => errors.push(error.message));
      await signIn(bob, cloud.url, bobEmail);
      await bob.goto(`${cloud.url}/decks/deckData?deckId=${biology.id}`);
      await expect(bob.getByTestId('deck_page_title')).toHaveText('Biology');
      await expect(cardTiles(bob)).toHaveText([/Cell/]);
      await expect(bob.getByTestId('deck_page_add')).toHaveCount(0);
      // No filter is needed, as the deck was just seen to hold a single tile; with two, the hover
      // would fail.
      await longPressFor(bob, cardTiles(bob), 'Edit flashcard');
      const pick = cardEditor(bob).getByTestId('pick_deck_button');
      await expect(pick).toContainText('Biology');
      await expect(pick).toBeDisabled();
      await cardEditor(bob).getByTestId('front_form').fill('Cell membrane');
      await cardEditor(bob).getByTestId('new_flashcard_done').click();
      await expect(cardEditor(bob)).toBeHidden();
      await expect(cardTiles(bob)).toHaveText([/Cell membrane/]);
    } finally {
      await bobContext.close();
    }
    // Bob's edit may reach the owner's other device a little later than his own screen, hence the
    // polling. The back text must have survived a change of the front alone.
    await expect.poll(() => cards(biology.id)).toEqual(['Cell membrane / The unit of life']);
  });
  expect(errors).toEqual([]);
});
