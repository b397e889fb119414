/*
 * Tests the shared decks from both sides: an owner prepares a deck through the client library,
 * without a browser, and a reader finds, downloads or opens it in a real page. The data is written
 * by a second signed-in device of the owner, which the tests also use to read back what the page
 * changed. Pages run on the server's public origin, while the devices talk to the address the
 * fixture gives. The tests may share a worker's server, so they use their own accounts and deck
 * titles.
 */
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import WebSocket from 'ws';
import { initializeCloud, type CloudApp } from '../cloud/src/client/cloud_app.ts';
import type { Query } from '../cloud/src/common/query.ts';
import { cardBody, deckBody, tagBody } from '../cloud/test/support/records.ts';
import { test } from './server_fixture.ts';
import { password, verifiedAccount } from './support/server_accounts.ts';

// The tests may run at once in several workers, so none may rely on what another has left on the
// server.
test.describe.configure({ mode: 'parallel' });

// A one-pixel PNG: the storage keeps only real pictures and audio.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Another device of the user, signed in through the server's own routes, for preparing data. */
async function deviceOf(baseUrl: string, email: string): Promise<CloudApp & { uid: string }> {
  // Kept in memory, so two devices in one test process share no stored sign-in. The cast is for
  // the types alone: the `ws` class is not declared as the browser's WebSocket.
  const cloud = await initializeCloud({
    baseUrl,
    storage: 'memory',
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const { uid } = await cloud.auth.signIn(email, password);
  // The uid is put on the same object, not on a copy, so `close()` on the result closes this very
  // client. Callers must close it when they are done.
  return Object.assign(cloud, { uid });
}

/**
 * Builds the search list of a title: the beginnings of the whole title, then those of its words,
 * in lower case. "Spanish verbs" gives 13 from "s" to "spanish verbs", then 7 for "spanish" and 5
 * for "verbs", 25 in all. The first word's beginnings stand in it twice, which does no harm to a
 * search for one value. A search for "ve" matches through the second word.
 */
function prefixes(title: string): string[] {
  const lower = title.toLowerCase();
  const of = (text: string) => Array.from({ length: text.length }, (_, index) => text.slice(0, index + 1));
  return [...of(lower), ...lower.split(' ').flatMap(of)];
}

/** A shared deck with one tagged card that shows a picture, written by its owner's device. */
async function sharedDeckWithPicture(owner: CloudApp & { uid: string }, title: string) {
  const deckId = crypto.randomUUID();
  const tagId = crypto.randomUUID();
  // Uploaded first, because the card written below holds the picture's download address.
  const picture = (await owner.storage.upload('picture.png', png)).downloadURL;
  await owner.documents
    .doc(`decks/${deckId}`)
    .set(deckBody(deckId, owner.uid, { title, shared: true, titleAsList: prefixes(title) }));
  // The tag is written before the card that names it, so a card is not seen pointing at a tag that
  // does not exist yet.
  await owner.documents.doc(`flashcardTags/${deckId}/deckFlashcardTags/${tagId}`).set(tagBody(tagId, deckId));
  const cardId = crypto.randomUUID();
  await owner.documents
    .doc(`flashcards/${deckId}/deckFlashcards/${cardId}`)
    .set(cardBody(cardId, deckId, { frontText: 'hablar', frontImages: [picture], tagsIds: [tagId] }));
  return { deckId, picture };
}

/** The address the server gives out in its links (its public one), where the app must run for them to open it. */
const publicOrigin = (baseUrl: string) => baseUrl.replace('127.0.0.1', 'localhost');

/**
 * Goes through the form as a user would, and returns once the pager of the signed-in app shows, so
 * callers can press buttons at once.
 */
async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.goto(`${publicOrigin(baseUrl)}/sign_in`);
  await page.getByTestId('sign_in_email_field').fill(email);
  await page.getByTestId('sign_in_password_field').fill(password);
  await page.getByTestId('sign_in_submit_button').click();
  await expect(page.getByTestId('initial_page_pager')).toBeVisible({ timeout: 15_000 });
}

/** The catalogue queries the page asks its socket for, in order. */
function catalogueQueries(page: Page): Query[] {
  // The list is returned empty and keeps growing as the page sends frames. Call this before the
  // page opens its socket: a socket opened earlier raises no event here, and its queries would be
  // missing.
  const queries: Query[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Binary frames are passed over, as only text can be parsed as JSON.
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { type: string; target?: { kind: string; query?: Query } };
      const query = message.target?.query;
      // The order by downloads tells the catalogue apart from other listeners on the deck
      // collection, which would otherwise spoil the counts.
      if (
        message.type === 'listen' &&
        query?.collection === 'decks' &&
        query.orderBy?.field === 'downloads'
      ) {
        queries.push(query);
      }
    }),
  );
  return queries;
}

/**
 * A query without a title filter gives an empty text, so the unfiltered catalogue reads as '' in
 * the lists compared below.
 */
const searchedTitle = (query: Query) =>
  query.where.find((filter) => filter.field === 'titleAsList')?.value ?? '';

test('the catalogue renews its query once after two quick letters, and not for a trailing space', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  const ownerEmail = await verifiedAccount(cloud.url, 'owner');
  const owner = await deviceOf(cloud.url, ownerEmail);
  await sharedDeckWithPicture(owner, 'Spanish verbs');
  const readerEmail = await verifiedAccount(cloud.url, 'reader');
  // Attached before the sign-in, which loads the app and may open its socket.
  const queries = catalogueQueries(page);
  await signIn(page, cloud.url, readerEmail);
  await page.getByTestId('shared_decks_button').click();
  const catalogue = page.getByLabel('Shared decks page');
  await expect(catalogue.getByTestId('deck_tile_title').filter({ hasText: 'Spanish verbs' })).toBeVisible();
  // The count is settled before typing starts, so a later query can be put down to the letters.
  await expect.poll(() => queries.length).toBe(1);
  expect(queries[0]!.where).toEqual([{ field: 'shared', op: '==', value: true }]);

  const field = catalogue.getByTestId('search_field');
  // Two letters in one moment, so that even a slow machine types them within the pause.
  await field.evaluate((input: HTMLInputElement) => {
    // The setter is taken from the prototype, so a `value` property that a UI library has put on
    // the element itself cannot hide the change from it. Setting a value by script raises no input
    // event, so one is sent by hand after each text.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const text of ['s', 'sp']) {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  // Exactly two entries: the unfiltered query and "sp". A query for "s" in between would mean that
  // the pause between letters is not kept.
  await expect.poll(() => queries.map(searchedTitle)).toEqual(['', 'sp']);
  await expect(catalogue.getByTestId('deck_tile_title').filter({ hasText: 'Spanish verbs' })).toBeVisible();

  // The field goes from "sp" to "sp ", back to "sp", and to "sp " again; trimmed, the text is the
  // same at each step.
  await field.press('Space');
  await field.press('Backspace');
  await field.press('Space');
  // Well past the pause: the space alone asked for nothing.
  await page.waitForTimeout(1500);
  expect(queries.map(searchedTitle)).toEqual(['', 'sp']);
  await owner.close();
});

test('a second user downloads a shared deck with its tag and picture into the home list', async ({
  page,
  cloud,
}) => {
  test.setTimeout(90_000);
  const ownerEmail = await verifiedAccount(cloud.url, 'owner');
  const owner = await deviceOf(cloud.url, ownerEmail);
  const { deckId, picture } = await sharedDeckWithPicture(owner, 'Italian nouns');
  const readerEmail = await verifiedAccount(cloud.url, 'reader');
  await signIn(page, cloud.url, readerEmail);
  await page.getByTestId('shared_decks_button').click();
  await page
    .getByLabel('Shared decks page')
    .getByTestId('deck_tile_title')
    .filter({ hasText: 'Italian nouns' })
    .click();
  // The last match is taken because an earlier deck page with the same label may still be in the
  // document.
  const deckPage = page.getByLabel('Flashcards in deck page').last();
  await deckPage.getByTestId('download_button').click();
  await expect(deckPage.getByTestId('download_button')).toHaveText('Downloaded', { timeout: 20_000 });
  // The owner's device reads the deck back, so this checks the stored count and not what the
  // reader's page shows. A count not yet written is read as 0, and the poll goes on.
  await expect
    .poll(async () => ((await owner.documents.doc(`decks/${deckId}`).get()).data?.downloads as number) ?? 0)
    .toBe(1);

  // Back home: the copy stands in the reader's own list.
  await page.goBack();
  // Two steps back: the browser's own from the deck page, then the catalogue's button to the home
  // screen.
  await page.getByTestId('shared_decks_back').click();
  const home = page.getByTestId('home_decks');
  await home.getByTestId('deck_tile_title').filter({ hasText: 'Italian nouns' }).click();
  const copyPage = page.getByLabel('Flashcards in deck page').last();
  await expect(copyPage.getByText('hablar').first()).toBeVisible();
  await expect(copyPage.getByText('irregular').first()).toBeVisible();
  await expect(copyPage.locator('img').first()).toBeVisible();
  // The card's tile opens its page, whose picture opens the carousel over it; its back button closes it.
  await copyPage.getByRole('button', { name: 'Flashcard' }).first().click();
  const cardPage = page.getByLabel('Flashcard detailed page');
  await cardPage.getByRole('button', { name: 'Open picture' }).click();
  const carousel = page.getByTestId('image_carousel');
  await expect(carousel.getByTestId('carousel_page').first()).toHaveAttribute(
    'data-hero-tag',
    'expand_image_00',
  );
  await carousel.getByTestId('carousel_back').click();
  // The carousel must be gone before the card page under it is looked at.
  await expect(carousel).toHaveCount(0);
  await expect(cardPage.getByText('hablar').first()).toBeVisible();
  // The copy's picture is the reader's own file, not the owner's.
  const reader = await deviceOf(cloud.url, readerEmail);
  // The reader's account is new, so its oldest deck is taken to be the downloaded copy. `first()`
  // resolves to a list, hence the index below.
  const copies = await reader.documents
    .collection('decks')
    .where('userId', '==', reader.uid)
    .orderBy('createdAt')
    .first();
  const copyId = copies[0]!.id;
  const cards = await reader.documents
    .collection(`flashcards/${copyId}/deckFlashcards`)
    .orderBy('createdAt')
    .first();
  const copied = (cards[0]!.data.frontImages as string[])[0]!;
  // Three checks together: the address differs from the owner's, it carries the reader's uid, and
  // the bytes behind it equal the picture that was uploaded.
  expect(copied).not.toBe(picture);
  expect(copied).toContain(reader.uid);
  expect(Buffer.from(await (await fetch(copied)).arrayBuffer())).toEqual(png);
  await reader.close();
  await owner.close();
});

test("the owner's Share shows a QR code of the short link, which opens the deck for another user", async ({
  page,
  browser,
  cloud,
}) => {
  test.setTimeout(90_000);
  const ownerEmail = await verifiedAccount(cloud.url, 'owner');
  const owner = await deviceOf(cloud.url, ownerEmail);
  await sharedDeckWithPicture(owner, 'French colours');
  // Needed for `readText` further down, which the browser may refuse without the permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set before the first navigation, so it runs ahead of the app's own scripts in each document
  // the page loads.
  await page.addInitScript(() => {
    // This browser has no share sheet: the text goes to the clipboard.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await signIn(page, cloud.url, ownerEmail);
  await page
    .getByTestId('home_decks')
    .getByTestId('deck_tile_title')
    .filter({ hasText: 'French colours' })
    .click();
  const deckPage = page.getByLabel('Flashcards in deck page').last();
  await deckPage.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  const sharePage = page.getByLabel('Share page');
  const code = sharePage.getByTestId('qr_code');
  await expect(code).toBeVisible({ timeout: 15_000 });
  // The code is read from its pixels as a phone would read it, not from the text beside it, which
  // is compared with it afterwards.
  const shot = await code.screenshot();
  // The page does the PNG decoding, because jsQR takes raw pixels; the screenshot goes in as
  // base64 text.
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    // Leaves a margin of 20 pixels on each side, since a QR reader needs a blank border to find
    // the code. A shot 200 pixels wide gives a canvas of 240.
    canvas.width = image.width + 40;
    canvas.height = image.height + 40;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent black, so the margin has to be painted white before the code is
    // drawn on it.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 20, 20);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // Copied into a plain array of numbers for the way out of the page, and made into a clamped
    // byte array again for jsQR.
    return { data: Array.from(pixels.data), width: canvas.width, height: canvas.height };
  }, shot.toString('base64'));
  // jsQR returns null when it finds no code; `link` is then undefined and the next check fails, so
  // the later `link!` is sound.
  const link = jsQR(Uint8ClampedArray.from(decoded.data), decoded.width, decoded.height)?.data;
  expect(link).toMatch(/\/l\//);
  await expect(sharePage.getByTestId('share_link_text')).toHaveText(link!);

  await sharePage.getByTestId('share_bottom_bar_button').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Deck "French colours" in Vardeno\n${link}`,
  );

  const readerEmail = await verifiedAccount(cloud.url, 'reader');
  // A context of its own has its own cookies and storage, so the owner stays signed in on the
  // other page.
  const readerContext = await browser.newContext();
  const reader = await readerContext.newPage();
  await signIn(reader, cloud.url, readerEmail);
  // Opened after the sign-in, as a full page load: the deck must come up from the link alone, with
  // no click through the catalogue.
  await reader.goto(link!);
  const opened = reader.getByLabel('Flashcards in deck page').last();
  await expect(opened.getByTestId('deck_page_title')).toHaveText('French colours', { timeout: 15_000 });
  await expect(opened.getByTestId('download_button')).toBeVisible();
  // Playwright closes the context of the `page` fixture by itself, but this one was made by hand.
  await readerContext.close();
  await owner.close();
});
