/*
 * Shows a single card and keeps it in step with its deck's card stream. The rights come from the
 * deck's owner and collaborator entries, and together with the sharing flags they decide which app
 * bar buttons appear. Edits are written to the repository and not to local state, so the page
 * changes when the stream delivers the new list. A card missing from a delivered list is treated
 * as deleted.
 */
import { Share2, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useBloc, useMaybeBloc } from '../../app/bloc_scope.tsx';
import { AppCubit } from '../../app/bloc/app_cubit.ts';
import { useNavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { CustomAppBar } from '../../components/custom/app_bar/custom_app_bar.tsx';
import { CenteredNotice } from '../../components/utils/centered_notice.tsx';
import { CrossFade } from '../../components/utils/cross_fade.tsx';
import { BookmarkButton } from '../../components/custom/buttons/bookmark_button.tsx';
import { CustomBackButton } from '../../components/custom/buttons/custom_back_button.tsx';
import { DimmingIconButton } from '../../components/custom/buttons/dimming_icon_button.tsx';
import { MoreButton } from '../../components/custom/buttons/more_button.tsx';
import { FlashcardView } from '../../components/flashcards/flashcard_view.tsx';
import { AppAuthBloc } from '../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import type { Deck } from '../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../models/deck_collaborator/deck_collaborator.ts';
import type { Flashcard } from '../../models/flashcard/flashcard.ts';
import { useHolderState, useRebuildOn } from '../../platform/state_holder.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { FirebaseDynamicLinksService } from '../../services/dynamic_links_services.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { logEvent } from '../../utils/analytics_events.ts';
import { builderScreens } from '../../utils/builder_screens.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { flashcardShareText } from '../../utils/share_texts.ts';
import { flashcardLongPressActionSheetDetails } from '../../utils/sheet_actions.tsx';
import { useStream } from '../../components/utils/use_stream.ts';

/**
 * What the viewer may do on the card page, worked out by cardPageRights.
 */
export interface CardPageRights {
  canEdit: boolean;
  canDelete: boolean;
  /** The editor may move the card to another deck. */
  editorDeckOpen: boolean;
}

/** The collaborator entry of the signed-in user, matched as the server matches addresses. */
export function collaboratorOf(deck: Deck, email: string | null): DeckCollaborator | undefined {
  // Without an address there is nothing to match, so a user with no e-mail is never a
  // collaborator.
  if (!email) return undefined;
  const wanted = email.trim().toLowerCase();
  return deck.deckCollaborators.find((entry) => entry.email.trim().toLowerCase() === wanted);
}

export function cardPageRights(
  deck: Deck,
  userId: string,
  collaborator: DeckCollaborator | undefined,
): CardPageRights {
  // A collaborator entry takes precedence over ownership, even for the owner; ownership decides
  // only when there is none. A stranger therefore gets neither right. For a non-owner whose entry
  // allows editing but not deleting, the result is canEdit true, canDelete false and
  // editorDeckOpen false. In every other case editorDeckOpen is true, which matters only where
  // editing is offered.
  const owner = userId === deck.userId;
  return {
    canEdit: collaborator ? collaborator.canEditFlashcards : owner,
    canDelete: collaborator ? collaborator.canDeleteFlashcards : owner,
    editorDeckOpen: !(collaborator?.canEditFlashcards === true && !owner),
  };
}

/** One card in full, followed live: share, bookmark and the card sheet in the app bar; a notice once it is deleted. */
export function FlashcardDetailedPage({
  flashcard,
  deck,
  fromSharedDeck,
}: {
  flashcard: Flashcard;
  deck: Deck;
  /**
   * Hides the more button from viewers who can neither edit nor delete; with either right, or when
   * false, the button is shown.
   */
  fromSharedDeck: boolean;
}) {
  const context = useViewContext();
  const { palette, s } = context;
  const navigator = useNavigatorBloc();
  useRebuildOn(useMaybeBloc(AppCubit));
  const auth = useHolderState(useBloc(AppAuthBloc));
  // Looked up once, when the page opens. The rights below are recomputed on each render but keep
  // using this entry, so a later change to the collaborators has no effect while the page stays
  // open.
  const [collaborator] = useState(() => collaboratorOf(deck, auth.user.email));
  const repository = serviceLocator.get(DatabaseRepository);
  const snapshot = useStream(flashcard.deckId, () => repository.flashcardsStream(flashcard.deckId));
  // A failed query leaves the page on the last list; until the first one the card as it was given.
  const [list, setList] = useState<readonly Flashcard[] | undefined>(undefined);
  // Setting state during render is sound only with this comparison: the following pass finds the
  // same list and stops. Dropping it would loop.
  if (snapshot.hasData && snapshot.data !== list) setList(snapshot.data);
  // There are three cases: no list yet gives the card from the props, a match gives the current
  // version, and a list without the card gives undefined, which selects the deleted view. An empty
  // list counts as loaded, so it means deleted and not loading.
  const live = list === undefined ? flashcard : list.find((card) => card.id === flashcard.id);
  const rights = cardPageRights(deck, auth.user.id, collaborator);
  const deckColor = deckPaletteAt(deck.color).backgroundColor;

  // The link carries both the deck and the card id, while the share text is built from the deck
  // alone. The sheet isn't awaited, so the event records the press, whether or not anything gets
  // shared.
  const share = () => {
    void navigator.context.navigator.showBottomSheet(
      builderScreens.sharePage({
        link: FirebaseDynamicLinksService.createDynamicLink({ deckId: deck.id, flashcardId: flashcard.id }),
        text: s.scanQrCodeToOpenFlashcard,
        shareText: flashcardShareText(deck),
        color: deckColor,
      }),
      { stacked: true },
    );
    logEvent('press_share_flashcard', { id: flashcard.id ?? '' });
  };

  // Shared by both views. The deleted view passes no actions and so keeps only the back button, as
  // there is no card left to act on.
  const header = (actions?: ReactNode) => (
    <CustomAppBar
      leading={<CustomBackButton color={deckColor} testId="flashcard_back" />}
      trailing={actions}
    />
  );

  // The key changes only between card and deleted, so an ordinary update of the card causes no
  // fade. Bookmarking needs the edit right because it rewrites the card; if that write fails, the
  // error is swallowed and the button keeps its old state. The sheet receives the live card rather
  // than the prop, and gets the deck only when editorDeckOpen is false.
  return (
    <div
      aria-label="Flashcard detailed page"
      data-testid="Flashcard detailed page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background.css }}
    >
      <CrossFade childKey={live === undefined ? 'deleted' : 'card'} duration={0.2}>
        {live === undefined ? (
          <>
            {header()}
            <CenteredNotice
              testId="Flashcard deleted"
              icon={<Trash2 size={30} color={palette.onBackground.css} aria-hidden />}
              gap={10}
              text={s.flashcardWasDeletedTitle}
            />
          </>
        ) : (
          <>
            {header(
              <>
                {deck.shared && (
                  <DimmingIconButton label={s.shareTitle} testId="flashcard_share" onPressed={share}>
                    <Share2 size={22} color={deckColor.css} aria-hidden />
                  </DimmingIconButton>
                )}
                {rights.canEdit && (
                  <BookmarkButton
                    testId="bookmark_button"
                    minSize={44}
                    color={deckColor}
                    bookmarked={live.bookmarked}
                    onPressed={() =>
                      void repository
                        .setFlashcard(live.deckId, live.copyWith({ bookmarked: !live.bookmarked }))
                        .catch(() => undefined)
                    }
                  />
                )}
                {(!fromSharedDeck || rights.canEdit || rights.canDelete) && (
                  <MoreButton
                    testId="flashcard_more"
                    color={deckColor}
                    onPressed={() =>
                      void navigator.showActionSheet(
                        flashcardLongPressActionSheetDetails(
                          navigator.context,
                          live,
                          true,
                          rights.editorDeckOpen ? undefined : deck,
                          rights.canDelete,
                          rights.canEdit,
                        ),
                      )
                    }
                  />
                )}
              </>,
            )}
            <FlashcardView flashcard={live} deck={deck} openImagesOnTap showBack animateBack={false} />
          </>
        )}
      </CrossFade>
    </div>
  );
}
