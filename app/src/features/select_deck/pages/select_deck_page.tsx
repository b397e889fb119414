/*
 * Lets the user search their decks and choose one. Typed text goes from the text controller to
 * SelectDeckCubit, whose states come back to SmallDecksList as either tiles or the empty view. A
 * tap on a tile gives the deck to PickDeckButtonCubit and pops the page, so the choice travels
 * through that cubit and not as a result of the route. The page owns one ScrollController and
 * shares it with the elevation wrapper, the list and the scrollbar.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useState } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { AddButton } from '../../../components/custom/buttons/add_button.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { lightHapticTap } from '../../../components/custom/buttons/light_haptic_tap.ts';
import { SearchInput } from '../../../components/custom/custom_form/search_input.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { CustomContextMenuArea } from '../../../components/custom_context_menu_area.tsx';
import { DeckTile } from '../../../components/decks/deck_tile.tsx';
import { NoDecks } from '../../../components/decks/no_decks.tsx';
import { FadingScrollbar } from '../../../components/fading_scrollbar.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { ScrollController } from '../../../components/scroll_controller.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { logEvent } from '../../../utils/analytics_events.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { deckLongPressActionSheetDetails } from '../../../utils/sheet_actions.tsx';
import { PickDeckButtonCubit } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { SelectDeckCubit } from '../cubit/select_deck_cubit.ts';
import { SelectDeckRequestFailed } from '../cubit/select_deck_state.ts';

/**
 * Control points of a cubic Bézier curve, the same as the CSS ease timing; as const keeps them a
 * tuple of four instead of a plain number array.
 */
const ease = [0.25, 0.1, 0.25, 1] as const;

/** A small deck tile that fades, scales and grows with its list item; a tap chooses the deck. */
export function AnimatedSmallDeckTile({ deck, entrance }: { deck: Deck; entrance: number | null }) {
  // entrance is a delay in seconds or null. With null, initial is false, so the tile mounts at its
  // final values, and later changes take 0.5 seconds without delay. A number selects 0.7 seconds
  // and that delay.
  const navigator = useNavigatorBloc();
  const pickDeck = useBloc(PickDeckButtonCubit);
  return (
    <motion.div
      layout
      initial={entrance === null ? false : { opacity: 0, scale: 0.7, y: 30 }}
      animate={{ opacity: 1, scale: 1, y: 0, height: 'auto' }}
      exit={{ opacity: 0, scale: 0.7, height: 0, transition: { duration: 0.25 } }}
      transition={{ duration: entrance === null ? 0.5 : 0.7, ease, delay: entrance ?? 0 }}
    >
      <CustomContextMenuArea
        child={
          <DeckTile
            small
            deck={deck}
            onTap={() => {
              // Handed over before the pop, so the cubit has been told of the choice when the page
              // starts to leave.
              pickDeck.setDeck(deck);
              logEvent('select_deck', { deck_id: deck.id });
              navigator.pop();
            }}
            onLongPress={() => {
              // The action sheet waits for the haptic tap and opens only if that promise fulfils.
              void lightHapticTap().then(() =>
                navigator.showActionSheet(
                  deckLongPressActionSheetDetails(navigator.context, deck, undefined, { popNumber: 1 }),
                ),
              );
            }}
          />
        }
      />
    </motion.div>
  );
}

// The private views of the list (`_Child`, `_NoDecksChild`): module-private here, named for the hooks rules.
function Child({ scrollController, decks }: { scrollController: ScrollController; decks: readonly Deck[] }) {
  // Only the items on screen when the list first shows play the staggered entrance.
  const [firstShown] = useState(() => new Set(decks.map((deck) => deck.id)));
  // Turns true 700 ms after mounting and stays so; from then on each tile gets a null entrance,
  // including a first-shown deck that was filtered out and comes back.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), 700);
    // Stops the timer if the list goes away earlier, for instance when a search finds nothing and
    // the empty view replaces it.
    return () => clearTimeout(timer);
  }, []);
  const margin = SizeConfig.horizontalMarginValue(useViewContext());
  // A stable ref callback, renewed only with the controller, so that renders caused by typing do
  // not detach the list.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // Copied first because reverse works in place and this array belongs to the cubit's state. The
  // cubit delivers the oldest deck first, so the reversed copy starts with the newest.
  const newestFirst = [...decks].reverse();
  // The native scrollbar is hidden because FadingScrollbar follows the same controller. Tiles are
  // keyed by deck id, so a tile that survives a new search keeps its element. The entrance value
  // grows by 0.05 for each position: 0, 0.05 and 0.1 for the first three.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={attachList}
        data-testid="select_deck_list"
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          padding: `0 ${margin}px 50px`,
          boxSizing: 'border-box',
        }}
      >
        <AnimatePresence initial={false}>
          {newestFirst.map((deck, position) => (
            <AnimatedSmallDeckTile
              key={deck.id}
              deck={deck}
              entrance={!entered && firstShown.has(deck.id) ? position * 0.05 : null}
            />
          ))}
        </AnimatePresence>
      </div>
      <FadingScrollbar controller={scrollController} />
    </div>
  );
}

function NoDecksChild() {
  return <NoDecks />;
}

/** The list of the user's own decks, or the empty view. */
export function SmallDecksList({ scrollController }: { scrollController: ScrollController }) {
  const state = useHolderState(useBloc(SelectDeckCubit));
  // A failed state counts as empty even if it still carries decks from the last filtering. The
  // cubit also begins with no decks, so the empty view can show until the first result arrives.
  const empty = state.decks.length === 0 || state instanceof SelectDeckRequestFailed;
  // The key has just two values, so the fade runs only between the list and the empty view; a
  // different set of decks leaves Child mounted with its scroll position. In wait mode the old
  // view fades out fully before the other comes in.
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={empty ? 'empty' : 'list'}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2 }}
        style={{ height: '100%' }}
      >
        {empty ? <NoDecksChild /> : <Child scrollController={scrollController} decks={state.decks} />}
      </motion.div>
    </AnimatePresence>
  );
}

/** The card editor's deck picker: search the own decks, tap one to choose it, or make a new one. */
export function SelectDeckPage() {
  const context = useViewContext();
  const navigator = useNavigatorBloc();
  const cubit = useBloc(SelectDeckCubit);
  const controller = useTextEditingController();
  // The initialiser function builds the controller once; passing new ScrollController() directly
  // would construct one on every render.
  const [scrollController] = useState(() => new ScrollController());
  // The cubit outlives the page and remembers its last search text. init publishes the full list
  // again, and the search then replaces the old text with what the field holds now.
  useEffect(() => {
    cubit.init();
    cubit.search(controller.text.trim());
    // The returned function becomes the effect's cleanup, so typing no longer reaches the cubit
    // once the page is gone.
    return controller.subscribe(() => cubit.search(controller.text.trim()));
  }, [cubit, controller]);

  // The add button passes the text on as typed, without the trimming used for the search, as the
  // title for the new deck page. The minHeight of 0 lets the list area shrink below its content,
  // so the list scrolls inside it instead of stretching the page.
  return (
    <div
      aria-label="Select deck page"
      data-testid="Select deck page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: context.palette.background.css,
      }}
    >
      <CustomAppBar
        leading={<CustomBackButton />}
        title={context.s.decksTitle}
        trailing={
          <>
            <AddButton
              color={context.palette.primary}
              testId="select_deck_add"
              onPressed={() =>
                void navigator.push(builderScreens.newDeckPage({ title: controller.text }), {
                  fullScreenDialog: true,
                })
              }
            />
          </>
        }
      />
      <SearchInput controller={controller} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListViewElevation controller={scrollController}>
          <SmallDecksList scrollController={scrollController} />
        </ListViewElevation>
      </div>
    </div>
  );
}
