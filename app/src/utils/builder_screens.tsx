import { Suspense, type ReactNode } from 'react';
import type { Deck } from '../models/deck/deck.ts';
import type { Flashcard } from '../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import type { User } from '../models/user/user.ts';
import type { ViewContext } from './extensions/build_context_extensions.ts';
import type { FlashcardAttachments } from './sheet_actions.tsx';
import { TrainingDates } from '../components/training_dates/training_dates.tsx';
import { PickDeckButtonCubit } from '../features/new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { lazyComponent } from './on_demand.ts';
import { FlashcardsInDeckCubit } from '../features/flashcards_in_deck/cubit/flashcards_in_deck_cubit.ts';
import { NewFlashcardCubit } from '../features/new_flashcard/cubit/new_flashcard_cubit.ts';
import { SelectedTagsCubit } from '../features/new_flashcard/cubit/selected_tags_cubit.ts';
import type { SharePageProps } from '../features/share/share_page.tsx';

// The card and tag editors and the attachment strip (with its drag and drop) come in chunks of their own.
const NewFlashcardPage = lazyComponent(
  () => import('../features/new_flashcard/pages/new_flashcard_page.tsx'),
  'NewFlashcardPage',
);
const NewFlashcardTagPage = lazyComponent(
  () => import('../features/new_flashcard/pages/new_flashcard_tag_page.tsx'),
  'NewFlashcardTagPage',
);
const Attachments = lazyComponent(
  () => import('../components/attached_images/attachments.tsx'),
  'Attachments',
);

// The deck editor comes in its own chunk, with its collaborator page.
const NewDeckPage = lazyComponent(
  () => import('../features/new_deck/pages/new_deck_page.tsx'),
  'NewDeckPage',
);

// Training and statistics come in their own chunks; the finish page's confetti and emoji load later still.
const StartTrainingPage = lazyComponent(
  () => import('../features/training/pages/start_training_page.tsx'),
  'StartTrainingPage',
);
const StatisticsPage = lazyComponent(
  () => import('../features/statistics/statistics_page.tsx'),
  'StatisticsPage',
);

// Not on the first page: its own chunk, fetched when a profile first opens.
const ProfilePage = lazyComponent(() => import('../features/profile/pages/profile_page.tsx'), 'ProfilePage');

// The deck page comes in its own chunk with the card tiles and their link detection.
const FlashcardsInDeckPage = lazyComponent(
  () => import('../features/flashcards_in_deck/pages/flashcards_in_deck_page.tsx'),
  'FlashcardsInDeckPage',
);
// The sharing screens each come in a chunk of their own: the QR encoder, the carousel with its gallery.
const SharePage = lazyComponent(() => import('../features/share/share_page.tsx'), 'SharePage');
const ImageCarousel = lazyComponent(
  () => import('../components/image_carousel/image_carousel.tsx'),
  'ImageCarousel',
);
const DeckAttachmentsPage = lazyComponent(
  () => import('../features/deck_attachments/deck_attachments_page.tsx'),
  'DeckAttachmentsPage',
);
const FlashcardDetailedPage = lazyComponent(
  () => import('../features/flashcard_detailed/flashcard_detailed_page.tsx'),
  'FlashcardDetailedPage',
);
const SelectDeckPage = lazyComponent(
  () => import('../features/select_deck/pages/select_deck_page.tsx'),
  'SelectDeckPage',
);
const SharedDecksPage = lazyComponent(
  () => import('../features/shared_decks/shared_decks_page.tsx'),
  'SharedDecksPage',
);

function onDemandView(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}

/**
 * The screens and editor holders that the kit's builders and buttons reach but that later features provide
 * (the card, deck and tag editors, the attachments and share pages, training, statistics and the profile). Each of those features replaces its entry here
 * when it lands; until then a screen opens as a stand-in page with its name and an editor step does nothing.
 */
export const builderScreens = {
  newFlashcardPage(args: { flashcard?: Flashcard; deck?: Deck; frontText?: string }): ReactNode {
    return (
      <Suspense fallback={null}>
        <NewFlashcardPage flashcard={args.flashcard} deck={args.deck} frontText={args.frontText} />
      </Suspense>
    );
  },
  newDeckPage(args: { deck?: Deck; title?: string }): ReactNode {
    return (
      <Suspense fallback={null}>
        <NewDeckPage deck={args.deck} title={args.title} />
      </Suspense>
    );
  },
  /** An open deck page shows the deck as the deck editor saved it. */
  updateOpenDeckPage(context: ViewContext, deck: Deck): void {
    context.blocs.find(FlashcardsInDeckCubit)?.updateDeck(deck);
  },
  /** The list of decks to choose from; choosing one makes it the deck picker's choice and closes the page. */
  selectDeckPage(): ReactNode {
    return onDemandView(<SelectDeckPage />);
  },
  /** No tag: a new tag of the deck picker's deck. */
  newFlashcardTagPage(tag: FlashcardTag | null, _deck: Deck | null): ReactNode {
    return (
      <Suspense fallback={null}>
        <NewFlashcardTagPage flashcardTag={tag} />
      </Suspense>
    );
  },
  flashcardsInDeckPage(deck: Deck, isSharedDeck: boolean): ReactNode {
    return (
      <Suspense fallback={null}>
        <FlashcardsInDeckPage deck={deck} isSharedDeck={isSharedDeck} />
      </Suspense>
    );
  },
  deckAttachmentsPage(deck: Deck): ReactNode {
    return onDemandView(<DeckAttachmentsPage deck={deck} />);
  },
  sharePage(args: SharePageProps): ReactNode {
    // The page shows a failed link itself, but its code may still be loading when the link fails: marked as
    // seen here, the failure is not reported as unhandled meanwhile.
    args.link.catch(() => undefined);
    return onDemandView(<SharePage {...args} />);
  },
  startTrainingPage(deck: Deck): ReactNode {
    return (
      <Suspense fallback={null}>
        <StartTrainingPage deck={deck} />
      </Suspense>
    );
  },
  profilePage(user: User, isModal: boolean): ReactNode {
    return (
      <Suspense fallback={null}>
        <ProfilePage user={user} isModal={isModal} />
      </Suspense>
    );
  },
  statisticsPage(): ReactNode {
    return (
      <Suspense fallback={null}>
        <StatisticsPage />
      </Suspense>
    );
  },
  /** The strip of a card side's attachments under its text field. */
  attachmentsStrip(): ReactNode {
    return (
      <Suspense fallback={null}>
        <Attachments />
      </Suspense>
    );
  },
  /** The card editor's holder, which the attach sheet asks for pictures, drawings, audio and formulas. */
  flashcardAttachments(context: ViewContext): FlashcardAttachments | undefined {
    return context.blocs.find(NewFlashcardCubit);
  },
  /** The card editor forgets a deleted tag (`SelectedTagsCubit.removeTag`). */
  removeTagFromCardEditor(context: ViewContext, tag: FlashcardTag): void {
    context.blocs.find(SelectedTagsCubit)?.removeTag(tag);
  },
  /** The card editor goes back to its initial state after a discard (`NewFlashcardCubit.pop`). */
  resetCardEditor(context: ViewContext): void {
    context.blocs.find(NewFlashcardCubit)?.pop();
  },
};

/** The card page of a tile (`FlashcardDetailedPage`), built with the sharing screens. */
export const cardPageScreens = {
  flashcardDetailedPage(args: { flashcard: Flashcard; deck: Deck; fromSharedDeck: boolean }): ReactNode {
    return onDemandView(<FlashcardDetailedPage {...args} />);
  },
};

/** The full-screen picture carousel (`ImageCarousel`) a full-size picture opens. */
export const imageCarouselScreens = {
  imageCarousel(args: { urls: readonly string[]; initialIndex: number; imageGroupId?: number }): ReactNode {
    return onDemandView(<ImageCarousel {...args} />);
  },
};

/** The deck picker of the card editor, as the browsing screens call it. */
export const deckPickerCalls = {
  /** Makes the deck the choice for new cards (`PickDeckButtonCubit.setDeck`). */
  setDeck(context: ViewContext, deck: Deck): void {
    context.blocs.find(PickDeckButtonCubit)?.setDeck(deck);
  },
  /** Starts following the user's decks (`PickDeckButtonCubit.init`). */
  init(context: ViewContext): void {
    void context.blocs.find(PickDeckButtonCubit)?.init();
  },
};

/** The shared-deck catalogue (`SharedDecksPage`), page 1 of the initial page's pager. */
export const sharedDecksScreens = {
  sharedDecksPage(args: { onBack: () => void }): ReactNode {
    return onDemandView(<SharedDecksPage {...args} />);
  },
};

/** The home screen's week row of training days (`TrainingDates`). */
export const trainingDatesScreens = {
  trainingDates(): ReactNode {
    return <TrainingDates />;
  },
};
