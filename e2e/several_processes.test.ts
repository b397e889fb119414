/*
 * Drives one account through two server processes that share a PostgreSQL schema and a bucket, and
 * checks that what is made through the first turns up live through the second. A balancer gives
 * both processes one public address and picks between them by a request header, so a browser
 * context stays with one process. The balancer starts first because its address goes into the
 * servers' environment, and its routes are set once both servers have addresses. Contexts are
 * gathered in one shared list, which the teardown empties.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { downloadPathPrefix } from '../cloud/src/common/accounts_api.ts';
import { backing, expect, startCloud, test } from './server_fixture.ts';
import { cardEditor, deckEditor, homeTile } from './support/app_decks.ts';
import { pngOf } from './support/pictures.ts';
import { processHeader, startProcessBalancer } from './support/process_balancer.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// A phone's screen, for which the screens are made.
const viewport = { width: 390, height: 844 };

const contexts: BrowserContext[] = [];

/** A browser context of its own that the balancer sends to the process `name`, signed in as `email`. */
async function signedInOn(
  browser: Browser,
  publicUrl: string,
  name: string,
  email: string,
  errors: string[],
): Promise<Page> {
  const context = await browser.newContext({ viewport, extraHTTPHeaders: { [processHeader]: name } });
  // Recorded before the sign-in, so that a context whose sign-in fails is still closed by the
  // teardown.
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${name}: ${error.message}`));
  await signIn(page, publicUrl, email);
  return page;
}

test('one user on two server processes: a deck and a card with a photo made through one show live through the other', async ({
  browser,
}) => {
  // Skipped before anything is started, since `another()` throws over SQLite.
  test.skip(
    backing() !== 'postgres',
    'several processes need PostgreSQL and a bucket; SQLite stays on one machine',
  );
  test.setTimeout(120_000);
  const balancer = await startProcessBalancer();
  // `another()` starts its process with this same environment, so b gives out the balancer's
  // address too.
  const a = await startCloud({ PUBLIC_URL: balancer.url });
  const errors: string[] = [];
  try {
    const b = await a.another();
    // These keys are the values the contexts send in the process header.
    balancer.route({ a: a.url, b: b.url });
    // Made through a alone; b knows the account because it reads the same database.
    const email = await verifiedAccount(a.url, 'both');
    const onA = await signedInOn(browser, balancer.url, 'a', email, errors);
    const onB = await signedInOn(browser, balancer.url, 'b', email, errors);

    // A deck made through A shows live on B's home screen.
    await onA.getByTestId('home_add_button').click();
    await onA.getByRole('button', { name: 'Okay' }).click();
    await deckEditor(onA).getByTestId('new_deck_title_field').fill('Across');
    await deckEditor(onA).getByTestId('new_deck_done_button').click();
    await expect(homeTile(onA, 'Across')).toBeVisible();
    // B's page has not been reloaded since its sign-in, so the tile can come only from a live
    // update.
    await expect(homeTile(onB, 'Across')).toBeVisible();

    // B holds the deck page open while a card with a photo is made through A: it shows, picture and all.
    await homeTile(onB, 'Across').click();
    await expect(onB.getByTestId('deck_page_title')).toHaveText('Across');
    await homeTile(onA, 'Across').click();
    await onA.getByTestId('deck_page_add').click();
    await cardEditor(onA).getByTestId('front_form').fill('Leaf');
    await cardEditor(onA).getByTestId('back_form').fill('Green');
    // Waited for before the click that opens it, or the event could pass unseen; it is awaited
    // further down.
    const chooser = onA.waitForEvent('filechooser');
    await cardEditor(onA).getByTestId('attach_button').first().click();
    await onA.getByRole('button', { name: 'Image from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: await pngOf(onA, 300, 200) });
    await onA.getByRole('dialog', { name: 'Edit' }).getByRole('button', { name: 'Done' }).click();
    await expect(cardEditor(onA).getByTestId('attachment_tile')).toHaveCount(1);
    await cardEditor(onA).getByTestId('new_flashcard_done').click();
    await expect(cardEditor(onA).getByTestId('front_form')).toHaveValue('');

    const list = onB.getByTestId('animated_flashcard_list');
    await expect(list.getByRole('button', { name: 'Flashcard', exact: true })).toHaveText([/Leaf/]);
    const picture = list.getByTestId('network_image');
    // `naturalWidth` is 0 while a picture loads and stays 0 if it is broken, so a visible element
    // alone would prove nothing.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // Its bytes came through B, which read them from the bucket A had put them in.
    const files = (name: string) =>
      (balancer.served[name] ?? []).filter((p) => p.startsWith(downloadPathPrefix));
    expect(files('b')).not.toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // Contexts go before servers: a connection still open in a browser can hold a server until it
    // is killed after ten seconds. Stopping a stops b as well.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await a.stop();
    await balancer.close();
  }
});
