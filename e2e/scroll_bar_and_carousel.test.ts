import { cardBody, deckBody } from '../cloud/test/support/records.ts';
import { type OtherDevice, withOtherDevice } from './support/app_records.ts';
import { cardEditor } from './support/app_decks.ts';
import { expect, test } from './server_fixture.ts';
import { pngOf } from './support/pictures.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// A phone's screen, for which the screens are made; the picture viewer takes touches.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function writeDeck(device: OtherDevice, title: string, minute: number, cards: string[][] = []) {
  const deckId = crypto.randomUUID();
  const createdAt = `2026-01-10T09:${String(minute).padStart(2, '0')}:00.000`;
  await device.cloud.documents
    .doc(`decks/${deckId}`)
    .set(deckBody(deckId, device.uid, { title, createdAt, titleAsList: [title.toLowerCase()] }));
  for (const frontImages of cards) {
    const cardId = crypto.randomUUID();
    await device.cloud.documents
      .doc(`flashcards/${deckId}/deckFlashcards/${cardId}`)
      .set(cardBody(cardId, deckId, { frontImages }));
  }
}

test('the select-deck list shows its thin scroll bar only while it scrolls and a little after', async ({
  page,
  cloud,
}) => {
  const email = await verifiedAccount(cloud.url, 'ann');
  await withOtherDevice(cloud.url, email, async (device) => {
    for (let minute = 0; minute < 14; minute++) await writeDeck(device, `Deck ${minute}`, minute);
  });
  await signIn(page, cloud.url, email);
  await page.getByTestId('home_add_button').click();
  await cardEditor(page).getByTestId('pick_deck_button').click();
  const list = page.getByTestId('select_deck_list');
  await expect(list.getByTestId('deck_tile')).toHaveCount(14);
  const bar = page.getByTestId('Select deck page').getByTestId('fading_scrollbar');
  await expect(bar).toHaveCount(0);
  // The list's own bar takes no room.
  expect(await list.evaluate((element: HTMLElement) => element.offsetWidth - element.clientWidth)).toBe(0);

  // Seen by the page itself, so that a slow check cannot miss the short time it shows.
  await page.evaluate(() => {
    const seen = window as unknown as { barShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="fading_scrollbar"][data-shown="true"]')) seen.barShown = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await list.hover();
  await page.mouse.wheel(0, 400);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { barShown?: boolean }).barShown))
    .toBe(true);
  const box = (await bar.boundingBox())!;
  const listBox = (await list.boundingBox())!;
  expect(box.width).toBe(3);
  expect(box.x + box.width).toBeCloseTo(listBox.x + listBox.width, 0);
  expect(box.height).toBeGreaterThanOrEqual(18);
  // Left alone, it goes.
  await expect(bar).toHaveAttribute('data-shown', 'false');
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
});

test('the picture viewer zooms by a pinch and a double tap, and a vertical drag closes it only when not zoomed', async ({
  page,
  cloud,
}) => {
  test.setTimeout(90_000);
  const email = await verifiedAccount(cloud.url, 'ann');
  await signIn(page, cloud.url, email);
  await withOtherDevice(cloud.url, email, async (device) => {
    const picture = (await device.cloud.storage.upload('wide.png', await pngOf(page, 800, 600, '#1565c0')))
      .downloadURL;
    await writeDeck(device, 'Pictures', 0, [[picture]]);
  });
  await page.getByTestId('home_decks').getByTestId('deck_tile').filter({ hasText: 'Pictures' }).click();
  await page.getByRole('button', { name: 'Flashcard' }).first().click();
  const cardPage = page.getByLabel('Flashcard detailed page');
  const carousel = page.getByTestId('image_carousel');
  const picture = carousel.locator('img').first();
  const width = async () => (await picture.boundingBox())!.width;
  const open = async () => {
    await cardPage.getByRole('button', { name: 'Open picture' }).click();
    await expect(picture).toBeVisible();
    await expect.poll(width).toBe(390);
  };
  const cdp = await page.context().newCDPSession(page);
  // Touches carry their own times, so that what makes a double tap does not hang on the machine's speed: a
  // gesture starts a second after the last one, its moves follow 20 ms apart.
  let clock = Date.now() / 1000;
  const fingers = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: [number, number][],
    after = type === 'touchStart' ? 1 : 0.02,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      timestamp: (clock += after),
    });
  const tap = async (after?: number) => {
    await fingers('touchStart', [[195, 422]], after);
    await fingers('touchEnd', []);
  };
  /** Fingers put down at `from`, moved in ten even steps to `to`, and lifted. */
  const gesture = async (from: [number, number][], to: [number, number][]) => {
    await fingers('touchStart', from);
    for (let step = 1; step <= 10; step++) {
      const at = from.map(([x, y], finger): [number, number] => [
        x + ((to[finger][0] - x) * step) / 10,
        y + ((to[finger][1] - y) * step) / 10,
      ]);
      await fingers('touchMove', at);
    }
    await fingers('touchEnd', []);
  };
  const drag = (fromY: number, toY: number) => gesture([[195, fromY]], [[195, toY]]);
  /** Two fingers either side of the middle, from `from` to `to` pixels away from it. */
  const pinch = (from: number, to: number) =>
    gesture(
      [
        [195 - from, 422],
        [195 + from, 422],
      ],
      [
        [195 - to, 422],
        [195 + to, 422],
      ],
    );

  await open();
  // A tap hides the bar with the back button; the next one shows it again.
  const back = carousel.getByRole('button', { name: 'Back' });
  await expect(back).toHaveCount(1);
  await tap();
  await expect(back).toHaveCount(0);
  await tap();
  await expect(back).toHaveCount(1);

  // A short drag hides the bar too and glides the picture back; the viewer stays.
  const top = async () => (await picture.boundingBox())!.y;
  const restingTop = await top();
  await drag(420, 500);
  await expect.poll(top).toBeCloseTo(restingTop, 0);
  await expect(carousel).toHaveCount(1);
  await expect(back).toHaveCount(0);

  // Two fingers moving apart zoom in; zoomed, a vertical drag moves the picture and closes nothing.
  await pinch(20, 120);
  await expect.poll(width).toBeGreaterThan(390);
  await drag(300, 600);
  await expect(carousel).toHaveCount(1);

  // Fingers moving together zoom out; a double tap zooms in, and one more double tap out again.
  await pinch(130, 10);
  await expect.poll(width).toBe(390);
  const doubleTap = async () => {
    await tap();
    await tap(0.1);
  };
  await doubleTap();
  await expect.poll(width).toBeGreaterThan(390);
  await doubleTap();
  await doubleTap();
  await expect.poll(width).toBe(390);

  // Not zoomed, a drag of more than 150 pixels closes the viewer, leaving the card page.
  await drag(300, 600);
  await expect(carousel).toHaveCount(0);
  await expect(cardPage).toBeVisible();
});
