/*
 * Exercises the profile, its shared links and the deletion of an account in the browser, while a
 * second client from `otherDevice` prepares records and inspects what is left. Because that client
 * writes the decks, the page has to show what it received and not what it made itself. The
 * deletion tests share the steps up to the final button and then check the outcome through the
 * other owner's client, plain requests and the database. Second clients are closed when a test is
 * done with them.
 */
import type { Page } from '@playwright/test';
import type { Deck } from '../app/src/models/deck/deck.ts';
import type { Flashcard } from '../app/src/models/flashcard/flashcard.ts';
import { DeckCollaborator } from '../app/src/models/deck_collaborator/deck_collaborator.ts';
import { User } from '../app/src/models/user/user.ts';
import { makeCard, makeDeck } from '../app/test/support/records.ts';
import { otherDevice } from './support/app_records.ts';
import { expect, startCloud, test, type RunningServer } from './server_fixture.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

test.use({ viewport: { width: 390, height: 844 } });

// A one-pixel PNG: the storage keeps only real pictures and audio.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The stored paths that match any of the patterns, read straight from the server's database. */
async function storedPaths(server: RunningServer, patterns: string[]): Promise<string[]> {
  // A pattern such as `users/abc` picks that one document, while `trainings/abc/%` picks what lies
  // below it. The results are joined in the order of the patterns, and a path that matches two of
  // them appears twice.
  const found = await Promise.all(
    patterns.map((pattern) =>
      server.query<{ path: string }>('SELECT path FROM documents WHERE path LIKE ?', [pattern]),
    ),
  );
  return found.flat().map((row) => row.path);
}

/**
 * The card refers to an uploaded picture, which lets the deletion test see whether the file goes
 * along with the card.
 */
function card(deckId: string, picture: string): Flashcard {
  return makeCard(deckId, { frontText: 'Leaf', frontImages: [picture], backText: 'green', quality: 0 });
}

/**
 * `fields` is spread last and so wins over the defaults: passing `{ shared: false }` gives a
 * private deck.
 */
function deck(userId: string, title: string, fields: Partial<ConstructorParameters<typeof Deck>[0]> = {}) {
  return makeDeck(userId, { title, shared: true, ...fields });
}

async function openOwnProfile(page: Page) {
  await page.getByTestId('profile_button').click();
  await expect(page.getByTestId('profile_page')).toBeVisible();
}

/**
 * The page is a parameter because the visitor's test looks at a second tab.
 */
const deckTitles = (page: Page) => page.getByTestId('user_decks_stream').getByTestId('deck_tile_title');

test('the own profile: its shared decks, a theme that survives a reload, and the sign-out', async ({
  page,
  cloud,
}) => {
  const email = await verifiedAccount(cloud.url, 'own');
  const device = await otherDevice(cloud.url, email);
  await device.repository.setDeck(deck(device.uid, 'Open Spanish'));
  await device.repository.setDeck(deck(device.uid, 'Private notes', { shared: false }));
  await signIn(page, cloud.url, email);

  await openOwnProfile(page);
  await expect(page.getByTestId('profile_name')).toHaveText(email);
  await expect(page.getByTestId('settings_section')).toBeVisible();
  await page.getByTestId('account_row').click();
  // A list of texts must match in number and order, so this also proves that `Private notes` is
  // absent from the owner's own list.
  await expect(deckTitles(page)).toHaveText(['Open Spanish']);

  await page.getByTestId('settings_row').click();
  await page.getByTestId('theme_row').click();
  await expect(page.getByLabel('Theme page')).toBeVisible();
  // The first start follows the system (light here); unticking the match turns dark on.
  await page.getByTestId('match_system_preferences_row').click();
  await page.getByTestId('accent_color_4').click();
  const scope = page.getByTestId('theme-scope').first();
  await expect(scope).toHaveAttribute('data-theme', 'dark');
  // The reload drops what the page held in memory, so the dark theme and the accent must come from
  // something stored.
  await page.reload();
  await expect(page.getByTestId('initial_page_pager')).toBeVisible();
  await expect(scope).toHaveAttribute('data-theme', 'dark');
  // A custom property is read back as text, so the spacing inside `rgba(...)` counts in this
  // comparison.
  expect(
    await scope.evaluate((element) => getComputedStyle(element).getPropertyValue('--palette-primary')),
  ).toBe('rgba(255, 149, 0, 1)');

  await openOwnProfile(page);
  await page.getByTestId('sign_out_row').click();
  // The search is limited to the dialog, so that the button is not confused with the sign-out row
  // behind it.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${cloud.url}/auth`);
  await device.cloud.close();
});

test("another user's link shows only that user's shared decks, and a tile opens one as a shared deck", async ({
  page,
  cloud,
}) => {
  // The server makes short links for its public address, which names the host "localhost".
  const baseUrl = cloud.url.replace('127.0.0.1', 'localhost');
  const ownerEmail = await verifiedAccount(cloud.url, 'owner');
  const owner = await otherDevice(cloud.url, ownerEmail);
  await owner.repository.setUser(
    new User({ id: owner.uid, email: ownerEmail, name: 'Olga', createdAt: new Date() }),
  );
  await owner.repository.setDeck(deck(owner.uid, 'Public chemistry'));
  await owner.repository.setDeck(deck(owner.uid, 'Secret diary', { shared: false }));
  const link = await owner.cloud.links.buildShortLink(`${baseUrl}/users/userData?userId=${owner.uid}`);

  await signIn(page, baseUrl, await verifiedAccount(cloud.url, 'visitor'));
  // A new tab in the same context shares the storage of the first, so the link is opened by a
  // signed-in visitor.
  const linked = await page.context().newPage();
  await linked.goto(link);
  await expect(linked.getByTestId('profile_page')).toBeVisible();
  await expect(linked.getByTestId('profile_name')).toHaveText('Olga');
  await expect(linked.getByTestId('settings_section')).toHaveCount(0);
  await expect(deckTitles(linked)).toHaveText(['Public chemistry']);
  await deckTitles(linked).first().click();
  await expect(linked.getByLabel('Flashcards in deck page')).toBeVisible();
  await expect(linked.getByTestId('download_button')).toBeVisible();
  await owner.cloud.close();
});

/** Signs in, opens the deletion page and types its code back. */
async function readyToDelete(page: Page, baseUrl: string, email: string) {
  // These steps stop before the delete button is pressed, so a caller can let time pass first.
  await signIn(page, baseUrl, email);
  await openOwnProfile(page);
  await page.getByTestId('delete_account_row').click();
  const code = (await page.getByTestId('confirmation_text').textContent())!;
  await page.getByTestId('confirmation_text_field').fill(code);
}

test("a deletion after a fresh sign-in removes the user's own data, keeps the shared deck and the other owner's deck", async ({
  page,
  cloud,
}) => {
  const email = await verifiedAccount(cloud.url, 'leaving');
  const user = await otherDevice(cloud.url, email);
  const privateDeck = deck(user.uid, 'Only mine', { shared: false });
  const sharedDeck = deck(user.uid, 'For everyone');
  await user.repository.setDeck(privateDeck);
  await user.repository.setDeck(sharedDeck);
  // The address is kept because it is requested again after the deletion, when it must answer 404.
  const picture = (await user.cloud.storage.upload('leaf.png', png)).downloadURL;
  await user.repository.setFlashcard(privateDeck.id, card(privateDeck.id, picture));
  const otherEmail = await verifiedAccount(cloud.url, 'staying');
  const other = await otherDevice(cloud.url, otherEmail);
  // This deck belongs to the other owner and names the leaving user as a collaborator. The
  // deletion must take out that entry and leave the deck itself.
  const together = deck(other.uid, 'Together', {
    shared: false,
    deckCollaborators: [
      new DeckCollaborator({
        email,
        canEditDeck: false,
        canEditFlashcards: true,
        canDeleteFlashcards: false,
        canCreateFlashcards: false,
      }),
    ],
  });
  await other.repository.setDeck(together);
  await user.cloud.close();

  await readyToDelete(page, cloud.url, email);
  await page.getByTestId('delete_account_button').click();
  await expect(page).toHaveURL(`${cloud.url}/auth`);

  // The list is polled because the other client may see the change a little after the page has
  // reached `/auth`.
  await expect.poll(async () => (await other.repository.deck(together.id)).deckCollaborators).toEqual([]);
  expect((await other.repository.deck(sharedDeck.id)).title).toBe('For everyone');
  await expect(other.repository.deck(privateDeck.id)).rejects.toThrow();
  // Opening a client with the same email worked at the start of the test; now it must fail,
  // because the account is gone.
  await expect(otherDevice(cloud.url, email)).rejects.toThrow();
  expect((await fetch(picture)).status).toBe(404);
  // An empty list means that none of the three patterns matches: the user's document, the private
  // deck's cards and the user's trainings.
  expect(
    await storedPaths(cloud, [
      `users/${user.uid}`,
      `flashcards/${privateDeck.id}/%`,
      `trainings/${user.uid}/%`,
    ]),
  ).toEqual([]);
  await other.cloud.close();
});

test('a deletion long after the sign-in asks to sign in again and deletes nothing', async ({ page }) => {
  // The short limit is a setting of the server, so this test starts one of its own instead of
  // using the shared fixture.
  const cloud = await startCloud({ RECENT_SIGN_IN_SECONDS: '1' });
  try {
    const email = await verifiedAccount(cloud.url, 'late');
    await readyToDelete(page, cloud.url, email);
    // 1.5 seconds is past the limit of 1 second, so the sign-in no longer counts as recent when
    // the button is pressed.
    await page.waitForTimeout(1500);
    await page.getByTestId('delete_account_button').click();
    await expect(page.getByTestId('toast')).toHaveText('Please sign in again');
    await expect(page.getByTestId('delete_account_button')).toBeEnabled();
    // For a deleted account this call would reject and fail the test, so its success shows that
    // the account still exists.
    const device = await otherDevice(cloud.url, email);
    await device.cloud.close();
  } finally {
    // The fixture does not know this server, so it is stopped here even when a check above throws.
    await cloud.stop();
  }
});

test('a profile link that cannot be made leaves the share page spinning, with nothing unhandled on the page', async ({
  page,
  cloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'linkless');
  await signIn(page, cloud.url, email);
  await openOwnProfile(page);
  // The link fails while the share page's code is still on its way.
  let linkFailed!: () => void;
  // The promise's function runs at once, so `linkFailed` is assigned before a route can call it.
  const failed = new Promise<void>((resolve) => (linkFailed = resolve));
  await page.route('**/api/links', async (route) => {
    await route.fulfill({ status: 503, json: { code: 'unavailable', message: 'No links now' } });
    linkFailed();
  });
  await page.route('**/assets/share_page-*.js', async (route) => {
    // The page's script is held back until the link request has been answered, which fixes the
    // order: the failure comes before the share page can listen for it. Once resolved, the promise
    // delays no later request.
    await failed;
    await route.continue();
  });
  await page.getByTestId('share_profile_button').click();
  await expect(page.getByText('An error occurred')).toBeVisible();
  await expect(page.getByLabel('Share page').getByRole('progressbar')).toBeVisible();
  // A rejected link request that nothing handled would be reported as a page error and end up in
  // this list.
  expect(errors).toEqual([]);
});
