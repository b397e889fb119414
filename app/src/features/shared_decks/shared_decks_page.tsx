/*
 * Lists the shared decks under a search field and opens the one tapped. Each keystroke restarts a
 * single debounce timer; when it fires, the page compares the field's text with the title in force
 * and replaces that title only if the two really differ. The title is the key of the list's
 * stream, so a new one starts a new query while the old results stay visible. The timer belongs to
 * the whole app, so the page cancels it on leaving.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { CustomBackButton } from '../../components/custom/buttons/custom_back_button.tsx';
import { CustomAppBar } from '../../components/custom/app_bar/custom_app_bar.tsx';
import { lightHapticTap } from '../../components/custom/buttons/light_haptic_tap.ts';
import { SearchInput } from '../../components/custom/custom_form/search_input.tsx';
import {
  useTextEditingController,
  type TextEditingController,
} from '../../components/custom/custom_form/text_editing_controller.ts';
import { DeckTile } from '../../components/decks/deck_tile.tsx';
import { DeckTilesShimmers } from '../../components/decks/deck_tile_shimmer.tsx';
import { ListViewElevation } from '../../components/list_view_elevation.tsx';
import { ScrollController } from '../../components/scroll_controller.ts';
import type { Deck } from '../../models/deck/deck.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { logEvent } from '../../utils/analytics_events.ts';
import { builderScreens } from '../../utils/builder_screens.tsx';
import { Debouncer, searchDebounceMilliseconds, searchDebouncerTag } from '../../utils/debouncer.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { useStream } from '../../components/utils/use_stream.ts';

/**
 * Whether a search text that has rested for the debounce time asks for a new query: only when it differs from
 * the query in force by more than surrounding white space.
 */
export function renewsQuery(text: string, titleInForce: string): boolean {
  // Case does count: "Sp" typed over "sp" asks again, while "sp " does not.
  return text.trim() !== titleInForce.trim();
}

/** The search field: every change is kept in the history and restarts the app-wide search timer. */
export function SearchField({
  searchHistory,
  onSearch,
  controller,
}: {
  /**
   * Changed in place by push, so keeping the history causes no render.
   */
  searchHistory: string[];
  onSearch: () => void;
  controller: TextEditingController;
}) {
  return (
    <SearchInput
      controller={controller}
      onChanged={(text) => {
        searchHistory.push(text);
        // The timer is found by its tag, so each start replaces the pending one, and only the
        // callback given with the last keystroke runs.
        Debouncer.debounce(searchDebouncerTag, searchDebounceMilliseconds, onSearch);
      }}
    />
  );
}

/** The catalogue's list, bound to the live query for the title in force. */
export function DeckList({ title, scrollController }: { title: string; scrollController: ScrollController }) {
  const navigator = useNavigatorBloc();
  // The title is the stream's key: a changed title asks the repository for a new stream, and
  // renders with the same title keep the one they have.
  const snapshot = useStream(title, () =>
    serviceLocator.get(DatabaseRepository).sharedDecksStream({ title }),
  );
  // A new query leaves the previous results on screen until it delivers; a failed one shows the placeholders.
  const [shown, setShown] = useState<readonly Deck[] | undefined>(undefined);
  // Setting state during render makes React render again at once with the new list. The identity
  // check ends this: after the second pass both refer to the same array. While a new query has no
  // data yet, the old list stays in place.
  if (snapshot.hasData && snapshot.data !== shown) setShown(snapshot.data);
  // Kept stable because React calls a changed ref callback with null and then with the element
  // again, which would detach and reattach the scroll controller on every render.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // An empty result is not undefined, so a search without matches shows an empty list and not the
  // placeholders. An error hides even a list that was already shown.
  if (shown === undefined || snapshot.hasError) {
    return (
      <div data-testid="shared_decks_stream_builder" style={{ flex: 1 }}>
        <DeckTilesShimmers />
      </div>
    );
  }
  // Keeps a deck that is no longer marked as shared out of the list, even if the stream delivers
  // it.
  const decks = shown.filter((deck) => deck.shared);
  const open = (deck: Deck) => {
    logEvent('open_deck', { deck_id: deck.id });
    void navigator.push(builderScreens.flashcardsInDeckPage(deck, true), { withModals: true });
  };
  const margin = SizeConfig.horizontalMarginValue(navigator.context);
  // Tiles are keyed by deck id, so a deck present in both the old and the new results moves to its
  // new place, while others fade in or out over half a second. The first set shown appears without
  // the entry animation.
  return (
    <ListViewElevation controller={scrollController}>
      <div
        ref={attachList}
        data-testid="shared_decks_stream_builder"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'auto',
          padding: `0 ${margin}px 20px`,
        }}
      >
        <AnimatePresence initial={false}>
          {decks.map((deck) => (
            <motion.div
              key={deck.id}
              layout
              initial={{ opacity: 0, scale: 0.9, height: 0 }}
              animate={{ opacity: 1, scale: 1, height: 'auto' }}
              exit={{ opacity: 0, scale: 0.9, height: 0 }}
              transition={{ duration: 0.5 }}
            >
              <DeckTile
                deck={deck}
                showDownloads
                onTap={() => open(deck)}
                onLongPress={() => void lightHapticTap()}
              />
            </motion.div>
          ))}
        </AnimatePresence>
      </div>
    </ListViewElevation>
  );
}

/** The public catalogue: shared decks of every user, most downloaded first, searchable by word beginnings. */
export function SharedDecksPage({ onBack }: { onBack: () => void }) {
  const context = useViewContext();
  const searchTextEditingController = useTextEditingController();
  // The initialiser creates one controller for the page's lifetime, so the scroll position's owner
  // survives every new query.
  const [scrollController] = useState(() => new ScrollController());
  const [searchHistory] = useState<string[]>(() => []);
  const [titleInForce, setTitleInForce] = useState('');
  // The timer may run a callback created in an earlier render, whose own variables are out of date
  // by then. This object stays the same across renders, so such a callback still reads current
  // values from it.
  const latest = useRef({ titleInForce, mounted: true });
  useEffect(() => {
    latest.current.titleInForce = titleInForce;
  }, [titleInForce]);
  useEffect(() => {
    const state = latest.current;
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on mounting; otherwise searches would stay switched off.
    state.mounted = true;
    return () => {
      state.mounted = false;
      // The timer would outlive the page, so a pending search is dropped on leaving.
      Debouncer.cancel(searchDebouncerTag);
    };
  }, []);

  // Runs when the timer fires and reads the text at that moment, not the text of a particular
  // keystroke. With "sp" in force and "spanish " in the field, the title becomes "spanish".
  const onSearch = () => {
    const { mounted, titleInForce: inForce } = latest.current;
    const text = searchTextEditingController.text;
    if (!mounted || !renewsQuery(text, inForce)) return;
    // Stored trimmed, so surrounding spaces never reach the query or the stream's key.
    setTitleInForce(text.trim());
  };

  return (
    <div
      aria-label="Shared decks page"
      data-testid="Shared decks page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: 'transparent',
      }}
    >
      <CustomAppBar
        transparent
        leading={<CustomBackButton onPressed={onBack} testId="shared_decks_back" />}
        title={context.s.sharedDecksTitle}
      />
      <SearchField
        searchHistory={searchHistory}
        onSearch={onSearch}
        controller={searchTextEditingController}
      />
      <DeckList title={titleInForce} scrollController={scrollController} />
    </div>
  );
}
