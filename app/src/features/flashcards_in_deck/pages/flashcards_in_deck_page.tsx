/*
 * Shows one deck and keeps it current from two sources: a cubit shared with other deck pages,
 * which supplies the cards, tags and filters, and a database stream, which supplies the deck
 * itself. The page component owns the search text and scroll controllers and derives one set of
 * rights, then passes all of them down to the bar, the search area and the list. User actions flow
 * back through the cubit, whose next state redraws the page. Because the cubit is shared, it must
 * be pointed at this deck on opening, reset on closing and pointed here again when a page above
 * goes away.
 */
import { Plus as PlusIcon, Search as SearchIcon, Trash2 } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import purpleIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_purple.svg';
import blueIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_blue.svg';
import greenIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_green.svg';
import yellowIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_yellow.svg';
import orangeIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_orange.svg';
import pinkIllustration from '../../../../assets/graphics/flashcards_in_deck_empty_illustration/flashcards_in_deck_empty_illustration_pink.svg';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { AddButton } from '../../../components/custom/buttons/add_button.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { MoreButton } from '../../../components/custom/buttons/more_button.tsx';
import { TrainButton } from '../../../components/custom/buttons/train_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import {
  useTextEditingController,
  type TextEditingController,
} from '../../../components/custom/custom_form/text_editing_controller.ts';
import { FlashcardSmall } from '../../../components/flashcards/flashcard_small.tsx';
import { FlashcardsSmallShimmers } from '../../../components/flashcards/flashcard_small_shimmer.tsx';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController, type ScrollController } from '../../../components/scroll_controller.ts';
import { filterItems, FlashcardTagsList } from '../../../components/tags/flashcard_tags_list.tsx';
import { TagsFilterButton } from '../../../components/tags/tags_filter_button.tsx';
import { CrossFade } from '../../../components/utils/cross_fade.tsx';
import { useStream } from '../../../components/utils/use_stream.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { useRouteTransitions } from '../../../platform/navigator.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { FirebaseDynamicLinksService } from '../../../services/dynamic_links_services.ts';
import { colorIndexOrDefault, deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import { builderScreens, deckPickerCalls } from '../../../utils/builder_screens.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { deckLongPressActionSheetDetails } from '../../../utils/sheet_actions.tsx';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { FlashcardsInDeckCubit } from '../cubit/flashcards_in_deck_cubit.ts';
import {
  FlashcardsInDeckInitialState,
  FlashcardsInDeckRequestFailed,
  UpdateDeck,
  type FlashcardsInDeckState,
} from '../cubit/flashcards_in_deck_state.ts';
import { DownloadButton } from '../download_button/download_button.tsx';
import { deckRights, findCollaborator, type DeckRights } from '../components/deck_rights.ts';

/**
 * Indexed by colorIndexOrDefault(deck.color), so the order is part of the contract: moving an
 * entry changes which picture decks of that colour get, and an index past the end would leave the
 * image without a source.
 */
const emptyIllustrations = [
  purpleIllustration,
  blueIllustration,
  greenIllustration,
  yellowIllustration,
  orangeIllustration,
  pinkIllustration,
];

/** One deck: its cards newest first with search and filters, the train or download button, the deck's sheet. */
export function FlashcardsInDeckPage({
  deck: openedDeck,
  isSharedDeck,
}: {
  /**
   * The deck as it was when the page opened. It fixes the id used for the cubit and the stream,
   * while newer versions arrive through state and are what the bar and the list display.
   */
  deck: Deck;
  /**
   * Puts the download button at the bottom in place of the train button and is also an input to
   * the rights calculation.
   */
  isSharedDeck: boolean;
}) {
  const context = useViewContext();
  const cubit = useBloc(FlashcardsInDeckCubit);
  const auth = useHolderState(useBloc(AppAuthBloc));
  const state = useHolderState(cubit);
  // Starts as the opened deck and is replaced by newer versions from the cubit. It serves as the
  // fallback until the stream has data.
  const [deck, setDeck] = useState(openedDeck);
  const textController = useTextEditingController();
  const scrollController = useScrollController();
  // The lazy initializer runs once per mount, so the collaborator is looked up from the opened
  // deck and the email known at that moment. Later changes to either do not update it; the rights
  // below still receive the current user id and live deck.
  const [collaborator] = useState<DeckCollaborator | undefined>(() =>
    findCollaborator(openedDeck, auth.user.email),
  );

  // Opening re-targets the app-wide holder; closing resets it, once, as soon as the page is popped.
  const disposed = useRef(false);
  // Both the closing route and the effect cleanup call this, in either order, and the ref lets
  // only the first call through. Without it, the late cleanup of a popped page could reset the
  // shared cubit after the page underneath has already taken it back.
  const dispose = useCallback(() => {
    if (disposed.current) return;
    disposed.current = true;
    cubit.dispose();
  }, [cubit]);
  useEffect(() => {
    // A rerun of the effect, for example with a different opened deck, follows a cleanup that set
    // this flag. Unless it is cleared here, the next close would skip the reset. The reset just
    // below calls the cubit directly and so leaves the flag false.
    disposed.current = false;
    // A page opened over another deck page starts without the filters of the page below.
    cubit.dispose();
    cubit.init(openedDeck);
    // Subscribed after init, so a search applies to this deck. Surrounding spaces are dropped:
    // typing " cat " searches for "cat", and a field holding only spaces searches for an empty
    // text.
    const stop = textController.subscribe(() => cubit.search(textController.text.trim()));
    // Typing is disconnected first, so no text change can start a search on a cubit that has just
    // been reset.
    return () => {
      stop();
      dispose();
    };
  }, [cubit, openedDeck, textController, dispose]);
  useRouteTransitions({
    onClosing: dispose,
    // A deck page opened above this one made the holder follow its deck: take ours back.
    onTopAgain: () => {
      // Nothing to do if this page has already released the cubit, or if the cubit still follows
      // this deck, as when the page above was not a deck page. Skipping the second case avoids a
      // needless init.
      if (disposed.current || cubit.followedDeckId === openedDeck.id) return;
      // The text field kept its content while the page was covered, but the subscription fires on
      // changes only, so the search has to be repeated by hand. With "cat" still in the field,
      // init loads the deck and search narrows it to "cat" again. The order matters, since init
      // sets up the deck being searched.
      cubit.init(openedDeck);
      cubit.search(textController.text.trim());
    },
  });

  // Adjusts state during render, which React permits for a component's own state and follows with
  // an immediate new render. The identity check ends the cycle: once deck is state.deck, the
  // condition is false. The id check ignores updates for another deck, which can occur because the
  // cubit is shared.
  if (state instanceof UpdateDeck && state.deck.id === deck.id && state.deck !== deck) setDeck(state.deck);

  // The deck id is part of the key, so each deck has its own stream entry.
  const live = useStream<Deck | null>(`deck:${openedDeck.id}`, () =>
    serviceLocator.get(DatabaseRepository).deckStream(openedDeck.id),
  );
  // Null from the stream is kept and does not fall back to deck: null means the deck no longer
  // exists, while missing data just means nothing has arrived yet. Replacing this with a ??
  // fallback would stop the deleted view from showing.
  const liveDeck = live.hasData ? live.data : deck;
  // Stays null when the deck is null, and the render below treats either missing value as a
  // deleted deck.
  const rights = liveDeck && deckRights(liveDeck, deck, auth.user.id, collaborator, isSharedDeck);

  // The deleted and normal views have different keys, and mode "wait" lets one fade out before the
  // other fades in. The bottom strip lies over the list with pointer events off, so cards beside
  // the button stay tappable; the inner box turns them on again for the button. Training is
  // enabled by the full card set rather than the filtered one, so a search without matches keeps
  // the button, while a failed request hides it.
  return (
    <div
      aria-label="Flashcards in deck page"
      data-testid="Flashcards in deck deck stream"
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: context.palette.background.css,
        position: 'relative',
      }}
    >
      <AnimatePresence mode="wait" initial={false}>
        {!liveDeck || !rights ? (
          <motion.div
            key="deleted"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
          >
            <DeletedDeck />
          </motion.div>
        ) : (
          <motion.div
            key="deck"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <AppBar
              deck={liveDeck}
              canCreateFlashcards={rights.canCreateFlashcards}
              showMore={rights.showMore}
              rights={rights}
              collaborator={collaborator}
            />
            <TagsSearchBody
              deck={liveDeck}
              state={state}
              cubit={cubit}
              textController={textController}
              scrollController={scrollController}
              isSharedDeck={isSharedDeck}
              deckTags={state.deckTags}
              rights={rights}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 24,
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div style={{ pointerEvents: 'auto' }}>
                {isSharedDeck ? (
                  <DownloadButton deck={deck} />
                ) : (
                  <Fab
                    deck={liveDeck}
                    enabled={
                      cubit.allFlashcards.length > 0 && !(state instanceof FlashcardsInDeckRequestFailed)
                    }
                  />
                )}
              </div>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * Replaces the whole page body, including the bar, so it brings its own back button; without one
 * the user would have no on-screen way out.
 */
function DeletedDeck() {
  const { palette, s } = useViewContext();
  return (
    <>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px' }}>
        <CustomBackButton />
      </header>
      <div
        data-testid="Deleted deck"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <Trash2 size={30} color={palette.titleOnBackground.css} aria-hidden />
        <span style={{ color: palette.titleOnBackground.css, fontSize: 17 }}>{s.deckWasDeletedTitle}</span>
      </div>
    </>
  );
}

/** Opens the card editor for a new card in the deck. */
function openNewFlashcard(
  navigator: NavigatorBloc,
  deck: Deck,
  args: { fixedDeck?: boolean; frontText?: string },
): void {
  // The picker is told about the deck before the editor opens. This matters when fixedDeck is not
  // set, because the editor page then receives no deck of its own and the picker call is the only
  // place where the deck is passed on.
  deckPickerCalls.setDeck(navigator.context, deck);
  void navigator.push(
    builderScreens.newFlashcardPage({ deck: args.fixedDeck ? deck : undefined, frontText: args.frontText }),
    { fullScreenDialog: true },
  );
}

/**
 * Title bar whose add and more buttons appear according to the rights passed in. The deck is fixed
 * in the editor only for a collaborator whose canEditFlashcards is exactly true; without a
 * collaborator record the comparison gives false and the deck is left to the picker.
 */
function AppBar({
  deck,
  canCreateFlashcards,
  showMore,
  rights,
  collaborator,
}: {
  deck: Deck;
  canCreateFlashcards: boolean;
  showMore: boolean;
  rights: DeckRights;
  collaborator: DeckCollaborator | undefined;
}) {
  const context = useViewContext();
  const navigator = new NavigatorBloc(context);
  const color = deckPaletteAt(deck.color).backgroundColor;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: '0 8px',
        flexShrink: 0,
      }}
    >
      <CustomBackButton color={color} />
      <h1
        data-testid="deck_page_title"
        style={{
          ...context.themeText.appBarTitle,
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: context.palette.appBar.title.css,
        }}
      >
        {deck.title}
      </h1>
      {canCreateFlashcards && (
        <AddButton
          color={color}
          testId="deck_page_add"
          onPressed={() =>
            openNewFlashcard(navigator, deck, { fixedDeck: collaborator?.canEditFlashcards === true })
          }
        />
      )}
      {showMore && (
        <MoreButton
          color={color}
          testId="deck_page_more"
          onPressed={() => {
            // The link is requested when the sheet opens and handed over as a promise, so the
            // sheet does not wait for it.
            const link = FirebaseDynamicLinksService.deckDeepLink(deck);
            // Marks a rejection as handled, so a failed link does not raise an unhandled rejection
            // if nobody awaits it. The sheet still gets the original promise and can see the
            // failure itself.
            link.catch(() => undefined);
            void navigator.showActionSheet(
              deckLongPressActionSheetDetails(context, deck, link, {
                showAttachments: true,
                enableDelete: rights.owner,
                enableEdit: rights.canEditDeck,
              }),
            );
          }}
        />
      )}
    </header>
  );
}

/**
 * Stacks the search field, the filter chips and the card area. The chips row stays mounted and
 * animates between heights 47 and 0, so the list below slides up or down and does not jump when
 * the first filter is added or the last removed.
 */
function TagsSearchBody({
  deck,
  state,
  cubit,
  textController,
  scrollController,
  isSharedDeck,
  deckTags,
  rights,
}: {
  deck: Deck;
  state: FlashcardsInDeckState;
  cubit: FlashcardsInDeckCubit;
  textController: TextEditingController;
  scrollController: ScrollController;
  isSharedDeck: boolean;
  deckTags: readonly FlashcardTag[];
  rights: DeckRights;
}) {
  const context = useViewContext();
  const color = deckPaletteAt(deck.color).backgroundColor;
  // Derived from the cubit state on every render, so the chips cannot drift from the filters in
  // force. An empty result collapses the row.
  const items = filterItems(state.bookmarkedOnly, state.selectedTags);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `0 ${context.spacing.normal}px`, flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomInput
              testId="deck_page_search"
              details={{
                controller: textController,
                hint: context.s.searchTitle,
                maxLines: 1,
                maxLength: 1000,
                textCapitalization: 'sentences',
                prefixIcon: SearchIcon,
                cursorColor: color,
                textInputAction: 'search',
              }}
            />
          </div>
          <TagsFilterButton deck={deck} cubit={cubit} canEditDeck={rights.canFilterBookmarked} />
        </div>
        <motion.div
          initial={false}
          animate={{ height: items.length > 0 ? 47 : 0 }}
          transition={{ duration: 0.2 }}
          style={{ overflow: 'hidden' }}
        >
          <FlashcardTagsList items={items} deck={deck} cubit={cubit} />
        </motion.div>
      </div>
      <AnimatedSwitcherChild
        state={state}
        deck={deck}
        scrollController={scrollController}
        canEdit={rights.canEdit}
        canDelete={rights.canDelete}
        editorDeckOpen={rights.editorDeckOpen}
        isSharedDeck={isSharedDeck}
        cubit={cubit}
        textController={textController}
        deckTags={deckTags}
        canCreateFlashcards={rights.canCreateFlashcards}
      />
    </div>
  );
}

/**
 * Picks one of three bodies from the cubit state and cross-fades between them by key. Search
 * results that change while cards remain keep the key "list", so the same list stays and its own
 * tile animations show the difference.
 */
function AnimatedSwitcherChild({
  state,
  deck,
  scrollController,
  canEdit,
  canDelete,
  editorDeckOpen,
  isSharedDeck,
  cubit,
  textController,
  deckTags,
  canCreateFlashcards,
}: {
  state: FlashcardsInDeckState;
  deck: Deck;
  scrollController: ScrollController;
  canEdit: boolean;
  canDelete: boolean;
  editorDeckOpen: boolean;
  isSharedDeck: boolean;
  cubit: FlashcardsInDeckCubit;
  textController: TextEditingController;
  deckTags: readonly FlashcardTag[];
  canCreateFlashcards: boolean;
}) {
  let content: ReactNode;
  let key: string;
  // Tested first because an initial state may have no cards yet; falling through would show the
  // empty message while loading.
  if (state instanceof FlashcardsInDeckInitialState) {
    key = 'shimmers';
    content = <FlashcardsSmallShimmers />;
  } else if (state.filteredFlashcards.length > 0 && !(state instanceof FlashcardsInDeckRequestFailed)) {
    key = 'list';
    content = (
      <FlashcardList
        flashcards={state.filteredFlashcards}
        deck={deck}
        onTagTap={(tag) => cubit.selectTag(tag)}
        isSharedDeck={isSharedDeck}
        scrollController={scrollController}
        canEdit={canEdit}
        canDelete={canDelete}
        editorDeckOpen={editorDeckOpen}
        deckTags={deckTags}
      />
    );
  } else {
    // Reached when the deck has no cards, when search or filters match none, and when the request
    // failed, even if cards from before are still in the state. The field's untrimmed text goes
    // along so the tip can offer it as the front of a new card.
    key = 'empty';
    content = (
      <BodyNoFlashcards
        deck={deck}
        isSharedDeck={isSharedDeck}
        searchText={textController.text}
        canCreateFlashcards={canCreateFlashcards}
      />
    );
  }
  return (
    <CrossFade childKey={key} duration={0.2}>
      {content}
    </CrossFade>
  );
}

function FlashcardList({
  flashcards,
  deck,
  onTagTap,
  isSharedDeck,
  scrollController,
  canEdit,
  canDelete,
  editorDeckOpen,
  deckTags,
}: {
  flashcards: readonly Flashcard[];
  deck: Deck;
  onTagTap: (tag: FlashcardTag) => void;
  isSharedDeck: boolean;
  scrollController: ScrollController;
  canEdit: boolean;
  canDelete: boolean;
  editorDeckOpen: boolean;
  deckTags: readonly FlashcardTag[];
}) {
  // Copied before reversing, because reverse works in place and the array belongs to the cubit's
  // state; reversing that would flip the order at each render.
  const items = [...flashcards].reverse();
  // The bookmark flag is part of the identity, so toggling it swaps the tile: "a:false" leaves and
  // "a:true" enters as a new element. Any local state inside the old tile is lost with it.
  const itemKey = (card: Flashcard) => `${card.id}:${card.bookmarked}`;
  // Only the tiles present when the list is first shown get the staggered entrance.
  const [firstShown] = useState(() => new Map(items.map((card, index) => [itemKey(card), index])));
  // Kept stable between renders. React calls a changed ref callback with null and then with the
  // element, so an inline function would detach and reattach the scroll controller on every
  // render.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // The bottom padding of 150 lets the last card scroll clear of the button floating over the
  // list.
  return (
    <ListViewElevation controller={scrollController}>
      <div
        ref={attachList}
        data-testid="animated_flashcard_list"
        className="thin-scroll-bar"
        style={{ flex: 1, overflowY: 'auto', paddingBottom: 150, scrollbarWidth: 'thin' }}
      >
        <AnimatePresence initial={false}>
          {items.map((card) => (
            <AnimatedFlashcardItem
              key={itemKey(card)}
              entranceIndex={firstShown.get(itemKey(card))}
              flashcard={card}
              deck={deck}
              onTagTap={onTagTap}
              isSharedDeck={isSharedDeck}
              canEdit={canEdit}
              canDelete={canDelete}
              editorDeckOpen={editorDeckOpen}
              deckTags={deckTags}
            />
          ))}
        </AnimatePresence>
      </div>
    </ListViewElevation>
  );
}

function AnimatedFlashcardItem({
  entranceIndex,
  flashcard,
  deck,
  onTagTap,
  isSharedDeck,
  canEdit,
  canDelete,
  editorDeckOpen,
  deckTags,
}: {
  /**
   * Position in the list at its first render, or undefined for a key that was not there then.
   */
  entranceIndex: number | undefined;
  flashcard: Flashcard;
  deck: Deck;
  onTagTap: (tag: FlashcardTag) => void;
  isSharedDeck: boolean;
  canEdit: boolean;
  canDelete: boolean;
  editorDeckOpen: boolean;
  deckTags: readonly FlashcardTag[];
}) {
  // Chooses between two sets of animation values. Index 3 gives a delay of 3 * 0.05 = 0.15 seconds
  // with the height applied at once; without an index the tile grows from height 0, pushing its
  // neighbours apart gradually. Index 0 is valid, hence the comparison with undefined and not a
  // truth test.
  const entrance = entranceIndex !== undefined;
  // Tags follow the order of the deck's tags, not that of the card's ids, and an id without a
  // matching deck tag is dropped.
  const tags = deckTags.filter((tag) => flashcard.tagsIds.includes(tag.id));
  return (
    <motion.div
      layout="position"
      initial={entrance ? { opacity: 0, scale: 0.9, y: 20 } : { opacity: 0, scale: 0.9, height: 0 }}
      animate={{ opacity: 1, scale: 1, y: 0, height: 'auto' }}
      exit={{ opacity: 0, scale: 0.9, height: 0 }}
      transition={
        entrance
          ? { duration: 0.4, ease: 'easeOut', delay: entranceIndex * 0.05, height: { duration: 0 } }
          : { duration: 0.5 }
      }
      style={{ overflow: 'hidden' }}
    >
      <FlashcardSmall
        flashcard={flashcard}
        deck={deck}
        onTagTap={onTagTap}
        fromSharedDeck={isSharedDeck}
        canEdit={canEdit}
        canDelete={canDelete}
        editorDeckOpen={editorDeckOpen}
        tags={tags}
      />
    </motion.div>
  );
}

function BodyNoFlashcards({
  deck,
  isSharedDeck: _isSharedDeck,
  searchText,
  canCreateFlashcards,
}: {
  deck: Deck;
  isSharedDeck: boolean;
  searchText: string;
  canCreateFlashcards: boolean;
}) {
  const context = useViewContext();
  // A square view counts as portrait: 800 by 800 centres the content. In landscape it starts at
  // the top, because centred content taller than the box would overflow above the scrollable area
  // and be unreachable.
  const portrait = context.size.height >= context.size.width;
  return (
    <div
      data-testid="body_no_flashcards"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: portrait ? 'center' : 'flex-start',
        padding: '0 20px',
        overflowY: 'auto',
      }}
    >
      <img
        src={emptyIllustrations[colorIndexOrDefault(deck.color)]}
        alt=""
        data-testid="empty_deck_illustration"
        style={{ maxWidth: 300, width: '100%' }}
      />
      <div style={{ height: 20, flexShrink: 0 }} />
      {canCreateFlashcards ? (
        <FlashcardsInDeckTip deck={deck} searchText={searchText} />
      ) : (
        <span style={tipStyle(context)}>{context.s.thisDeckIsEmptyTitle}</span>
      )}
    </div>
  );
}

/**
 * Shared by the plain message and the tip so both look alike. The const assertion keeps textAlign
 * as the literal "center"; widened to string it would not fit the style type.
 */
function tipStyle(context: ReturnType<typeof useViewContext>) {
  return {
    ...context.themeText.tipTitle,
    color: context.palette.staticTip.title.css,
    textAlign: 'center' as const,
  };
}

/**
 * Builds a sentence around an inline add button. What the user searched for becomes the front text
 * of the new card, and fixedDeck is left out, so the deck reaches the editor through the picker.
 */
function FlashcardsInDeckTip({ deck, searchText }: { deck: Deck; searchText: string }) {
  const context = useViewContext();
  const { s } = context;
  const navigator = new NavigatorBloc(context);
  return (
    <p data-testid="flashcards_in_deck_tip" style={{ ...tipStyle(context), margin: 0 }}>
      {s.tapTitle}
      <DimmingIconButton
        label={s.createTitle}
        testId="flashcards_in_deck_tip_add"
        minSize={44}
        style={{ verticalAlign: 'middle' }}
        onPressed={() => openNewFlashcard(navigator, deck, { frontText: searchText })}
      >
        <PlusIcon size={27} color={deckPaletteAt(deck.color).backgroundColor.css} aria-hidden />
      </DimmingIconButton>
      {` ${s.toTitle} ${s.createTitle} ${s.newTitle} ${s.flashcardsTitle}`}
    </p>
  );
}

/**
 * The presence wrapper stays mounted while enabled changes; it keeps the removed button in place
 * until its exit animation ends. Returning null from here would make the button vanish at once.
 */
function Fab({ deck, enabled }: { deck: Deck; enabled: boolean }) {
  return (
    <AnimatePresence>
      {enabled && (
        <motion.div
          key="fab"
          initial={{ opacity: 0, scale: 0.5 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.5, transition: { duration: 0.2, ease: 'easeOut' } }}
          transition={{ duration: 0.2 }}
          style={{ transformOrigin: 'bottom center' }}
        >
          <TrainButton deck={deck} />
        </motion.div>
      )}
    </AnimatePresence>
  );
}
