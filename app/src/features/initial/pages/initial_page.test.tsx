/*
 * Tests the signed-in top screen end to end: the first-run preference, the single link listener,
 * the add button's target, the archive entry and the snow season. Each test gets a signed-in user
 * from the cloud fixture, and renderInitialPage makes that user's repository the one the service
 * locator hands out before it mounts the page. Decks are written through the same repository and
 * reach the screen by its stream, so assertions on them wait with a longer timeout. Storage, the
 * listening flag and the spies are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { makeDeck } from '../../../../test/support/records.ts';
import { S } from '../../../generated/l10n.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { FirebaseDynamicLinksService } from '../../../services/dynamic_links_services.ts';
import { appPreferencesBox, initKeyValueStore, showNewDeckTipKey } from '../../../utils/boxes.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { PlaceholderPage } from '../../../utils/routing/placeholder_page.tsx';
import { isSnowSeason } from '../../home/components/snow_layer.tsx';
import { InitialPage, resetLinkListeningForTests } from './initial_page.tsx';

const cloud = cloudFixtureForThisFile();
const arrival = { timeout: 8000 };
/**
 * Limits a text match to tile titles. The archive page's heading uses the same localized string as
 * the archive tile, so text alone would not tell them apart.
 */
const tileTitle = { selector: '[data-testid="deck_tile_title"]' };

/**
 * Read by the registered factory at the moment it is called, so it must be set before the page
 * renders. One registration thereby serves the viewers of all tests.
 */
let viewerRepository: DatabaseRepository | null = null;
beforeAll(async () => {
  await S.load('en');
  if (!serviceLocator.isRegistered(DatabaseRepository))
    serviceLocator.registerFresh(DatabaseRepository, () => viewerRepository!);
});

let linkListeners = 0;
beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
  // The listening flag lives in the module and outlives an unmount. Without this reset only the
  // first test to open the page would start a listener.
  resetLinkListeningForTests();
  linkListeners = 0;
  // Counts the calls in place of starting the real link service, and returns a function that does
  // nothing.
  vi.spyOn(FirebaseDynamicLinksService, 'initDynamicLink').mockImplementation(() => {
    linkListeners++;
    return () => undefined;
  });
});
// Puts back the link service and the two editor pages, so a spy set in one test does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

function renderInitialPage(viewer: SignedInRepository) {
  viewerRepository = viewer.repository;
  return render(
    <KitShell>
      <InitialPage />
    </KitShell>,
  );
}

describe('the initial page’s set-up', () => {
  it.each([
    { stored: undefined, after: true },
    { stored: false, after: false },
  ])(
    '"show_new_deck_tip_key" stored as $stored reads $after once the page opened',
    async ({ stored, after }) => {
      // The undefined case leaves the key absent, which is the only state the page's set-up fills
      // with true. A stored false has to survive.
      if (stored !== undefined) await appPreferencesBox().put(showNewDeckTipKey, stored);
      renderInitialPage(await cloud().user('ann'));
      await waitFor(() => expect(appPreferencesBox().get(showNewDeckTipKey)).toBe(after));
    },
  );

  it('listens for links once per process, whichever initial page opens', async () => {
    const ann = await cloud().user('ann');
    const first = renderInitialPage(ann);
    await waitFor(() => expect(linkListeners).toBe(1));
    // The component's own set-up guard goes with this unmount, so only the module's flag can stop
    // the second page from listening again.
    first.unmount();
    renderInitialPage(ann);
    // The count is 1 already, so waiting on it would prove nothing. The pager shows that the
    // second page is up before the count is checked.
    await screen.findByTestId('initial_page_pager');
    expect(linkListeners).toBe(1);
  });
});

describe('the home screen', () => {
  it('offers the deck editor with a bobbing hint while there are no decks, then the card editor', async () => {
    const ann = await cloud().user('ann');
    // The editors have tests of their own; here only which one opens matters.
    const deckPage = vi
      .spyOn(builderScreens, 'newDeckPage')
      .mockImplementation(() => <PlaceholderPage name="NewDeckPage" />);
    const cardPage = vi
      .spyOn(builderScreens, 'newFlashcardPage')
      .mockImplementation(() => <PlaceholderPage name="NewFlashcardPage" />);
    renderInitialPage(ann);
    expect(await screen.findByTestId('no_decks', {}, arrival)).toHaveTextContent(S.current.noDecksFoundTitle);
    expect(await screen.findByTestId('help_fab_title')).toHaveTextContent('Create new decks');
    fireEvent.click(screen.getByTestId('home_add_button'));
    await screen.findByRole('main', { name: 'NewDeckPage' });
    expect(deckPage).toHaveBeenCalled();
    // Going back through history is asynchronous, so the next line waits until the editor has
    // gone.
    act(() => void history.back());
    await waitFor(() => expect(screen.queryByRole('main', { name: 'NewDeckPage' })).toBeNull());

    // Saved while the home screen is still mounted: the new tile, the vanished hint and the
    // button's new target must all come from the stream, with no second render call.
    const deck = makeDeck(ann.uid, { title: 'First deck' });
    await ann.repository.setDeck(deck);
    expect(await screen.findByText('First deck', tileTitle, arrival)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('help_fab_title')).toBeNull());
    fireEvent.click(screen.getByTestId('home_add_button'));
    await screen.findByRole('main', { name: 'NewFlashcardPage' });
    expect(cardPage).toHaveBeenCalled();
  });

  it('shows only the archive entry for a user whose decks are all archived', async () => {
    const ann = await cloud().user('ann');
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Put away', archived: true }));
    renderInitialPage(ann);
    expect(await screen.findByText(S.current.archivedDecksTitle, tileTitle, arrival)).toBeInTheDocument();
    // The deck must be missing here and appear only after the archive tile is pressed, which shows
    // that the two pages split the same list.
    expect(screen.queryByText('Put away', tileTitle)).toBeNull();
    fireEvent.click(screen.getByText(S.current.archivedDecksTitle, tileTitle));
    expect(await screen.findByText('Put away', tileTitle, arrival)).toBeInTheDocument();
  });

  // Months count from 0, so the rows are the last minute of 30 November, the first of 1 December,
  // noon on 28 February and the start of 1 March. They pin the season to December through
  // February.
  it.each([
    { date: new Date(2026, 10, 30, 23, 59), snow: false },
    { date: new Date(2026, 11, 1, 0, 0), snow: true },
    { date: new Date(2027, 1, 28, 12, 0), snow: true },
    { date: new Date(2027, 2, 1, 0, 0), snow: false },
  ])('snow on $date: $snow', async ({ date, snow }) => {
    expect(isSnowSeason(date)).toBe(snow);
    // Only Date is faked. The timers behind waitFor, findBy and the page's own work stay real, or
    // the waits below would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(date);
    try {
      renderInitialPage(await cloud().user('ann'));
      await screen.findByTestId('initial_page_pager');
      expect(screen.queryByTestId('snow') !== null).toBe(snow);
    } finally {
      // Restoring mocks does not bring back the real clock, so it happens here even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });
});
