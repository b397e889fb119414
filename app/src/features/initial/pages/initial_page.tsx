import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocSource } from '../../../app/bloc_scope.tsx';
import { LocalizationsCubit } from '../../../app/bloc/localizations_cubit.ts';
import { showCustomDialog } from '../../../components/custom/dialog/show_custom_dialog.tsx';
import { useHistoryEntry } from '../../../platform/history_entry.ts';
import { useBackHandler, useRoute } from '../../../platform/navigator.ts';
import { FirebaseDynamicLinksService, type LinkContext } from '../../../services/dynamic_links_services.ts';
import { appPreferencesBox, isAppPreferencesBoxOpen, showNewDeckTipKey } from '../../../utils/boxes.ts';
import {
  builderScreens,
  cardPageScreens,
  deckPickerCalls,
  sharedDecksScreens,
} from '../../../utils/builder_screens.tsx';
import { useViewContext, type ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { HomePage } from '../../home/pages/home_page.tsx';

/** How long the pager takes to move to the other page. */
const pageMoveDuration = 300;

// Incoming links are routed by one listener for the whole process, whichever initial page started it:
// a second one would open every linked page twice.
let linksListening = false;

function startListeningForLinks(context: ViewContext): void {
  if (linksListening) return;
  linksListening = true;
  const links: LinkContext<ReactNode> = {
    navigator: {
      push: (page, { withModals }) => void context.navigator.push(page, { withModals }),
      showDialog: ({ content, actionTitle }) =>
        void showCustomDialog(context, {
          content,
          actions: [{ title: actionTitle, onPressed: () => context.navigator.pop() }],
        }),
    },
    pages: {
      sharedDeckPage: (deck) => builderScreens.flashcardsInDeckPage(deck, true),
      sharedFlashcardPage: (flashcard, deck) =>
        cardPageScreens.flashcardDetailedPage({ flashcard, deck, fromSharedDeck: true }),
      profilePage: (user) => builderScreens.profilePage(user, false),
    },
  };
  try {
    FirebaseDynamicLinksService.initDynamicLink(links);
  } catch {
    // No link service (a view shown outside the app): nothing arrives.
    linksListening = false;
  }
}

/** For tests: forget that the process already listens for links. */
export function resetLinkListeningForTests(): void {
  linksListening = false;
}

/** Moves the pager to the page over 300 ms, linearly, and reports it when there. */
function movePager(element: HTMLElement, target: number, arrived: (page: number) => void): void {
  const from = element.scrollLeft;
  const to = target * element.clientWidth * (getComputedStyle(element).direction === 'rtl' ? -1 : 1);
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    element.scrollLeft = to;
    arrived(target);
    return;
  }
  const began = performance.now();
  // Snapping would fight the animation's steps.
  element.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / pageMoveDuration);
    element.scrollLeft = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
    else {
      element.style.scrollSnapType = '';
      arrived(target);
    }
  };
  requestAnimationFrame(step);
}

/** The signed-in user's top screen: a two-page pager of the home screen and the catalogue. */
export function InitialPage() {
  const context = useViewContext();
  const blocs = useBlocSource();
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const setUp = useRef(false);

  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    if (isAppPreferencesBoxOpen()) {
      const store = appPreferencesBox();
      if (store.get(showNewDeckTipKey) === undefined) void store.put(showNewDeckTipKey, true);
    }
    deckPickerCalls.init(context);
    blocs.find(LocalizationsCubit)?.setPlatformLocale();
    startListeningForLinks(context);
  }, [context, blocs]);

  const moveTo = useCallback(
    (target: number) => {
      if (pager) movePager(pager, target, setPage);
    },
    [pager],
  );

  // Whenever the shown page changes, an open keyboard closes.
  useEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && pager?.contains(focused)) focused.blur();
  }, [page, pager]);

  // Beyond page 0 the back gesture brings the home screen back instead of leaving.
  const route = useRoute();
  useHistoryEntry(route === null && page > 0, () => moveTo(0));
  useBackHandler(() => {
    if (page === 0) return false;
    moveTo(0);
    return true;
  });

  return (
    <div
      ref={setPager}
      data-testid="initial_page_pager"
      data-page={page}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The pager moves sideways only; a focus that scrolled it down (a button coming back from its
        // page) is undone.
        if (element.scrollTop !== 0) element.scrollTop = 0;
        const width = element.clientWidth;
        if (width === 0) return;
        const shown = Math.round(Math.abs(element.scrollLeft) / width);
        if (shown !== page && Math.abs(Math.abs(element.scrollLeft) - shown * width) < 1) setPage(shown);
      }}
      style={{
        display: 'flex',
        height: '100dvh',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <section aria-label="Home" style={{ ...pageStyle, background: context.palette.background.css }}>
        <HomePage onSharedDecks={() => moveTo(1)} />
      </section>
      <section aria-label="Shared decks" style={{ ...pageStyle, background: context.palette.background.css }}>
        {sharedDecksScreens.sharedDecksPage({ onBack: () => moveTo(0) })}
      </section>
    </div>
  );
}

// Each page is exactly one screen wide: without the zero minimum a wide row inside (the week's dates) would
// stretch its page past the screen and push the app bar's buttons out of sight.
const pageStyle = { flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start' } as const;
