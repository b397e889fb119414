/*
 * Runs picture tools in a real browser, on a harness page served by a Vite server that the tests
 * of a worker share. Each test opens that page, waits for its functions to appear on the window
 * and calls them through `page.evaluate`. Two tests feed a generated picture to the file chooser
 * and finish or cancel the crop dialog; the third measures a picture and scrolls a strip.
 */
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/** What the harness page (app/test/harness/images_utils_harness.ts) puts on its window; the casts run in the page. */
interface Harness {
  /**
   * Settles once the crop dialog is finished or cancelled, with a description of the file or an
   * object holding an error message.
   */
  pickPhoto(): Promise<unknown>;
  makePicture(width: number, height: number): Promise<string>;
  measure(base64: string): Promise<{ width: number; height: number }>;
  scrollStrip(): Promise<{ before: number; after: number; maximum: number }>;
}

const appDir = path.resolve(import.meta.dirname, '..', 'app');

// The picture tools run in the real browser, built on the fly from the app's sources.
const test = base.extend<object, { harness: string }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system choose a free port, so workers running side by side do not collide.
      const server: ViteDevServer = await createServer({
        root: appDir,
        configFile: path.join(appDir, 'vite.config.ts'),
        server: { host: '127.0.0.1', port: 0, strictPort: false },
        logLevel: 'silent',
      });
      // The port is known only once the server listens, so the address is read after this.
      await server.listen();
      const address = server.httpServer!.address() as { port: number };
      // Waits here until the worker has finished with the fixture; only then does the server
      // close.
      await use(`http://127.0.0.1:${address.port}/test/harness/images_utils.html`);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test.describe('ImagesUtils in the browser', () => {
  test('picks a photo from the gallery, crops it at its own ratio and compresses it to 70 %', async ({
    page,
    harness,
  }) => {
    // Collects requests that go anywhere but the local server or in-page `data:` and `blob:`
    // addresses; picking a photo must cause none.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (
        !request.url().startsWith('http://127.0.0.1') &&
        !request.url().startsWith('data:') &&
        !request.url().startsWith('blob:')
      )
        outside.push(request.url());
    });
    await page.goto(harness);
    await page.waitForFunction(() => typeof (window as unknown as Harness).pickPhoto === 'function');
    const picture = await page.evaluate(() => (window as unknown as Harness).makePicture(400, 300));
    // Listening starts before the pick that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    // Left without await on purpose: it settles only after the dialog is answered, so waiting here
    // would block the test for good.
    const picked = page.evaluate(() => (window as unknown as Harness).pickPhoto());
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });

    const dialog = page.getByRole('dialog', { name: 'Edit' });
    await expect(dialog).toBeVisible();
    for (const preset of ['Square', '3:2', 'Original', '4:3', '16:9']) {
      await expect(dialog.getByRole('button', { name: preset, exact: true })).toBeVisible();
    }
    await expect(dialog.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('button', { name: 'Done' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'Done' }).click();

    // The 70 % applies to each side: 400 x 300 becomes 280 x 210. The PNG also comes back as a
    // JPEG, with its extension changed.
    expect(await picked).toEqual({ name: 'photo.jpg', type: 'image/jpeg', width: 280, height: 210 });
    await expect(dialog).toHaveCount(0);
    expect(outside).toEqual([]);
  });

  test('fails when the crop is cancelled', async ({ page, harness }) => {
    await page.goto(harness);
    await page.waitForFunction(() => typeof (window as unknown as Harness).pickPhoto === 'function');
    const picture = await page.evaluate(() => (window as unknown as Harness).makePicture(120, 160));
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => (window as unknown as Harness).pickPhoto());
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    await page.getByRole('dialog', { name: 'Edit' }).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling arrives as a value with an error text, not as a rejected promise, so a plain
    // comparison is enough.
    expect(await picked).toEqual({ error: 'Cropping was cancelled' });
  });

  test('measures a picture and scrolls a strip to its end', async ({ page, harness }) => {
    await page.goto(harness);
    await page.waitForFunction(() => typeof (window as unknown as Harness).pickPhoto === 'function');
    const picture = await page.evaluate(() => (window as unknown as Harness).makePicture(64, 48));
    // The picture is passed as an argument because a function run in the page cannot see the
    // test's variables.
    expect(await page.evaluate((base64) => (window as unknown as Harness).measure(base64), picture)).toEqual({
      width: 64,
      height: 48,
    });
    // The strip can scroll no further than its end, which the 97 px past it reach.
    expect(await page.evaluate(() => (window as unknown as Harness).scrollStrip())).toEqual({
      before: 0,
      after: 700,
      maximum: 700,
    });
  });
});
