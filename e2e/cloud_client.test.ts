/*
 * Runs the cloud client in real browser pages against a real server and checks what a user's tabs
 * see: documents, accounts, files, links, messaging and analytics. Most steps execute inside the
 * page through window.app, and subscriptions append what they deliver to window.seen, which the
 * tests then read from outside. Separate opened contexts stand for separate devices with their own
 * storage, while pages of one context are tabs that share it. Tests that switch a context offline
 * do so to prove that an answer came from local storage or that a write is held back.
 */
import type { Page } from '@playwright/test';
import type { DocumentData } from '../cloud/src/common/query.ts';
import {
  deckData,
  newAddress,
  password,
  signUp,
  signUpVerified,
  verificationLink,
} from './support/sdk_accounts.ts';
import { expect, test } from './support/sdk_fixture.ts';
import { startSdk } from './support/sdk_page.ts';
import './support/sdk_window.ts';

/**
 * Taken from the helper's return type, so the two cannot drift apart.
 */
type Deck = ReturnType<typeof deckData>;

/** Follows a query in the page; every delivered list goes to window.seen as [id, title] pairs. */
async function follow(page: Page, field: string, value: unknown): Promise<void> {
  // The page function gets its field and value as arguments because it cannot reach the test's
  // variables. Nothing here ends the subscription, so a second call on the same loaded page would
  // leave both queries pushing into one list.
  await page.evaluate(
    ({ field, value }) => {
      window.seen = [];
      window.app.documents
        .collection('decks')
        .where(field, '==', value as string)
        .orderBy('createdAt')
        .onSnapshot((list) => window.seen.push(list.map((item) => [item.id, item.data.title])));
    },
    { field, value },
  );
}

/**
 * Null means that nothing has been delivered yet, whereas an empty array is a delivered answer
 * without decks. The tests rely on the difference.
 */
const lastSeen = (page: Page) => page.evaluate(() => window.seen[window.seen.length - 1] ?? null);

/**
 * Resolves as soon as the write is handed to the client, not when the server has taken it, and
 * swallows a refusal. Tests that care about the server's answer call set themselves and wait for
 * it.
 */
function setDeck(page: Page, deck: Deck): Promise<void> {
  return page.evaluate((deck) => {
    // Not awaited: offline the write stays pending.
    window.app.documents
      .doc(`decks/${deck.id}`)
      .set(deck as DocumentData)
      .catch(() => undefined);
  }, deck);
}

test.describe('documents in the browser', () => {
  test('a write made offline shows at once, survives a reload and lands exactly once', async ({
    sdk,
    sdkServer,
  }) => {
    const { context, page } = await sdk.open();
    const address = newAddress('ann');
    const uid = await signUpVerified(page, sdkServer.url, address);
    const observer = await sdk.open();
    // The same account in a second context: its cache is its own, so whatever it shows must have
    // come through the server.
    await observer.page.evaluate(({ address, password }) => window.app.auth.signIn(address, password), {
      address,
      password,
    });
    await follow(observer.page, 'userId', uid);
    // Waits for the first, empty answer, so that later deliveries are known to come after it. The
    // check below that the observer saw nothing else depends on this.
    await expect.poll(() => lastSeen(observer.page)).toEqual([]);
    await follow(page, 'userId', uid);
    await expect.poll(() => lastSeen(page)).toEqual([]);

    // Only the writer's context loses its network; the observer stays connected.
    await context.setOffline(true);
    await setDeck(page, deckData('offline-deck', uid, { title: 'first' }));
    // Read once without polling: the local list must already hold the write, since no server can
    // have answered.
    expect(await lastSeen(page)).toEqual([['offline-deck', 'first']]);
    await setDeck(page, deckData('offline-deck', uid, { title: 'second' }));
    expect(await lastSeen(page)).toEqual([['offline-deck', 'second']]);
    // Waits until the writes are in durable storage; closing the tab earlier could lose them.
    await page.evaluate(() => window.app.documents.persisted());

    // The tab is closed while offline; the next one finds both writes in IndexedDB and sends them.
    await page.close();
    // The observer's whole history is still that one empty list, so neither write has reached the
    // server.
    expect(await observer.page.evaluate(() => window.seen)).toEqual([[]]);
    // The network has to be back before the new tab opens, because the page itself is loaded from
    // the server.
    await context.setOffline(false);
    const reopened = await context.newPage();
    await reopened.goto(`${sdk.origin}/`);
    // Starting the client and counting happen in one call, so the count is taken right after
    // start-up. Two writes to the same document stay two entries, they are not merged into one.
    const queued = await reopened.evaluate(async () => {
      window.app = await window.cloud.initializeCloud();
      return window.app.documents.pendingWriteCount();
    });
    expect(queued).toBe(2);
    await follow(reopened, 'userId', uid);
    await expect.poll(() => lastSeen(reopened)).toEqual([['offline-deck', 'second']]);
    await expect.poll(() => lastSeen(observer.page)).toEqual([['offline-deck', 'second']]);
    await expect.poll(() => reopened.evaluate(() => window.app.documents.pendingWriteCount())).toBe(0);
    // Each queued write was applied once, in order: the observer never saw the first title after the second.
    const titles = (await observer.page.evaluate(() => window.seen)) as [string, string][][];
    const flat = titles.map((list) => list.map(([, title]) => title).join());
    expect(flat.slice(flat.indexOf('second')).every((text) => text === 'second')).toBe(true);
  });

  test('a refused write rolls back and rejects with the server code', async ({ sdk, sdkServer }) => {
    const ann = await sdk.open();
    const annUid = await signUpVerified(ann.page, sdkServer.url, newAddress('ann'));
    // The promise of set is returned to the test, so the deck is stored on the server as Ann's
    // before Bob tries the same id.
    await ann.page.evaluate(
      (deck) => window.app.documents.doc(`decks/${deck.id}`).set(deck as DocumentData),
      deckData('held', annUid),
    );

    const bob = await sdk.open();
    const bobUid = await signUpVerified(bob.page, sdkServer.url, newAddress('bob'));
    await follow(bob.page, 'userId', bobUid);
    await expect.poll(() => lastSeen(bob.page)).toEqual([]);
    const outcome = await bob.page.evaluate(
      async (deck) => {
        // The write is not awaited yet, so the next line reads the list in the same turn, before
        // any answer can arrive.
        const write = window.app.documents.doc(`decks/${deck.id}`).set(deck as DocumentData);
        const shownAtOnce = window.seen[window.seen.length - 1];
        // Both outcomes become plain strings, so a refusal is a value to compare and does not make
        // the evaluation throw.
        const code = await write.then(
          () => 'accepted',
          (error: { code: string }) => error.code,
        );
        // Read directly after the refusal, without polling: by the time the write rejects, the
        // list must already have been delivered without the deck.
        return { shownAtOnce, code, after: window.seen[window.seen.length - 1] };
      },
      deckData('held', bobUid),
    );
    expect(outcome).toEqual({ shownAtOnce: [['held', 'Deck held']], code: 'permission-denied', after: [] });
  });

  test('two users see each other’s shared decks live and never each other’s private decks', async ({
    sdk,
    sdkServer,
  }) => {
    const ann = await sdk.open();
    const bob = await sdk.open();
    const annUid = await signUpVerified(ann.page, sdkServer.url, newAddress('ann'));
    const bobUid = await signUpVerified(bob.page, sdkServer.url, newAddress('bob'));
    // This query has no owner in it, so it may also hold shared decks left by other tests. Both
    // sides need their first answer before the starting count is taken.
    for (const side of [ann, bob]) {
      await follow(side.page, 'shared', true);
      await expect.poll(() => lastSeen(side.page)).not.toBeNull();
    }
    const sharedBefore = ((await lastSeen(ann.page)) as unknown[]).length;

    await setDeck(ann.page, deckData(`private-${annUid}`, annUid));
    await setDeck(ann.page, deckData(`shared-${annUid}`, annUid, { shared: true, title: 'ann shares' }));
    await setDeck(bob.page, deckData(`private-${bobUid}`, bobUid));
    await setDeck(bob.page, deckData(`shared-${bobUid}`, bobUid, { shared: true, title: 'bob shares' }));
    // Exactly two more than before: both shared decks must be there, and a private deck slipping
    // in would make the count too high.
    const bothShared = (list: unknown) =>
      Array.isArray(list) &&
      list.length === sharedBefore + 2 &&
      JSON.stringify(list).includes('ann shares') &&
      JSON.stringify(list).includes('bob shares');
    await expect.poll(async () => bothShared(await lastSeen(ann.page))).toBe(true);
    await expect.poll(async () => bothShared(await lastSeen(bob.page))).toBe(true);

    // A change to a shared deck reaches the other user live.
    await setDeck(ann.page, deckData(`shared-${annUid}`, annUid, { shared: true, title: 'ann renamed' }));
    await expect.poll(async () => JSON.stringify(await lastSeen(bob.page))).toContain('ann renamed');

    // Pairs each user's page with the other user's id, to look for the deck that user must not
    // see.
    for (const [side, otherUid] of [
      [ann, bobUid],
      [bob, annUid],
    ] as const) {
      // Searches the entire history and not only the last list, so a private deck that showed up
      // briefly would be found as well.
      const everything = JSON.stringify(await side.page.evaluate(() => window.seen));
      expect(everything).not.toContain(`private-${otherUid}`);
      // The query could simply have filtered the deck out, so the document is also asked for
      // directly by its path.
      const read = await side.page.evaluate(
        (path) =>
          window.app.documents
            .doc(path)
            .get()
            .then(
              () => 'read',
              (error: { code: string }) => error.code,
            ),
        `decks/private-${otherUid}`,
      );
      expect(read).toBe('permission-denied');
    }
  });

  test('after a sign-out, the next user sees nothing of the first user’s cache', async ({
    sdk,
    sdkServer,
  }) => {
    const { context, page } = await sdk.open();
    const annAddress = newAddress('ann');
    const annUid = await signUpVerified(page, sdkServer.url, annAddress);
    await page.evaluate(
      (deck) => window.app.documents.doc(`decks/${deck.id}`).set(deck as DocumentData),
      deckData(`mine-${annUid}`, annUid),
    );
    // Brings Ann's deck into this browser's local cache; without it, finding nothing later would
    // prove little.
    await follow(page, 'userId', annUid);
    await expect.poll(() => lastSeen(page)).toEqual([[`mine-${annUid}`, `Deck mine-${annUid}`]]);

    await page.evaluate(() => window.app.auth.signOut());
    // Bob signs up in the same page, and so on top of the same browser storage that Ann used.
    await signUpVerified(page, sdkServer.url, newAddress('bob'));
    // Offline, every answer comes from the local cache: Bob's holds nothing of Ann's.
    await context.setOffline(true);
    // The query finds nothing in the cache and gives an empty list. A single document that is not
    // cached cannot be answered offline, so its read fails with "unavailable"; "read" would mean
    // that Ann's copy was still there.
    const offlineView = await page.evaluate(async (annUid) => {
      const list = await window.app.documents.collection('decks').where('userId', '==', annUid).first();
      const read = await window.app.documents
        .doc(`decks/mine-${annUid}`)
        .get()
        .then(
          () => 'read',
          (error: { code: string }) => error.code,
        );
      return { list, read };
    }, annUid);
    expect(offlineView).toEqual({ list: [], read: 'unavailable' });
    // Bob's stored cache, read again after a reload, holds nothing of Ann's either.
    await context.setOffline(false);
    // The reload and the start of the client need the network. It is cut again before the query,
    // so that the answer can come only from what was stored.
    await page.reload();
    await startSdk(page);
    await context.setOffline(true);
    const afterReload = await page.evaluate(
      (annUid) => window.app.documents.collection('decks').where('userId', '==', annUid).first(),
      annUid,
    );
    expect(afterReload).toEqual([]);
  });
});

test.describe('accounts, files, links and the rest in the browser', () => {
  test('sign-up, the outbox verification link and reload() turn emailVerified true; the session survives a reload', async ({
    sdk,
    sdkServer,
  }) => {
    const { context, page } = await sdk.open();
    const address = newAddress('ann');
    const uid = await signUp(page, address);
    expect(await page.evaluate(() => window.app.auth.currentUser?.emailVerified)).toBe(false);

    const tab = await context.newPage();
    await tab.goto(await verificationLink(sdkServer.url, address));
    await tab.close();
    // Following the link in another tab changes the account on the server; this tab keeps the user
    // it had until reload() fetches it again.
    expect(await page.evaluate(() => window.app.auth.currentUser?.emailVerified)).toBe(false);
    await page.evaluate(() => window.app.auth.reload());
    expect(await page.evaluate(() => window.app.auth.currentUser?.emailVerified)).toBe(true);

    await page.reload();
    // A reload wipes the page's memory, so the client is started anew. There is no sign-in here:
    // the user can come only from the stored session.
    const restored = await page.evaluate(async () => {
      const app = await window.cloud.initializeCloud();
      return app.auth.currentUser;
    });
    expect(restored).toMatchObject({ uid, email: address, emailVerified: true });
  });

  test('a sign-in and a sign-out in one tab reach the other tabs of the app', async ({ sdk }) => {
    const { context, page } = await sdk.open();
    // A second tab of the same context, because the news of a sign-in travels between tabs that
    // share an origin and its storage.
    const other = await context.newPage();
    await other.goto(`${sdk.origin}/`);
    await startSdk(other);
    await other.evaluate(() => {
      window.seen = [];
      // The listener is told the current state first, which is null here as nobody is signed in.
      // The full history is therefore null, the uid, null.
      window.app.auth.onAuthStateChanged((user) => window.seen.push(user?.uid ?? null));
    });
    const uid = await signUp(page, newAddress('ann'));
    // The sign-in must have arrived before the sign-out starts; otherwise the other tab might
    // never report the uid.
    await expect.poll(() => other.evaluate(() => window.seen)).toEqual([null, uid]);
    await page.evaluate(() => window.app.auth.signOut());
    await expect.poll(() => other.evaluate(() => window.seen)).toEqual([null, uid, null]);
    expect(await other.evaluate(() => window.app.auth.currentUser)).toBeNull();
  });

  test('uploads a file with progress, lists and deletes it; offline an upload fails at once', async ({
    sdk,
    sdkServer,
  }) => {
    const { context, page } = await sdk.open();
    await signUpVerified(page, sdkServer.url, newAddress('ann'));
    const result = await page.evaluate(async () => {
      // A noisy picture compresses badly, so the upload is large enough to report progress on the way.
      const canvas = document.createElement('canvas');
      canvas.width = 700;
      canvas.height = 700;
      const context2d = canvas.getContext('2d')!;
      const image = context2d.createImageData(700, 700);
      // Fills 700 x 700 x 4 = 1,960,000 bytes with values from 0 to 250 that jump about: the first
      // five are 0, 70, 140, 210 and 29. The largest product stays below 2^53, so the remainder is
      // exact, and the picture is the same on each run.
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) % 251;
      context2d.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const progress: { bytesTransferred: number; totalBytes: number }[] = [];
      const stored = await window.app.storage.upload('photo.png', blob, {
        onProgress: (step) => progress.push(step),
      });
      // Fetching and listing come before the deletion, while the file still exists.
      const fetched = await fetch(stored.downloadURL);
      const listed = await window.app.storage.list();
      await window.app.storage.deleteByUrl(stored.downloadURL);
      // Only plain data can be handed from the page to the test, so the blob and the response are
      // reduced to sizes, strings and lists.
      return {
        size: blob.size,
        progress,
        stored,
        type: fetched.headers.get('content-type'),
        bytes: (await fetched.arrayBuffer()).byteLength,
        listed: listed.map((file) => file.downloadURL),
      };
    });
    expect(result.progress.length).toBeGreaterThan(0);
    // However many steps were reported on the way, the last one must count the whole file.
    expect(result.progress[result.progress.length - 1]).toEqual({
      bytesTransferred: result.size,
      totalBytes: result.size,
    });
    expect(result.stored).toMatchObject({ contentType: 'image/png', size: result.size });
    // The fetched length equals the one sent, and the list holds this file alone because the
    // account is new.
    expect(result).toMatchObject({
      type: 'image/png',
      bytes: result.size,
      listed: [result.stored.downloadURL],
    });

    await context.setOffline(true);
    // The error's name and code are joined inside the page, so that both come out as one string.
    const offline = await page.evaluate(() =>
      window.app.storage.upload('late.png', new Uint8Array([1, 2, 3])).then(
        () => 'uploaded',
        (error: { name: string; code: string }) => `${error.name}:${error.code}`,
      ),
    );
    expect(offline).toBe('NetworkError:unavailable');
  });

  test('takes the launch link from the address bar and hears links from another tab', async ({ sdk }) => {
    const { context, page } = await sdk.open();
    const launch = `${sdk.origin}/decks/deckData?deckId=d42`;
    // The link has to be in the address bar before the client starts, since it is picked up from
    // there.
    await page.goto(launch);
    await startSdk(page);
    expect(await page.evaluate(() => window.app.links.getInitialLink())).toBe(launch);
    // The link has been taken out of the address bar.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.evaluate(() => {
      window.seen = [];
      window.app.links.onLink((link) => window.seen.push(link));
    });

    const other = await context.newPage();
    await other.goto(`${sdk.origin}/`);
    await startSdk(other);
    const card = `${sdk.origin}/flashcards/flashcardData?flashcardId=c1___d42`;
    // True tells the forwarding tab that a running app took the link; the first tab then receives
    // it through its listener.
    expect(await other.evaluate((card) => window.app.links.forwardToRunningApp(card), card)).toBe(true);
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([card]);

    // A round trip: the short link must lead back to exactly the address it was made from.
    const short = await page.evaluate((launch) => window.app.links.buildShortLink(launch), launch);
    expect(await page.evaluate((short) => window.app.links.resolveShortLink(short), short)).toBe(launch);
  });

  test('asks for the notification permission without holding start-up and sends analytics on page hide', async ({
    sdk,
    sdkServer,
  }) => {
    const { page } = await sdk.open();
    // Without a user gesture the answer is the current state, at once, with no prompt left open.
    const permission = await page.evaluate(() => window.app.messaging.requestPermission());
    // Compared with the browser's own state, not a fixed word, because the answer depends on how
    // the browser is set up.
    expect(permission).toBe(await page.evaluate(() => Notification.permission));
    // The time in the id makes it differ from run to run, so the query below finds just this
    // event.
    const deckId = `beacon-${Date.now()}`;
    await page.evaluate((deckId) => {
      // Deliberately not awaited: the event should still be waiting when the page is left.
      void window.app.analytics.logEvent('open_deck', { deck_id: deckId });
    }, deckId);
    // Leaving the page hides it: the queued event goes out with it, and the server stores it.
    await page.goto(`${sdk.origin}/elsewhere`);
    // The parameters are stored as JSON text, so they are compared as a string. The query is
    // polled because the server may store the event after the page has already changed.
    const stored = () =>
      sdkServer.query("SELECT name, params FROM analytics_events WHERE kind = 'event' AND params LIKE ?", [
        `%${deckId}%`,
      ]);
    await expect.poll(stored).toEqual([{ name: 'open_deck', params: JSON.stringify({ deck_id: deckId }) }]);
  });
});
