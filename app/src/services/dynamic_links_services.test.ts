// @vitest-environment node
// Runs beside the real server in Node: routing reads documents and needs no page.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type SignedInRepository,
  cloudFixtureForThisFile,
} from '../../test/support/cloud_repository_fixture.ts';
import { makeCard, makeDeck } from '../../test/support/records.ts';
import { S } from '../generated/l10n.ts';
import { User } from '../models/user/user.ts';
import { firestoreClient, serviceLocator } from '../service_locator.ts';
import { APIPaths } from '../utils/constants.ts';
import { FirebaseDynamicLinksService, type LinkContext } from './dynamic_links_services.ts';
import { arrival } from '../../test/support/waits.ts';

/**
 * linkToPage looks at path segments and query parameters and never at the host, so the routing
 * tests need this base only to make their links parse as absolute URLs.
 */
const web = 'http://127.0.0.1';
const cloud = cloudFixtureForThisFile();
/**
 * Must be set before a test routes a link, since linkToPage takes its document client from the
 * locator when none is passed.
 */
let reader: SignedInRepository | null = null;

beforeAll(async () => {
  vi.stubEnv('VITE_LINK_WEB_ADDRESS', web);
  await S.load('en');
  // Routing reads with the locator's document client: the signed-in reader of the current test.
  serviceLocator.registerFresh(firestoreClient, () => reader!.cloud.documents);
});
afterEach(() => {
  reader = null;
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** Stand-in pages, named by what they show, pushed through a navigator that records what it is asked. */
function recordingContext() {
  // Entries keep the order of the calls, and pages are plain strings, so one toEqual checks what
  // opened, in what order, and whether modals were allowed.
  const shown: string[] = [];
  const context: LinkContext<string> = {
    navigator: {
      push: (page, options) => shown.push(`${page}${options.withModals ? ' (modals)' : ''}`),
      showDialog: (dialog) => shown.push(`dialog: ${dialog.content} [${dialog.actionTitle}]`),
    },
    pages: {
      sharedDeckPage: (deck) => `deck ${deck.title}`,
      sharedFlashcardPage: (card, deck) => `card ${card.frontText} of ${deck.title}`,
      profilePage: (user) => `profile ${user.name}`,
    },
  };
  return { shown, context };
}

describe('FirebaseDynamicLinksService.longLink', () => {
  // The rows fix the precedence: a deck id beats a user id, a card id counts only beside a deck
  // id, and the card link joins both as c1___d1, card first.
  it.each([
    [{ deckId: 'd1' }, `${web}/decks/deckData?deckId=d1`],
    [{ deckId: 'd1', flashcardId: 'c1' }, `${web}/flashcards/flashcardData?flashcardId=c1___d1`],
    [{ deckId: 'd1', userId: 'u1' }, `${web}/decks/deckData?deckId=d1`],
    [{ userId: 'u1' }, `${web}/users/userData?userId=u1`],
    [{ flashcardId: 'c1', userId: 'u1' }, `${web}/users/userData?userId=u1`],
  ])('%o links to %s', (ids, link) => {
    expect(FirebaseDynamicLinksService.longLink(ids)).toBe(link);
  });

  // A card id alone is refused because its link needs the deck id too; null counts as missing just
  // like an absent key.
  it.each([[{}], [{ flashcardId: 'c1' }], [{ deckId: null, userId: null }]])('refuses %o', (ids) => {
    expect(() => FirebaseDynamicLinksService.longLink(ids)).toThrow(
      'Either deckId, flashcardId or userId must not be null',
    );
  });
});

describe('short links', () => {
  afterEach(() => {
    // Puts the shared address back after the test that points it at the server; the outer afterAll
    // runs only once, at the end.
    vi.stubEnv('VITE_LINK_WEB_ADDRESS', web);
  });

  it('builds short links that lead back to the long links', async () => {
    // The cloud service makes short links only for links to its own web address, as where it serves the app.
    const serverWeb = cloud().server.url;
    // Has to precede deckDeepLink, because longLink reads the address at the moment it builds the
    // link.
    vi.stubEnv('VITE_LINK_WEB_ADDRESS', serverWeb);
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { shared: true });
    const short = await FirebaseDynamicLinksService.deckDeepLink(deck, ann.cloud.links);
    expect(short).not.toContain(deck.id);
    expect(await ann.cloud.links.resolveShortLink(short)).toBe(
      `${serverWeb}/decks/deckData?deckId=${deck.id}`,
    );
    const card = await FirebaseDynamicLinksService.createDynamicLink(
      { deckId: deck.id, flashcardId: 'c1' },
      ann.cloud.links,
    );
    expect(await ann.cloud.links.resolveShortLink(card)).toBe(
      `${serverWeb}/flashcards/flashcardData?flashcardId=c1___${deck.id}`,
    );
  });

  it('fails without a connection', async () => {
    const ann = await cloud().user('ann', { offline: true });
    ann.proxy!.goOffline();
    await expect(
      FirebaseDynamicLinksService.createDynamicLink({ userId: ann.uid }, ann.cloud.links),
    ).rejects.toThrow();
  });
});

describe('FirebaseDynamicLinksService.linkToPage', () => {
  // One text covers private, deleted and never existing decks, so a visitor cannot tell these
  // cases apart.
  const hidden = 'dialog: This deck was hidden or deleted [Okay]';

  it('routes each kind of link as a stranger sees it', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    await ann.repository.setUser(new User({ id: ann.uid, email: ann.email, name: 'Ann' }));
    const shared = makeDeck(ann.uid, { title: 'Shared', shared: true });
    const hiddenDeck = makeDeck(ann.uid, { title: 'Hidden' });
    const sharedCard = makeCard(shared.id, { frontText: 'hola' });
    const hiddenCard = makeCard(hiddenDeck.id);
    for (const deck of [shared, hiddenDeck]) await ann.repository.setDeck(deck);
    await ann.repository.setFlashcard(shared.id, sharedCard);
    await ann.repository.setFlashcard(hiddenDeck.id, hiddenCard);
    reader = bob;

    // An empty list means neither a page nor a dialog. A card link is cut at its underscores:
    // c1___d1 gives c1 before the first underscore and d1 after the triple one, while a value
    // without ___ is ignored. The id ending in /../x sits in the query, so URL parsing leaves it
    // as it is, and its slash gets it refused before any read.
    const cases: [string, string[]][] = [
      [`/decks/deckData?deckId=${shared.id}`, ['deck Shared']],
      [`/decks/deckData?deckId=${hiddenDeck.id}`, [hidden]],
      ['/decks/deckData?deckId=no-such-deck', [hidden]],
      [
        `/flashcards/flashcardData?flashcardId=${sharedCard.id}___${shared.id}`,
        ['card hola of Shared (modals)'],
      ],
      [`/flashcards/flashcardData?flashcardId=no-such-card___${shared.id}`, [hidden]],
      [`/flashcards/flashcardData?flashcardId=${hiddenCard.id}___${hiddenDeck.id}`, [hidden]],
      [`/flashcards/flashcardData?flashcardId=${sharedCard.id}`, []],
      [`/users/userData?userId=${ann.uid}`, ['profile Ann (modals)']],
      ['/users/userData?userId=nobody', ["dialog: User doesn't exist [Okay]"]],
      ['/decks/deckData', []],
      [`/decks/deckData?deckId=${shared.id}/../x`, []],
      ['/somewhere/else?deckId=x', []],
    ];
    for (const [path, expected] of cases) {
      const { shown, context } = recordingContext();
      await FirebaseDynamicLinksService.linkToPage(context, web + path);
      // The path is compared along with the result so that a failure names its case.
      expect({ path, shown }).toEqual({ path, shown: expected });
    }
  });

  it('shows the owner too that a private deck is hidden, and a card of a deleted deck as hidden', async () => {
    const ann = await cloud().user('ann');
    reader = ann;
    // Made without shared, and routing tests that flag, not the owner, so even Ann gets the
    // dialog.
    const privateDeck = makeDeck(ann.uid);
    const goneDeck = makeDeck(ann.uid, { shared: true });
    const orphan = makeCard(goneDeck.id);
    for (const deck of [privateDeck, goneDeck]) await ann.repository.setDeck(deck);
    await ann.repository.setFlashcard(goneDeck.id, orphan);
    // Deleted after the card is stored. A card link reads the card, then the deck the card itself
    // names, and finding either one absent ends in the dialog.
    await ann.repository.firestoreService.deleteData(APIPaths.deck(goneDeck.id));
    for (const path of [
      `/decks/deckData?deckId=${privateDeck.id}`,
      `/flashcards/flashcardData?flashcardId=${orphan.id}___${goneDeck.id}`,
    ]) {
      const { shown, context } = recordingContext();
      await FirebaseDynamicLinksService.linkToPage(context, web + path);
      expect(shown).toEqual([hidden]);
    }
  });

  it('shows nothing when the reads cannot be made', async () => {
    const bob = await cloud().user('bob', { offline: true });
    reader = bob;
    bob.proxy!.goOffline();
    const { shown, context } = recordingContext();
    // A failed read is not the same as an absent user: the error is swallowed inside linkToPage,
    // which resolves without the dialog that a completed read of a missing document brings.
    await FirebaseDynamicLinksService.linkToPage(context, `${web}/users/userData?userId=somebody`);
    expect(shown).toEqual([]);
  });
});

describe('FirebaseDynamicLinksService.initDynamicLink', () => {
  it('routes the launch link once, then every link handed to the running app', async () => {
    const ann = await cloud().user('ann');
    await ann.repository.setUser(new User({ id: ann.uid, email: ann.email, name: 'Ann' }));
    const deck = makeDeck(ann.uid, { title: 'Verbs', shared: true });
    await ann.repository.setDeck(deck);
    reader = ann;
    const { shown, context } = recordingContext();
    // Must come before initDynamicLink, which looks at the pending link once, when called; it also
    // clears the flag that marks a launch link as routed.
    FirebaseDynamicLinksService.setInitialLink(`${web}/users/userData?userId=${ann.uid}`);
    const stop = FirebaseDynamicLinksService.initDynamicLink(context, ann.cloud.links);
    // The flag is already set by the first call, so this one only adds a listener.
    const stopSecond = FirebaseDynamicLinksService.initDynamicLink(
      recordingContext().context,
      ann.cloud.links,
    );
    await vi.waitFor(() => expect(shown).toEqual(['profile Ann (modals)']), arrival);
    stopSecond();

    const otherWindow = await cloud().user('ann');
    expect(await otherWindow.cloud.links.forwardToRunningApp(`${web}/decks/deckData?deckId=${deck.id}`)).toBe(
      true,
    );
    // The full list is compared, so a launch link routed again to this context would show up as an
    // extra profile entry.
    await vi.waitFor(() => expect(shown).toEqual(['profile Ann (modals)', 'deck Verbs']), arrival);
    stop();
  });
});
