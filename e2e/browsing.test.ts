/*
 * Drives the app in a phone-sized browser page against a running server, while a second client
 * signed in to the same account changes the records behind it. The test is one long walk: the
 * second client stores decks and cards, the page signs in, and later steps mostly start from the
 * screen the previous one left, so their order matters. Changes made by the second client must
 * reach the open page without a reload. Errors thrown in that page are gathered from the start and
 * compared with an empty list at the very end.
 */
import type { Page } from '@playwright/test';
import type { Deck } from '../app/src/models/deck/deck.ts';
import type { Flashcard } from '../app/src/models/flashcard/flashcard.ts';
import { makeCard, makeDeck, makeTag } from '../app/test/support/records.ts';
import { withOtherDevice } from './support/app_records.ts';
import { expect, test } from './server_fixture.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// A one-pixel PNG: the storage keeps only real pictures and audio.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The caller's fields are spread last, so they win over the defaults set here, even over the title
 * argument.
 */
function deck(
  userId: string,
  title: string,
  fields: Partial<ConstructorParameters<typeof Deck>[0]> = {},
): Deck {
  return makeDeck(userId, { title, color: 2, shared: true, ...fields });
}

/**
 * Empty texts and quality 0 are only a base: whatever the caller passes in fields replaces them.
 */
function card(deckId: string, fields: Partial<ConstructorParameters<typeof Flashcard>[0]>): Flashcard {
  return makeCard(deckId, { frontText: '', backText: '', quality: 0, ...fields });
}

// A phone's screen, for which the screens are made.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Reads the ids in the order of the tiles on the page, so comparing the result checks order as
 * well as membership: "child_abc" gives "abc". It does not wait and gives an empty list when no
 * tile matches, which is why the callers poll it.
 */
const cardIds = (page: Page) =>
  page
    .getByTestId('animated_flashcard_list')
    .locator('[data-testid^="child_"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid')!.slice('child_'.length)));

test('browsing a deck: the home list, its cards live, the filters, its link and its deletion elsewhere', async ({
  page,
  cloud,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Registered before the page loads anything, so that errors during start-up and sign-in count
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'ann');
  await withOtherDevice(cloud.url, email, async (device) => {
    const birds = deck(device.uid, 'Birds');
    const longTitle = deck(device.uid, 'A deck whose title is far too long to stand on one line of its tile');
    await device.repository.setDeck(birds);
    await device.repository.setDeck(longTitle);
    const tag = makeTag(birds.id, 'songbirds');
    await device.repository.setFlashcardTag(tag);
    // The picture is really uploaded, so the card carries a download address that the page can
    // load when it shows the tile.
    const picture = (await device.cloud.storage.upload('robin.png', png)).downloadURL;
    const robin = card(birds.id, {
      frontText: 'Robin',
      backText: 'red breast',
      frontImages: [picture],
      tagsIds: [tag.id],
    });
    const crow = card(birds.id, { frontText: 'Crow', backText: 'black', bookmarked: true });
    const owl = card(birds.id, { frontText: 'Owl', backText: 'hoots at night' });
    // Written one after another. The deck page is later expected to show them in the opposite
    // order: owl, crow, robin.
    for (const each of [robin, crow, owl]) await device.repository.setFlashcard(birds.id, each);

    await signIn(page, cloud.url, email);
    const homeTile = page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Birds' });
    await expect(homeTile).toBeVisible();
    // A title too long for one line shrinks and takes the smaller padding.
    const long = page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'far too long' });
    await expect(long).toHaveAttribute('data-more-lines', 'true');
    const size = await long
      .getByTestId('deck_tile_title')
      .evaluate((title) => parseFloat(getComputedStyle(title).fontSize));
    expect(size).toBeLessThanOrEqual(25);
    expect(size).toBeGreaterThanOrEqual(12);
    const padding = (tile: typeof long) =>
      tile.getByTestId('deck_tile_box').evaluate((box) => parseFloat(getComputedStyle(box).paddingTop));
    // On a phone: 22.2 x 0.86 above and below a title of more lines, 22.2 x 1.13 for one line.
    await expect.poll(() => padding(long)).toBeCloseTo(19.092, 2);
    await expect.poll(() => padding(homeTile)).toBeCloseTo(25.086, 2);
    // The title's row follows its title's height; renamed elsewhere to one line, it shrinks to fit again.
    const titleRow = (tile: typeof long) =>
      tile.getByTestId('deck_tile_title_row').evaluate((row) => ({
        height: row.getBoundingClientRect().height,
        fits:
          Math.abs(
            row.getBoundingClientRect().height - row.firstElementChild!.getBoundingClientRect().height,
          ) < 0.5,
      }));
    await expect.poll(async () => (await titleRow(long)).fits).toBe(true);
    // Taken only once the row fits its title, so this is the settled height of the long title and
    // not one from the middle of a change.
    const twoLines = (await titleRow(long)).height;
    await device.repository.setDeck(longTitle.copyWith({ title: 'Short now' }));
    // A locator is looked up again at each use, and the one for the long title filters by the old
    // text. After the rename it would find nothing, so the tile needs a new locator.
    const renamed = page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Short now' });
    await expect(renamed).toHaveAttribute('data-more-lines', 'false');
    await expect.poll(async () => (await titleRow(renamed)).fits).toBe(true);
    expect((await titleRow(renamed)).height).toBeLessThan(twoLines);

    // The catalogue is page 1 of the pager; back returns to the home screen instead of leaving.
    await page.getByTestId('shared_decks_button').click();
    await expect(page.getByTestId('initial_page_pager')).toHaveAttribute('data-page', '1');
    await page.goBack();
    await expect(page.getByTestId('initial_page_pager')).toHaveAttribute('data-page', '0');
    // The address is still the home address, so going back moved the pager and did not leave the
    // app.
    await expect(page).toHaveURL(`${cloud.url}/`);

    // The add button grows into its page and the page shrinks back into it; a long press opens nothing.
    const add = page.getByTestId('home_add_button');
    // The mouse buttons act where the pointer stands, so it has to be moved onto the add button
    // first.
    await add.hover();
    await page.mouse.down();
    // Held past the page's own long-press timer: a timer of the page set after it fires after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
    await page.mouse.up();
    const grown = page.getByTestId('container_transform_page');
    // An expected count of 0 passes at once when nothing is there, so this check means something
    // only after the wait above.
    await expect(grown).toHaveCount(0);
    await add.click();
    await expect(grown).toBeVisible();
    // Polled because the page grows step by step; 390 is the full width of the viewport set above.
    await expect.poll(() => grown.evaluate((element) => element.getBoundingClientRect().width)).toBe(390);
    await page.goBack();
    await expect(grown).toHaveCount(0);
    await expect(add).toBeVisible();
    // The home screen stands where it stood.
    await expect
      .poll(() => page.getByTestId('home_app_bar').evaluate((bar) => bar.getBoundingClientRect().top))
      .toBe(0);

    await homeTile.click();
    await expect(page.getByTestId('deck_page_title')).toHaveText('Birds');
    await expect.poll(() => cardIds(page)).toEqual([owl.id, crow.id, robin.id]);
    await expect(page.getByTestId(`child_${robin.id}`).getByTestId('network_image')).toBeVisible();
    await expect(page.getByTestId('train_button')).toBeVisible();

    const wren = card(birds.id, { frontText: 'Wren', backText: 'tiny' });
    await device.repository.setFlashcard(birds.id, wren);
    // The card written last comes first. The page was not reloaded, so the new list arrived
    // through its live query.
    await expect.poll(() => cardIds(page)).toEqual([wren.id, owl.id, crow.id, robin.id]);
    await device.repository.deleteFlashcard(birds.id, owl);
    await expect.poll(() => cardIds(page)).toEqual([wren.id, crow.id, robin.id]);

    await page.getByTestId('tags_filter_button').click();
    await page.getByTestId('bookmarked_chip').click();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => cardIds(page)).toEqual([crow.id]);
    // Clicking the active filter's own button takes the filter off, and the two cards without a
    // bookmark come back.
    await page.getByTestId('flashcard_tags_list').getByRole('button').click();
    await expect.poll(() => cardIds(page)).toEqual([wren.id, crow.id, robin.id]);

    // Upper-case "RED" has to find "red breast": the search ignores case and looks at the back
    // text as well as the front.
    await page.getByTestId('deck_page_search').fill('RED');
    await expect.poll(() => cardIds(page)).toEqual([robin.id]);
    await page.getByTestId('deck_page_search').fill('');
    // The search is emptied first, so the next result comes from the tag alone. Only the robin
    // carries the tag.
    await page.getByTestId(`child_${robin.id}`).getByTestId('flashcard_small_tag').click();
    await expect.poll(() => cardIds(page)).toEqual([robin.id]);

    // The deck's long link in a new page opens it as a deck from outside: the download button, no training.
    const linked = await page.context().newPage();
    await linked.goto(`${cloud.url}/decks/deckData?deckId=${birds.id}`);
    await expect(linked.getByTestId('deck_page_title')).toHaveText('Birds');
    await expect(linked.getByTestId('download_button')).toBeVisible();
    await expect(linked.getByTestId('train_button')).toHaveCount(0);
    await linked.close();

    // The first page still shows this deck, so it must replace the cards with a notice when the
    // deck disappears under it.
    await device.repository.deleteDeck(birds);
    await expect(page.getByTestId('Deleted deck')).toHaveText(/This deck was deleted/);
    expect(errors).toEqual([]);
  });
});
