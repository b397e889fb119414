/*
 * Lists decks as animated tiles and sends taps to the deck page and long presses to an action
 * sheet. It either scrolls by itself, with a controller that also drives the elevation effect, or
 * renders at full height and leaves scrolling to its container. The incoming order is reversed for
 * display, and positions from the first render select each tile's animation values.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useState } from 'react';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { lightHapticTap } from '../../../components/custom/buttons/light_haptic_tap.ts';
import { CustomContextMenuArea } from '../../../components/custom_context_menu_area.tsx';
import { DeckTile } from '../../../components/decks/deck_tile.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { RemoveListViewGlow } from '../../../components/utils/remove_glow.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { logEvent } from '../../../utils/analytics_events.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { deckLongPressActionSheetDetails } from '../../../utils/sheet_actions.tsx';

/** The user's decks newest first; a tap opens the deck, a long press its sheet. */
export function DecksList({ decks, scrolls = true }: { decks: readonly Deck[]; scrolls?: boolean }) {
  const context = useViewContext();
  const navigator = new NavigatorBloc(context);
  const scrollController = useScrollController();
  // A stable callback keeps React from detaching and reattaching the scroll controller on every
  // render.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // The copy protects the caller's array, since reverse changes an array in place.
  const items = [...decks].reverse();
  // Only the decks present when the list is first shown get the staggered entrance.
  const [firstShown] = useState(() => new Map(items.map((deck, index) => [deck.id, index])));
  const list = (
    <div
      ref={scrolls ? attachList : undefined}
      data-testid="decks_list"
      style={{ overflowY: scrolls ? 'auto' : 'visible', flex: scrolls ? 1 : undefined, paddingBottom: 120 }}
    >
      <AnimatePresence initial={false}>
        {items.map((deck) => {
          // Undefined for decks added later, which grow from height 0. Index 3 gives a delay of 3
          // * 0.06 = 0.18 seconds, and index 0 is a real position, so test against undefined only.
          const entrance = firstShown.get(deck.id);
          return (
            <motion.div
              key={deck.id}
              layout="position"
              initial={
                entrance !== undefined
                  ? { opacity: 0, scale: 0.8, y: 30 }
                  : { opacity: 0, scale: 0.8, height: 0 }
              }
              animate={{ opacity: 1, scale: 1, y: 0, height: 'auto' }}
              exit={{ opacity: 0, scale: 0.8, height: 0, transition: { duration: 0.25 } }}
              transition={
                entrance !== undefined
                  ? { duration: 0.7, ease: 'easeOut', delay: entrance * 0.06, height: { duration: 0 } }
                  : { duration: 0.5 }
              }
            >
              <CustomContextMenuArea
                child={
                  <DeckTile
                    deck={deck}
                    blur={3}
                    onTap={() => {
                      logEvent('open_deck', { deck_id: deck.id });
                      void navigator.push(builderScreens.flashcardsInDeckPage(deck, false), {
                        withModals: true,
                      });
                    }}
                    onLongPress={() => {
                      void lightHapticTap();
                      // No share link is passed here, unlike on the deck page, and archiving is
                      // offered.
                      void navigator.showActionSheet(
                        deckLongPressActionSheetDetails(context, deck, undefined, {
                          popNumber: 1,
                          enableArchive: true,
                        }),
                      );
                    }}
                  />
                }
              />
            </motion.div>
          );
        })}
      </AnimatePresence>
    </div>
  );
  // This return must stay below the hooks, which have to run in the same order in both modes.
  // Without own scrolling the controller has no element attached, so the elevation wrapper is left
  // out.
  if (!scrolls) return list;
  return (
    <ListViewElevation controller={scrollController}>
      {RemoveListViewGlow.disallowGlow(list)}
    </ListViewElevation>
  );
}
