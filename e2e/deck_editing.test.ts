import type { Page } from '@playwright/test';
import { DeckCollaborator } from '../app/src/models/deck_collaborator/deck_collaborator.ts';
import { firstOf } from '../app/src/utils/stream.ts';
import { withOtherDevice } from './support/app_records.ts';
import { expect, test } from './server_fixture.ts';
import { deckEditor, makeDeckFromCardEditor } from './support/app_decks.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

const tip = (page: Page) => page.getByText('You can create new decks here');

// A phone's screen, for which the screens are made.
test.use({ viewport: { width: 390, height: 844 } });

test('a user makes a shared yellow deck, renames it and invites a collaborator by a carelessly typed address; others find it in the catalogue, not the private deck', async ({
  page,
  cloud,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'ann');
  await signIn(page, cloud.url, email);

  // Without decks the add button opens the deck editor, and the tip shows at its first opening.
  await page.getByTestId('home_add_button').click();
  await expect(deckEditor(page)).toBeVisible();
  await expect(tip(page)).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(tip(page)).toBeHidden();
  await deckEditor(page).getByTestId('new_deck_title_field').fill('Yellow words');
  await deckEditor(page).getByTestId('deck_color_3').click();
  await expect(deckEditor(page).getByTestId('deck_color_3')).toHaveAttribute('aria-pressed', 'true');
  await deckEditor(page).getByTestId('new_deck_done_button').click();
  await expect(deckEditor(page)).toBeHidden();
  const tile = page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Yellow words' });
  await expect(tile).toBeVisible();

  // The deck sheet's Edit opens the editor on the deck; the tip does not come back.
  await tile.hover();
  await page.mouse.down();
  await expect(page.getByText('Edit deck')).toBeVisible();
  await page.mouse.up();
  await page.getByText('Edit deck').click();
  await expect(deckEditor(page)).toBeVisible();
  await expect(deckEditor(page).getByTestId('new_deck_title_field')).toHaveValue('Yellow words');
  await deckEditor(page).getByTestId('new_deck_title_field').fill('Sunny words');

  await deckEditor(page).getByTestId('new_deck_invite_button').click();
  const invitation = page.getByRole('main', { name: 'New deck collaborator page' });
  await invitation.getByTestId('collaborator_email_field').fill(' Bob@Example.COM ');
  for (const right of ['Edit deck', 'Create flashcards', 'Delete flashcards']) {
    await invitation.getByRole('switch', { name: right }).click();
  }
  await invitation.getByTestId('collaborator_invite_button').click();
  await expect(invitation).toBeHidden();
  await expect(deckEditor(page).getByTestId('new_deck_collaborator_row')).toHaveText(['bob@example.com']);
  await expect(tip(page)).toBeHidden();
  await deckEditor(page).getByTestId('new_deck_done_button').click();
  await expect(deckEditor(page)).toBeHidden();
  await expect(
    page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Sunny words' }),
  ).toBeVisible();

  // Two more decks with a word in common, made through the card editor's deck picker: a private one, and a
  // shared one that an unfiltered catalogue shows too.
  await makeDeckFromCardEditor(page, 'Sunny secrets', false);
  await makeDeckFromCardEditor(page, 'Rainy words', true);

  await withOtherDevice(cloud.url, email, async (device) => {
    const ownDecks = () => firstOf(device.repository.userDecksStream());
    await expect
      .poll(async () => (await ownDecks()).map((deck) => [deck.title, deck.shared]))
      .toEqual([
        ['Sunny words', true],
        ['Sunny secrets', false],
        ['Rainy words', true],
      ]);
    const [stored] = await ownDecks();
    expect(stored).toMatchObject({ color: 3, shared: true, downloads: 0 });
    expect(stored.titleAsList).toContain('sunny');
    expect(stored.titleAsList).toContain('words');
    expect(stored.deckCollaborators.map((entry) => entry.toJson())).toEqual([
      new DeckCollaborator({
        email: 'bob@example.com',
        canEditDeck: false,
        canEditFlashcards: true,
        canDeleteFlashcards: false,
        canCreateFlashcards: false,
      }).toJson(),
    ]);
  });

  // Another user finds the shared deck in the catalogue by a word of its title, and never the private one.
  const stranger = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 } });
  try {
    const other = await stranger.newPage();
    await signIn(other, cloud.url, await verifiedAccount(cloud.url, 'cleo'));
    await other.getByTestId('shared_decks_button').click();
    const catalogue = other.getByTestId('Shared decks page');
    const search = catalogue.getByTestId('search_field');
    const titles = catalogue.getByTestId('deck_tile');
    await expect(titles).toHaveCount(2);
    // A word of the title, in any case, finds the shared deck and never the private one.
    await search.fill('SUNNY');
    await expect(titles).toHaveText([/Sunny words/]);
    await search.fill('words');
    await expect(titles).toHaveCount(2);
    await search.fill('secrets');
    await expect(titles).toHaveCount(0);
  } finally {
    await stranger.close();
  }
  expect(errors).toEqual([]);
});
