/*
 * Checks in a real browser that the app can be installed and can start without a network. The
 * first test reads the manifest through the page's link, the second takes one signed-in visit
 * offline and back, and the third confirms that API and server addresses still get the server's
 * answers while a worker controls the page. The offline test compares the page with the user's row
 * in the server's database, so its order matters: let the stored version settle, go offline,
 * reload, then reconnect.
 */
import { test, expect, type RunningServer } from './server_fixture.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// Overrides the `block` of the shared configuration. Without a registered worker,
// `serviceWorker.ready` would stay pending until the test timed out.
test.use({ serviceWorkers: 'allow' });

interface StoredUser {
  version: number;
  online: boolean | undefined;
}

/** The user's profile document as the server holds it, read straight from its database. */
async function storedUser(server: RunningServer, email: string): Promise<StoredUser | undefined> {
  // The address is looked for anywhere in the JSON body and the first row wins, so a caller needs
  // an email that no other user document contains.
  const [row] = await server.query<{ body: string; version: number }>(
    "SELECT body, version FROM documents WHERE collection = 'users' AND body LIKE ?",
    [`%${email}%`],
  );
  return row && { version: row.version, online: JSON.parse(row.body).online };
}

test('the manifest names the app, its start address and icons, and the page links it', async ({
  page,
  cloud,
}) => {
  await page.goto(cloud.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await fetch(new URL(href!, cloud.url))).json();
  expect(manifest).toMatchObject({
    name: 'Vardeno',
    short_name: 'Vardeno',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  // Size and purpose are compared as one text, so a 512x512 icon meant for `any` cannot stand in
  // for the `maskable` one.
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as { src: string }[]) {
    // The content type is checked because a fallback page sent for a missing icon could still
    // arrive with a success status.
    const reply = await fetch(new URL(icon.src, cloud.url));
    expect(reply.headers.get('content-type')).toBe('image/png');
  }
});

test('after one visit the app starts offline, signed in, and a write made offline lands once online', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'ola');
  await signIn(page, cloud.url, email);
  // The worker is active once the shell, the fonts, the icons and every catalogue are cached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A start while signed in writes the user's online state.
  await page.reload();
  await expect.poll(async () => (await storedUser(cloud, email))?.online).toBe(true);
  // The first visit's writes have all landed when the stored version stops moving.
  let before = (await storedUser(cloud, email))!.version;
  await expect
    .poll(async () => {
      // Each probe compares with the one before it: starting from version 3, readings of 4 and 4
      // give false, then true. `before` ends as the settled version, on which the checks below are
      // based.
      await page.waitForTimeout(500);
      const now = (await storedUser(cloud, email))!.version;
      const settled = now === before;
      before = now;
      return settled;
    })
    .toBe(true);

  // This cuts off the browser context alone; `storedUser` runs in the test process and can still
  // read the database.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(`${cloud.url}/`);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toHaveCount(0);
  // Starting writes the user's online state; offline it waits in the queue.
  expect((await storedUser(cloud, email))!.version).toBe(before);

  // A catalogue that was never used is in the cache as well.
  const catalogueCached = await page.evaluate(async () => {
    // All caches of the origin are searched, so the test does not depend on how a cache is named.
    const names = await caches.keys();
    for (const name of names) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => /messages_ja_JP-[\w-]+\.js/.test(request.url))) return true;
    }
    return false;
  });
  expect(catalogueCached).toBe(true);

  await context.setOffline(false);
  await expect
    .poll(async () => (await storedUser(cloud, email))?.version, { timeout: 30_000 })
    .toBe(before + 1);
  // The extra second gives a repeated send time to show: a queued write applied twice would leave
  // the version at `before + 2`.
  await page.waitForTimeout(1000);
  expect(await storedUser(cloud, email)).toEqual({ version: before + 1, online: true });
  expect(errors).toEqual([]);
});

test('API and server pages are never answered by the worker', async ({ page, cloud }) => {
  await page.goto(cloud.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker does not control a page loaded before it was active unless it claims that page; after
  // a reload it does.
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  expect(controlled).toBe(true);
  // These requests are made inside the page so that they pass through the worker. A cached app
  // page given as the answer would show up as HTML or as a status other than 404.
  const answers = await page.evaluate(async () => {
    const health = await fetch('/__/health');
    const missing = await fetch('/api/nothing-here');
    return { health: health.headers.get('content-type'), missing: missing.status };
  });
  expect(answers.health).toContain('application/json');
  expect(answers.missing).toBe(404);
  await page.goto(`${cloud.url}/__/outbox`);
  await expect(page.locator('#root')).toHaveCount(0);
});
