/*
 * Lays out the home screen: an app bar, a scrolling body of decks and a floating add button, over
 * falling snow in season. Body and button each read the user's deck stream through their own key
 * and derive their own state from it, with nothing passed between them. Archived decks count
 * towards having decks at all, but in the body they are replaced by a single entry tile. The way
 * to the shared decks is handed in by the parent and goes straight to the app bar.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useState } from 'react';
import { CustomFAB } from '../../../components/custom/buttons/custom_fab.tsx';
import { DeckTilesShimmers } from '../../../components/decks/deck_tile_shimmer.tsx';
import { NoDecks } from '../../../components/decks/no_decks.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { RemoveListViewGlow } from '../../../components/utils/remove_glow.tsx';
import { CrossFade } from '../../../components/utils/cross_fade.tsx';
import { useStream } from '../../../components/utils/use_stream.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { builderScreens, trainingDatesScreens } from '../../../utils/builder_screens.tsx';
import { ArchivedDecksTile } from '../components/archived_decks_tile.tsx';
import { DecksList } from '../components/decks_list.tsx';
import { HelpFabTitle } from '../components/help_fab_title.tsx';
import { HomeAppBar } from '../components/home_app_bar.tsx';
import { isSnowSeason, SnowLayer } from '../components/snow_layer.tsx';

/**
 * Kept at module level so that both hooks below get the same function on every render. The
 * repository is looked up when the function is called, not on import, so it may be registered
 * after this module has loaded.
 */
const userDecks = () => serviceLocator.get(DatabaseRepository).userDecksStream();

/** The user's own decks: the week row, the archive entry, the list and the add button. */
export function HomePage({ onSharedDecks }: { onSharedDecks: () => void }) {
  // Decided once on mount: a page left open past midnight keeps its snow, or its lack of it, until
  // it is mounted again.
  const [snow] = useState(() => isSnowSeason(new Date()));
  return (
    <div aria-label="Home Page" style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {snow && <SnowLayer />}
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: 'transparent',
        }}
      >
        <HomeAppBar onSharedDecks={onSharedDecks} />
        <HomeBody />
        <HomeFab />
      </div>
    </div>
  );
}

/**
 * Picks shimmers, the empty notice or the list from one key. The choice uses the unfiltered list:
 * with three decks that are all archived the key is still 'decks', so the archive tile shows above
 * an empty list instead of the notice that there are no decks.
 */
function HomeBody() {
  const scrollController = useScrollController();
  // React calls a ref callback with null and then with the element whenever its identity changes.
  // Memoizing it keeps the controller from being detached and attached again on each render.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  const decks = useStream<Deck[]>('home_decks', userDecks);
  // Empty both before the first list and after an error without data, which is why the key below
  // also looks at the two flags.
  const list = decks.data ?? [];
  // A failed query counts as no decks.
  const key = !decks.hasData && !decks.hasError ? 'waiting' : list.length === 0 ? 'none' : 'decks';
  // A deck whose flag is missing counts as active. This test and the one below are exact
  // opposites, so a deck is either listed here or stands behind the archive tile.
  const active = list.filter((deck) => deck.archived !== true);
  const anyArchived = list.some((deck) => deck.archived === true);
  // The outer div is the scrolling element known to the controller. The week row, the archive tile
  // and the decks move together inside it, so DecksList is told not to scroll by itself.
  return (
    <div
      data-testid="home_decks"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', contain: 'paint' }}
    >
      <CrossFade childKey={key} duration={0.4}>
        {key === 'waiting' && <DeckTilesShimmers />}
        {key === 'none' && <NoDecks />}
        {key === 'decks' && (
          <ListViewElevation controller={scrollController}>
            {RemoveListViewGlow.disallowGlow(
              <div ref={attachList} style={{ flex: 1, overflowY: 'auto' }}>
                <div style={{ height: 5 }} />
                {trainingDatesScreens.trainingDates()}
                <div style={{ height: 13.5 }} />
                <AnimatePresence initial={false}>
                  {anyArchived && (
                    <motion.div
                      key="archived"
                      initial={{ opacity: 0, scale: 0.8, height: 0 }}
                      animate={{ opacity: 1, scale: 1, height: 'auto' }}
                      exit={{ opacity: 0, scale: 0.8, height: 0 }}
                      transition={{ duration: 0.5 }}
                    >
                      <ArchivedDecksTile />
                    </motion.div>
                  )}
                </AnimatePresence>
                <DecksList decks={active} scrolls={false} />
              </div>,
            )}
          </ListViewElevation>
        )}
      </CrossFade>
    </div>
  );
}

/**
 * Places the add button, whose target depends on whether any deck exists. Archived decks count
 * here too, so a user with only archived ones gets the card editor.
 */
function HomeFab() {
  const decks = useStream<Deck[]>('fab', userDecks);
  // No answer yet is treated like no decks, so an early press opens the deck editor.
  const none = !decks.hasData || (decks.data ?? []).length === 0;
  // The hint is stricter than the button's choice and waits for a list that is really empty.
  // Otherwise it would flash up on each start for users who have decks.
  const showHint = decks.hasData && (decks.data ?? []).length === 0;
  // This strip spans the full width above the list, so it lets pointer events through and only the
  // wrapper of the button takes them back. Without that, presses beside the button would not reach
  // the decks beneath.
  return (
    <div
      data-testid="fab"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <AnimatePresence>
        {showHint && (
          <motion.div
            key="hint"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0, transition: { duration: 0 } }}
            transition={{ duration: 0.2 }}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <HelpFabTitle />
            <motion.div
              animate={{ height: [7, 17] }}
              transition={{ duration: 1.4, ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' }}
            />
          </motion.div>
        )}
      </AnimatePresence>
      <div style={{ pointerEvents: 'auto' }}>
        <CustomFAB
          testId="home_add_button"
          page={none ? builderScreens.newDeckPage({}) : builderScreens.newFlashcardPage({})}
        />
      </div>
    </div>
  );
}
