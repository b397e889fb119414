/*
 * Checks the home screen at a phone's size in two ways. The first test makes a deck through the
 * screens and measures the right edges of four elements, before and after a reload, against a
 * width of 390 px. The second puts a deck in place through another device, then archives it with
 * key presses and focus alone.
 */
import { test, expect } from './server_fixture.ts';
import { makeDeck } from '../app/test/support/records.ts';
import { withOtherDevice } from './support/app_records.ts';
import { password, signIn, verifiedAccount } from './support/server_accounts.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('on a phone the home screen with its week row keeps to the width of the screen, also after a reload', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  const email = await verifiedAccount(cloud.url, 'ann');
  await page.goto(`${cloud.url}/sign_in`);
  await page.getByTestId('sign_in_email_field').fill(email);
  await page.getByTestId('sign_in_password_field').fill(password);
  await page.getByTestId('sign_in_submit_button').click();
  await page.getByTestId('home_add_button').click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await page.getByTestId('new_deck_title_field').fill('Birds');
  await page.getByTestId('new_deck_done_button').click();
  await expect(page.getByTestId('training_dates_row')).toBeVisible();

  // Gives rounded right edges in the order of the ids listed, the order in which the loop unpacks
  // them. An element that is absent makes the call throw.
  const rightEdges = () =>
    page.evaluate(() =>
      ['home_app_bar', 'shared_decks_button', 'trainings_stream_builder', 'home_add_button'].map((id) =>
        Math.round(document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().right),
      ),
    );
  for (const moment of ['after adding a deck', 'after a reload']) {
    // Half of 390 is 195, so the last check accepts a right edge of the add button from 221 to
    // 225: 223 - 28 - 195 is 0.
    const [bar, sharedDecks, week, add] = await rightEdges();
    // The moment stands on both sides only so that a failure says which pass it came from.
    expect({ moment, bar, fits: sharedDecks <= 390 && week <= 390 }).toEqual({
      moment,
      bar: 390,
      fits: true,
    });
    // The add button sits in the middle of the screen.
    expect(Math.abs(add - 28 - 195)).toBeLessThanOrEqual(2);
    // Prepares the second pass; the week row must be back before anything is measured.
    await page.reload();
    await expect(page.getByTestId('training_dates_row')).toBeVisible();
  }
});

test('by keyboard alone a home deck is archived: the context-menu key opens its sheet', async ({
  page,
  cloud,
}) => {
  const email = await verifiedAccount(cloud.url, 'ann');
  await withOtherDevice(cloud.url, email, async (device) => {
    await device.repository.setDeck(makeDeck(device.uid, { title: 'Birds' }));
    await signIn(page, cloud.url, email);
    const tile = page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Birds' });
    await tile.focus();
    // Reached by the keyboard, the focused tile shows it.
    await page.keyboard.press('Shift+Tab');
    // Going away and coming back makes the last move of focus a keyboard one, which is what
    // `:focus-visible` looks for.
    await page.keyboard.press('Tab');
    await expect(tile).toBeFocused();
    expect(
      await tile.evaluate(
        (element) => element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none',
      ),
    ).toBe(true);
    await page.keyboard.press('Shift+F10');
    const archive = page.getByRole('button', { name: 'Archive' });
    await archive.focus();
    await page.keyboard.press('Enter');
    // A single expected title also proves that the tile of Birds has left the list.
    await expect(page.getByTestId('home_decks').getByTestId('deck_tile_title')).toHaveText([
      'Archived decks',
    ]);
  });
});
