import { expect, type Page } from '@playwright/test';

export const deckEditor = (page: Page) => page.getByRole('main', { name: 'New deck page' });
export const cardEditor = (page: Page) => page.getByRole('region', { name: 'New flashcard page' });
export const homeTile = (page: Page, title: string) =>
  page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: title });

/**
 * Makes a deck the way a user with decks does: the home screen's add button opens the card editor, whose deck
 * picker has an add button of its own; the new deck becomes the editor's deck, and the editor is closed unused.
 */
export async function makeDeckFromCardEditor(page: Page, title: string, shared: boolean): Promise<void> {
  await page.getByTestId('home_add_button').click();
  await cardEditor(page).getByTestId('pick_deck_button').click();
  const picker = page.getByTestId('Select deck page');
  await picker.getByTestId('select_deck_add').click();
  await deckEditor(page).getByTestId('new_deck_title_field').fill(title);
  // A new deck is shared unless told otherwise.
  if (!shared) await deckEditor(page).getByTestId('new_deck_share_row').click();
  await deckEditor(page).getByTestId('new_deck_done_button').click();
  await expect(deckEditor(page)).toBeHidden();
  await expect(picker.getByTestId('deck_tile').first()).toHaveText(new RegExp(title));
  await page.goBack();
  await expect(cardEditor(page).getByTestId('pick_deck_button')).toContainText(title);
  await cardEditor(page).getByTestId('new_flashcard_close').click();
  await expect(cardEditor(page)).toBeHidden();
  await expect(homeTile(page, title)).toBeVisible();
}
