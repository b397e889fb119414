/*
 * Builds a small page around the card editor, serves it with the real server and works it as a
 * user would, with pointer, keyboard, file chooser and a fake microphone. The server and the built
 * page are made once per worker and shared by its tests, while each test signs up its own account
 * and makes its own deck. Calls on the page's window do the signing in, open the editor and read
 * back the saved cards; everything between goes through the visible controls. The first test
 * follows attachments and tags into a saved card, the second follows a discarded file until the
 * server no longer serves it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from './chromium_path.ts';
import { test as base, startCloud, type RunningServer } from './server_fixture.ts';
import { pngOf } from './support/pictures.ts';
import { password, verifiedAccount } from './support/server_accounts.ts';

const appDir = path.resolve(import.meta.dirname, '..', 'app');

/** What the harness page (app/test/harness/card_editor_harness.tsx) puts on its window. */
interface Harness {
  /**
   * The other members may be called only once this is true, so the tests wait for it after loading
   * the page.
   */
  editorReady: boolean;
  signIn(email: string, password: string): Promise<string>;
  makeDeck(title: string): Promise<string>;
  /**
   * Returns nothing to wait for: the caller has to watch for the editor's region to appear.
   */
  openEditor(deckId: string): void;
  cards(
    deckId: string,
  ): Promise<{ frontImages: string[]; backImages: string[]; tagsIds: string[]; frontText: string }[]>;
}

/** The harness built from the app's sources, served by the real server over a clock the test moves. */
const test = base.extend<object, { editorCloud: RunningServer & { origin: string } }>({
  editorCloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Each worker builds into a fresh folder of its own, so workers running side by side cannot
      // overwrite each other's page.
      const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-card-editor-'));
      // With configFile off, Vite reads no configuration from the app folder, so the React plugin
      // must be named here. The output lies outside the root, where Vite empties a folder only
      // when told to. The built HTML keeps its path relative to the root, hence the move below.
      await build({
        root: appDir,
        configFile: false,
        plugins: [react()],
        logLevel: 'silent',
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: path.join(appDir, 'test/harness/card_editor.html') },
        },
      });
      // The server serves its app folder's index.html: the harness is that page here.
      fs.renameSync(path.join(outDir, 'test/harness/card_editor.html'), path.join(outDir, 'index.html'));
      // The second argument picks the server program whose clock can be moved by a request; the
      // last test depends on that.
      const server = await startCloud({ APP_DIR: outDir }, 'e2e/support/movable_clock_server.ts');
      // Download URLs name the server's public address, http://localhost:{port}: the page lives there too.
      const origin = server.url.replace('127.0.0.1', 'localhost');
      // The tests run while this call is pending. What follows is the teardown: the server stops
      // first, because it still serves files from the folder that is then removed.
      await use({ ...server, origin });
      await server.stop();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

// Chromium supplies a made-up audio input and answers the permission prompt itself, so the
// recorder works on a machine without a microphone and nobody has to click.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  },
  permissions: ['microphone'],
});

/**
 * Leaves the page on an empty editor for a new deck and returns the deck's id. The order is fixed:
 * the account must exist before the sign-in, the harness must be ready before any call on the
 * window, and the deck must exist before the editor opens for it.
 */
async function openSignedInEditor(page: Page, origin: string): Promise<string> {
  const email = await verifiedAccount(origin, 'editor');
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as Harness).editorReady === true);
  // The function runs inside the browser and cannot see variables of the test, so the address and
  // password are passed as arguments.
  await page.evaluate(
    ([address, secret]) => (window as unknown as Harness).signIn(address, secret),
    [email, password],
  );
  const deckId = await page.evaluate(() => (window as unknown as Harness).makeDeck('Biology'));
  await page.evaluate((id) => (window as unknown as Harness).openEditor(id), deckId);
  await expect(page.getByRole('region', { name: 'New flashcard page' })).toBeVisible();
  return deckId;
}

/**
 * Side 0 is the front and 1 the back. This rests on the front's button coming first in the page,
 * as does the strip lookup below.
 */
async function attach(page: Page, side: 0 | 1, action: string): Promise<void> {
  await page.getByTestId('attach_button').nth(side).click();
  await page.getByRole('button', { name: action }).click();
}

async function pickPhoto(page: Page, side: 0 | 1): Promise<void> {
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await attach(page, side, 'Image from gallery');
  await (
    await chooser
  ).setFiles({ name: 'cell.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 200) });
  const cropper = page.getByRole('dialog', { name: 'Edit' });
  await cropper.getByRole('button', { name: 'Done' }).click();
}

const strip = (page: Page, side: 0 | 1) => page.getByTestId('attachments_strip').nth(side);

test('a card with a cropped photo, a drawing, a formula, a recording and a new tag, all from this origin', async ({
  page,
  editorCloud,
}) => {
  test.setTimeout(120_000);
  // Collects the address of each request that leaves the server's origin. The listener is set
  // before the page is opened, so loading the app counts too; data and blob addresses never touch
  // the network.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(editorCloud.origin) && !url.startsWith('data:') && !url.startsWith('blob:'))
      outside.push(url);
  });
  const deckId = await openSignedInEditor(page, editorCloud.origin);
  await page.getByTestId('front_form').fill('Cell');
  await page.getByTestId('back_form').fill('The unit of life');

  await pickPhoto(page, 0);
  await expect(strip(page, 0).getByTestId('attachment_tile')).toHaveCount(1);

  await attach(page, 0, 'Draw a picture');
  const canvas = page.getByTestId('paint_canvas');
  // The mouse works in viewport coordinates, which is also what the bounding box gives. The box is
  // null for an element that is not visible, hence the assertion.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Eight steps send eight move events, so the canvas gets a stroke of several points instead of
  // one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('paint_finish').click();
  await expect(strip(page, 0).getByTestId('attachment_tile')).toHaveCount(2);

  await attach(page, 1, 'Formula');
  await expect(page.getByRole('region', { name: 'Formula editor page' })).toBeVisible();
  await page.getByTestId('formula_toggle').click();
  // The doubled backslash is only the string's escape; the field receives x^2 + \frac{1}{2}.
  await page.getByTestId('latex_field').fill('x^2 + \\frac{1}{2}');
  // The formula must have been rendered before it is finished, since the attachment is a picture.
  await expect(page.getByTestId('formula_capture').locator('.katex')).toBeVisible();
  await page.getByTestId('formula_done').click();
  await expect(page.getByRole('region', { name: 'Formula editor page' })).toBeHidden();
  await expect(strip(page, 1).getByTestId('attachment_tile')).toHaveCount(1);

  await attach(page, 1, 'Audio from recorder');
  await page.getByTestId('audio_recorder_record').click();
  // Waits until the time has moved off zero, so that the recording is not stopped before it has
  // begun.
  await expect(page.getByTestId('recording_time')).not.toHaveText('0:00:00.000');
  await page.getByTestId('audio_recorder_stop').click();
  await page.getByTestId('audio_recorder_done').click();
  await expect(strip(page, 1).getByTestId('attached_audio')).toBeVisible();

  await page.getByTestId('add_tag_button').click();
  await page.getByTestId('tag_title_field').fill('organelle');
  await page.getByTestId('tag_done').click();
  // The tag page must be gone before the chip is clicked, or it could still lie over it.
  await expect(page.getByRole('region', { name: 'New flashcard tag page' })).toHaveCount(0);
  await page.getByTestId('tag_chip').filter({ hasText: 'organelle' }).click();
  // A second tag, selected, then deleted through its sheet: it leaves the chips and the selection.
  await page.getByTestId('add_tag_button').click();
  await page.getByTestId('tag_title_field').fill('temporary');
  await page.getByTestId('tag_done').click();
  await expect(page.getByRole('region', { name: 'New flashcard tag page' })).toHaveCount(0);
  const temporary = page.getByTestId('tag_chip').filter({ hasText: 'temporary' });
  await temporary.click();
  await temporary.click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete tag' }).click();
  // Names match on a part by default, so without exact this would also match "Delete tag".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(temporary).toHaveCount(0);

  // The drawing, dragged before the photo after a half-second press, comes first on the card.
  const tiles = strip(page, 0).getByTestId('attachment_tile');
  const photoUrl = await tiles.nth(0).getAttribute('data-url');
  // Both boxes are measured before the drag, because the tiles may shift while one is lifted.
  const [first, second] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
  await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
  await page.mouse.down();
  // Lifted, the tile leaves its place empty while its copy follows the pointer.
  await expect(tiles.nth(1)).toHaveCSS('opacity', '0');
  // The pointer travels in small steps and ends near the left edge of the first tile, so the drag
  // sees it arrive over its target before the button is released.
  await page.mouse.move(first.x + 10, first.y + first.height / 2, { steps: 10 });
  await page.mouse.move(first.x + 5, first.y + first.height / 2, { steps: 2 });
  await page.mouse.up();
  // The strip went from photo, drawing to drawing, photo: the second place now holds the photo's
  // address.
  await expect(tiles.nth(1)).toHaveAttribute('data-url', photoUrl!);

  // Without a pointer: the recording, named for a screen reader, is lifted with Space, moved left and dropped.
  const backTiles = strip(page, 1).getByTestId('attachment_tile');
  // The accessible name joins the kind of file with its place counted from 1, so moving a tile
  // renames it: "Audio 2" becomes "Audio 1" after the drop.
  await expect(backTiles.nth(0)).toHaveAccessibleName('Picture 1');
  await expect(backTiles.nth(1)).toHaveAccessibleName('Audio 2');
  await strip(page, 1).getByRole('button', { name: 'Audio 2' }).focus();
  await page.keyboard.press('Space');
  await expect(backTiles.nth(1)).toHaveCSS('opacity', '0');
  // The drag hears keys only from the turn after it was lifted; a key again at the left end keeps it there.
  const over = page.getByRole('status').filter({ hasText: 'Audio 2 is over Picture 1' });
  // Repeats the key press together with its check until the check passes. The one-second limit
  // keeps a lost key press from using up the longer default wait before the next try.
  await expect(async () => {
    await page.keyboard.press('ArrowLeft');
    await expect(over).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Space');
  await expect(backTiles.nth(0)).toHaveAccessibleName('Audio 1');
  await expect(backTiles.nth(1)).toHaveAccessibleName('Picture 2');

  await page.getByTestId('new_flashcard_done').click();
  await expect(page.getByTestId('toast')).toContainText('Flashcard saved!');
  const [card] = await page.evaluate((id) => (window as unknown as Harness).cards(id), deckId);
  expect(card.frontText).toBe('Cell');
  expect(card.frontImages).toHaveLength(2);
  // The saved list keeps the order of the strip after the drag, so the photo is second here too.
  expect(card.frontImages[1]).toBe(photoUrl);
  expect(card.backImages).toHaveLength(2);
  // Audio is stored in the same list as pictures. The recording was added after the formula but
  // comes first, because the keyboard moved it there.
  expect(card.backImages[0]).toMatch(/\.(m4a|mp3)$/);
  // Two tags were selected and one of them deleted, so exactly one id may remain on the card.
  expect(card.tagsIds).toHaveLength(1);
  // Saving must not leave dead addresses on the card: the server has to answer for every attached
  // file.
  for (const url of [...card.frontImages, ...card.backImages]) {
    expect((await page.request.get(url)).status()).toBe(200);
  }
  expect(outside).toEqual([]);
});

test('a photo attached, removed and discarded is gone once the grace period is over', async ({
  page,
  editorCloud,
}) => {
  await openSignedInEditor(page, editorCloud.origin);
  // The strip takes no room while empty, grows to its height with the first tile and shrinks with the last.
  const stripHeight = () => strip(page, 0).evaluate((element) => element.getBoundingClientRect().height);
  expect(await stripHeight()).toBe(0);
  await pickPhoto(page, 0);
  const tile = strip(page, 0).getByTestId('attachment_tile');
  await expect(tile).toHaveCount(1);
  // Polled because the strip grows over time and passes through smaller heights on the way to 101
  // pixels.
  await expect.poll(stripHeight).toBe(101);
  // Read now because the tile, and the address with it, is gone after the removal.
  const url = (await tile.getAttribute('data-url'))!;
  await tile.getByTestId('remove_attachment_button').click();
  await expect(tile).toHaveCount(0);
  await expect.poll(stripHeight).toBe(0);
  await page.getByTestId('new_flashcard_close').click();
  await expect(page.getByRole('region', { name: 'New flashcard page' })).toBeHidden();
  // Closing the editor does not delete the file at once: it is still served until the server's
  // clock moves on.
  expect((await page.request.get(url)).status()).toBe(200);
  // Moves the server's clock by 11 x 60 x 1000 = 660,000 milliseconds, eleven minutes, without
  // waiting. The server is shared within the worker, so the clock stays moved for any test that
  // would run after this one.
  const advance = await page.request.post(`${editorCloud.origin}/__/test/advance-clock`, {
    data: { milliseconds: 11 * 60 * 1000 },
  });
  expect(advance.ok()).toBe(true);
  // Polled, since the file may be removed a little after the clock request is answered.
  await expect.poll(async () => (await page.request.get(url)).status()).toBe(404);
});
