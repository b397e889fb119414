/*
 * Builds the contents of the action sheets for cards, decks, tags and the card editor's attach
 * button. Each builder returns details that the caller opens, for example with
 * NavigatorBloc.showActionSheet; nothing is shown by building them. Flags passed by the caller
 * decide which card and deck rows exist, while the tag and attach sheets have fixed rows. Every
 * press handler closes the sheet before it opens a page or dialog, writes the deck or calls the
 * card editor's holder.
 */
import {
  Archive,
  ArchiveRestore,
  AudioLines,
  Brush,
  Camera,
  Image,
  Mic,
  Paperclip,
  Pencil,
  Share2,
  Sigma,
  Trash2,
} from 'lucide-react';
import { NavigatorBloc } from '../app/bloc/navigator_bloc.ts';
import type { ActionSheetDetails, CustomAction } from '../components/action_sheet/action_sheet_details.ts';
import type { AttachmentList } from '../components/custom/custom_form/custom_input_details.ts';
import type { ScrollController } from '../components/scroll_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../components/toasts/toast_details.ts';
import { errorToastStyle } from '../components/toasts/toast_styles.ts';
import type { Deck } from '../models/deck/deck.ts';
import type { Flashcard } from '../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../repositories/database_repository.ts';
import { serviceLocator } from '../service_locator.ts';
import { logEvent } from './analytics_events.ts';
import { deckPaletteAt } from '../ui/styles/deck_palettes.ts';
import { builderScreens } from './builder_screens.tsx';
import {
  deleteDeckDialogDetails,
  deleteFlashcardDialogDetails,
  deleteFlashcardTagDialogDetails,
} from './dialog_details.tsx';
import type { ViewContext } from './extensions/build_context_extensions.ts';
import { hasNetwork } from './network.ts';
import { deckShareText } from './share_texts.ts';

/**
 * The common frame of all these sheets: no title and a translated cancel label. The actions appear
 * in the order given, and an empty list is passed on as it is.
 */
function sheet(context: ViewContext, actions: CustomAction[]): ActionSheetDetails {
  return { context, title: '', cancelTitle: context.s.cancelTitle, actions };
}

/**
 * The caller decides the permissions; with both flags false the sheet has no actions. Mind the
 * order, canDelete before canEdit. The deck may be undefined and is only handed to the edit page,
 * and popTwice is only handed to the delete dialog.
 */
export function flashcardLongPressActionSheetDetails(
  context: ViewContext,
  flashcard: Flashcard,
  popTwice: boolean,
  deck: Deck | undefined,
  canDelete: boolean,
  canEdit: boolean,
): ActionSheetDetails {
  const navigator = new NavigatorBloc(context);
  const actions: CustomAction[] = [];
  if (canEdit) {
    actions.push({
      title: context.s.editFlashcardTitle,
      icon: Pencil,
      // The sheet is closed first so that the page takes its place instead of opening over it. The
      // result of the push is not waited for.
      onPressed: () => {
        navigator.pop();
        void navigator.push(builderScreens.newFlashcardPage({ flashcard, deck }), { fullScreenDialog: true });
      },
    });
  }
  if (canDelete) {
    actions.push({
      title: context.s.deleteFlashcardTitle,
      icon: Trash2,
      onPressed: () => {
        navigator.pop();
        navigator.showDialog(deleteFlashcardDialogDetails(context, flashcard, popTwice));
      },
    });
  }
  return sheet(context, actions);
}

/**
 * The defaults stand in the parameter list of deckLongPressActionSheetDetails: Edit and Delete are
 * on, Archive and Attachments are off.
 */
export interface DeckSheetOptions {
  enableArchive?: boolean;
  enableDelete?: boolean;
  enableEdit?: boolean;
  /**
   * Not used by the sheet itself but handed to the delete dialog; 2 when omitted.
   */
  popNumber?: number;
  showAttachments?: boolean;
}

/**
 * The rows come in a fixed order: Share, Attachments, Archive or Unarchive, Edit, Delete. Each has
 * its own condition, so a shared deck with a link, showAttachments on and enableDelete off gives
 * Share, Attachments, Edit.
 */
export function deckLongPressActionSheetDetails(
  context: ViewContext,
  deck: Deck,
  link?: Promise<string>,
  {
    enableArchive = false,
    enableDelete = true,
    enableEdit = true,
    popNumber = 2,
    showAttachments = false,
  }: DeckSheetOptions = {},
): ActionSheetDetails {
  const navigator = new NavigatorBloc(context);
  const { s } = context;
  const actions: CustomAction[] = [];
  // The link is asked for when the sheet opens; a failure is the share page's to show, and nobody's when
  // Share is not chosen.
  link?.catch(() => undefined);
  // Both conditions must hold: a link given for a deck that is not shared adds no Share row. The
  // catch above handles only its own branch of the promise, so the share page still receives the
  // original link and sees its failure.
  if (link !== undefined && deck.shared) {
    actions.push({
      title: s.shareTitle,
      icon: Share2,
      // The link may still be pending here, so deckShareText supplies a function that makes the
      // text once the link is known.
      onPressed: () => {
        navigator.pop();
        // The page opens at once and waits for the link itself.
        void context.navigator.showBottomSheet(
          builderScreens.sharePage({
            link,
            text: s.scanQrCodeToOpenDeck,
            shareText: deckShareText(deck),
            color: deckPaletteAt(deck.color).backgroundColor,
          }),
          { stacked: true },
        );
        // Logged as soon as the share page has been asked to open, without waiting for the link or
        // for the page to close.
        logEvent('press_share_deck', { id: deck.id });
      },
    });
  }
  if (showAttachments) {
    actions.push({
      title: s.attachmentsTitle,
      icon: Paperclip,
      onPressed: () => {
        navigator.pop();
        void navigator.push(builderScreens.deckAttachmentsPage(deck), { fullScreenDialog: true });
      },
    });
  }
  if (enableArchive) {
    // A missing or null flag counts as not archived. The title, the icon and the stored value all
    // come from this one constant: undefined shows Archive and stores true, true shows Unarchive
    // and stores false.
    const archived = deck.archived ?? false;
    actions.push({
      title: archived ? s.unarchiveTitle : s.archiveTitle,
      icon: archived ? ArchiveRestore : Archive,
      // The value to store was settled when the sheet was built, so a change to the deck while the
      // sheet is open does not alter it. The sheet closes without waiting for the write, and the
      // catch keeps a failed write from becoming an unhandled rejection.
      onPressed: () => {
        navigator.pop();
        serviceLocator
          .get(DatabaseRepository)
          .setDeck(deck.copyWith({ archived: !archived }))
          .catch(() => undefined);
      },
    });
  }
  if (enableEdit) {
    actions.push({
      title: s.editDeckTitle,
      icon: Pencil,
      onPressed: () => {
        navigator.pop();
        void navigator.push(builderScreens.newDeckPage({ deck }), { fullScreenDialog: true });
      },
    });
  }
  if (enableDelete) {
    actions.push({
      title: s.deleteDeckTitle,
      icon: Trash2,
      onPressed: () => {
        // Logged before the sheet closes, whatever the user then answers.
        logEvent('delete_deck', { id: deck.id });
        navigator.pop();
        // The press itself deletes nothing; the dialog asks first and receives popNumber along
        // with the deck.
        navigator.showDialog(deleteDeckDialogDetails(context, deck, popNumber));
      },
    });
  }
  return sheet(context, actions);
}

/**
 * Both rows are present on every call, as there are no permission flags; a caller that must
 * withhold one of them has to do so before opening the sheet.
 */
export function flashcardTagLongPressActionSheetDetails(
  context: ViewContext,
  deck: Deck,
  tag: FlashcardTag,
): ActionSheetDetails {
  const navigator = new NavigatorBloc(context);
  return sheet(context, [
    {
      title: context.s.editTagTitle,
      icon: Pencil,
      onPressed: () => {
        navigator.pop();
        // Unlike the card and deck editors, this page is pushed without the fullScreenDialog
        // option. It takes the tag before the deck, while the delete dialog takes the deck first.
        void navigator.push(builderScreens.newFlashcardTagPage(tag, deck));
      },
    },
    {
      title: context.s.deleteTagTitle,
      icon: Trash2,
      onPressed: () => {
        navigator.pop();
        navigator.showDialog(deleteFlashcardTagDialogDetails(context, deck, tag));
      },
    },
  ]);
}

export type ImageSource = 'camera' | 'gallery';

/** What the attach sheet asks of the card editor's holder. */
export interface FlashcardAttachments {
  /**
   * Serves both picture rows, told apart by the source. The context comes last and is optional,
   * though this sheet passes it.
   */
  pickImage(
    source: ImageSource,
    attachments: AttachmentList,
    scrollController: ScrollController,
    context?: ViewContext,
  ): Promise<void>;
  /**
   * Must return a promise, as pickImage does, because withNetwork awaits the work it is given.
   */
  drawImage(
    context: ViewContext,
    attachments: AttachmentList,
    scrollController: ScrollController,
  ): Promise<void>;
  /**
   * This and the two callbacks below may also be synchronous, since their rows do not wait for a
   * result.
   */
  recordAudio(context: ViewContext, attachments: AttachmentList): Promise<void> | void;
  pickAudioFile(context: ViewContext, attachments: AttachmentList): Promise<void> | void;
  createFormula(context: ViewContext, attachments: AttachmentList): Promise<void> | void;
  /** While true (an upload or a save runs), the attach buttons are off. */
  isBusy?(): boolean;
  subscribeBusy?(listener: () => void): () => void;
}

/** The side of the card whose attach button opened the sheet: its attachment list and strip scroll. */
export interface AttachmentSide {
  attachments: AttachmentList;
  scrollController: ScrollController;
}

/**
 * The three picture rows go through withNetwork, while the audio and formula rows call the holder
 * directly without a connection check. Each callback gets the attachment list of the side whose
 * button opened the sheet, so front and back stay apart.
 */
export function newFlashcardAttachActionSheetDetails(
  context: ViewContext,
  cubit: FlashcardAttachments,
  side: AttachmentSide,
): ActionSheetDetails {
  const navigator = new NavigatorBloc(context);
  const { s } = context;

  /** Pictures need a connection: without one the sheet is closed and a short toast says so. */
  const withNetwork = (work: () => Promise<void>) => async () => {
    // Closing comes before the awaited check, so the sheet disappears at once however long the
    // check takes.
    navigator.pop();
    if (!(await hasNetwork())) {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.medium,
        emoji: '🌐',
        message: s.connectToInternetTitle,
        style: errorToastStyle(context),
      });
      // Without a connection the work is never started, so no picker or drawing page follows the
      // toast.
      return;
    }
    await work();
  };

  return sheet(context, [
    {
      title: s.imageFromCameraTitle,
      icon: Camera,
      onPressed: withNetwork(() =>
        cubit.pickImage('camera', side.attachments, side.scrollController, context),
      ),
    },
    {
      title: s.imageFromGalleryTitle,
      icon: Image,
      onPressed: withNetwork(() =>
        cubit.pickImage('gallery', side.attachments, side.scrollController, context),
      ),
    },
    {
      title: s.drawPictureTitle,
      icon: Brush,
      onPressed: withNetwork(() => cubit.drawImage(context, side.attachments, side.scrollController)),
    },
    {
      title: s.audioFromRecorderTitle,
      icon: Mic,
      // No connection check here: the recorder is asked for in the same press that closes the
      // sheet.
      onPressed: () => {
        navigator.pop();
        void cubit.recordAudio(context, side.attachments);
      },
    },
    {
      title: s.audioFromFilesTitle,
      icon: AudioLines,
      onPressed: () => {
        navigator.pop();
        void cubit.pickAudioFile(context, side.attachments);
      },
    },
    {
      title: s.formulaTitle,
      icon: Sigma,
      // The holder may return a promise or nothing; void discards either, so the press ends
      // without waiting for the formula.
      onPressed: () => {
        navigator.pop();
        void cubit.createFormula(context, side.attachments);
      },
    },
  ]);
}
