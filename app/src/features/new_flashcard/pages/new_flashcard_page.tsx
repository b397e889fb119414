/*
 * Shows the form for one card and ties together three holders that come from the surrounding
 * scope: the card cubit, the deck picker and the selected tags. On mount an effect hands the text
 * controllers to the card cubit and fills the holders from the given card or the picked deck; its
 * cleanup empties them again. While the page is open, listeners carry tag and deck changes into
 * the card cubit and turn its results into toasts. Done calls the cubit's save, and both the close
 * button and the system back go through its onWillPop.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { AttachmentsTextField } from '../../../components/custom/custom_form/attachments_text_field.tsx';
import { useFocusNode } from '../../../components/custom/custom_form/focus_node.ts';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { DoneButtonProgressIndicator } from '../../../components/progress_indicators/done_button_progress_indicator.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle, regularToastStyle } from '../../../components/toasts/toast_styles.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { useBackHandler } from '../../../platform/navigator.ts';
import { useHolderListener, useHolderState } from '../../../platform/state_holder.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { PickDeckButton } from '../components/pick_deck_button.tsx';
import { Tags } from '../components/tags.tsx';
import {
  NewFlashcardCubit,
  NewFlashcardRequested,
  NewFlashcardRequestFailed,
  NewFlashcardRequestSucceed,
} from '../cubit/new_flashcard_cubit.ts';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { PickDeckButtonRequestSucceed } from '../cubit/pick_deck_button/pick_deck_button_state.ts';
import { SelectedTagsCubit } from '../cubit/selected_tags_cubit.ts';

/** The full-screen editor of one card: creates one when given none, else edits the given card. */
export function NewFlashcardPage({
  flashcard,
  deck,
  frontText,
}: {
  /**
   * Its presence alone switches the page to editing: the title changes, and the deck id and tags
   * are taken from the card.
   */
  flashcard?: Flashcard;
  /**
   * Spares the lookup of the deck when a card is edited. While it is given, later changes in the
   * picker are not carried into the card cubit.
   */
  deck?: Deck;
  /**
   * Starting text for a new card; it is ignored when a card is given.
   */
  frontText?: string;
}) {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  const cubit = useBloc(NewFlashcardCubit);
  const selectedTagsCubit = useBloc(SelectedTagsCubit);
  const picker = useBloc(PickDeckButtonCubit);
  const state = useHolderState(cubit);
  const frontFormTextEditingController = useTextEditingController();
  const backFormTextEditingController = useTextEditingController();
  const scrollController = useScrollController();
  const frontFocusNode = useFocusNode();
  const backFocusNode = useFocusNode();
  const edit = flashcard !== undefined;
  // Holds the context of the latest render. Listeners and the queued close run later than the
  // render that created them, and reading the ref keeps them from using an old context. The effect
  // below has no dependency list, so it refreshes the ref after every render.
  const contextRef = useRef(navigator.context);
  useEffect(() => {
    contextRef.current = navigator.context;
  });
  // The deck the picker shows when the page is built decides whether the tag strip is shown.
  const [pickedAtOpen] = useState(() => picker.selectedDeck);
  // The result is dropped on purpose. The call is here to render again when the picker changes,
  // because the selected deck is read straight from the picker further down.
  useHolderState(picker);

  // Runs on mount and again when the card, deck or starting text changes, each time after the
  // cleanup. The starting text goes into the controller before init, so the cubit receives a
  // controller that already holds it.
  useEffect(() => {
    if (frontText !== undefined && !flashcard) frontFormTextEditingController.setText(frontText);
    cubit.init(
      flashcard ?? null,
      frontFormTextEditingController,
      backFormTextEditingController,
      frontFocusNode,
    );
    // Zero stands for no frame requested. Real frame handles are never zero, so cancelling it in
    // the cleanup does nothing.
    let frame = 0;
    if (!flashcard) {
      cubit.setDeckId(picker.selectedDeck?.id ?? null);
    } else {
      // A given deck is set at once; otherwise it is looked up by the card's deck id. A failed
      // lookup is only logged, and the card still keeps its deck, because the id is set from the
      // card itself on the next lines.
      if (deck) picker.setDeck(deck);
      else picker.setDeckById(flashcard.deckId).catch((error: unknown) => console.error(error));
      cubit.setDeckId(flashcard.deckId);
      cubit.setSelectedFlashcardTagsIds(flashcard.tagsIds);
      // The card cubit already has the ids from the line above, so the tag holder can follow one
      // frame later. The cleanup cancels a frame that has not run yet, which stops a page closed
      // at once from filling the holder after it was cleared.
      frame = requestAnimationFrame(() => {
        selectedTagsCubit
          .addSelectedTags(flashcard.deckId, flashcard.tagsIds)
          .catch((error: unknown) => console.error(error));
      });
    }
    // The holders come from the scope and can outlive this page, so whatever is left in them would
    // turn up in the next card opened.
    return () => {
      cancelAnimationFrame(frame);
      cubit.discardFormsDetails();
      selectedTagsCubit.clearSelectedTags();
    };
  }, [
    cubit,
    selectedTagsCubit,
    picker,
    flashcard,
    deck,
    frontText,
    frontFormTextEditingController,
    backFormTextEditingController,
    frontFocusNode,
  ]);

  // The selected tags are the source and the card cubit's list follows them. The whole list is
  // replaced each time, so clearing the selection empties the cubit's list too.
  useHolderListener(selectedTagsCubit, (next) => {
    cubit.setSelectedFlashcardTagsIds(next.ids);
  });

  useHolderListener(picker, (next) => {
    // Only a finished pick counts; other picker states are skipped.
    if (!(next instanceof PickDeckButtonRequestSucceed) || deck) return;
    cubit.setDeckId(next.deck?.id ?? null);
    // Tags belong to one deck, so those of the previous deck must go. The result reaches the card
    // cubit through the listener above: with one tag of the first deck picked, choosing a second
    // deck takes the list from one id to none.
    if (next.deck) void selectedTagsCubit.removeNotInDeckTags(next.deck.id);
  });

  // A failure only shows a toast here, so this listener leaves the tags as they were.
  useHolderListener(cubit, (next) => {
    const context = contextRef.current;
    if (next instanceof NewFlashcardRequestFailed) {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.medium,
        emoji: next.emoji,
        message: next.message,
        style: errorToastStyle(context),
      });
    } else if (next instanceof NewFlashcardRequestSucceed) {
      // The page is not popped here, so the selection is cleared to keep this card's tags off the
      // next one.
      selectedTagsCubit.clearSelectedTags();
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.short,
        emoji: '👌',
        message: next.message,
        style: regularToastStyle(context),
      });
    }
  });

  // The cubit decides whether to leave and gets the context for that; this page does not pop
  // itself.
  const close = () => void cubit.onWillPop(contextRef.current);
  useBackHandler(() => {
    // After the navigator has given the page its history entry back, so that a pop takes exactly that one.
    queueMicrotask(close);
    return true;
  });

  // The value also serves as the key of the animated child: when it changes, AnimatePresence fades
  // the Done button out for 0.15 s and then fades the progress indicator in for another 0.15 s.
  const busy = state instanceof NewFlashcardRequested;
  const margin = SizeConfig.horizontalMarginValue(navigator.context);
  // The deck from opening wins over a later pick. If there was none at opening, the current pick
  // is used, so the strip appears once a deck is set.
  const tagsDeck = pickedAtOpen ?? picker.selectedDeck;
  return (
    <EditorScaffold
      label="New flashcard page"
      title={edit ? s.editFlashcardTitle : s.newFlashcardTitle}
      leading={<CustomCloseButton testId="new_flashcard_close" onPressed={close} />}
      actions={
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={busy ? 'busy' : 'done'}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.15 }}
          >
            {busy ? (
              <DoneButtonProgressIndicator color={palette.primary} />
            ) : (
              <DoneButton
                testId="new_flashcard_done"
                color={palette.primary}
                onPressed={() => {
                  // Failures meant for the user arrive as a state in the listener above. This
                  // catch is for a rejected promise, which would otherwise go unhandled.
                  cubit.save(contextRef.current).catch((error: unknown) => console.error(error));
                }}
              />
            )}
          </motion.div>
        </AnimatePresence>
      }
    >
      <ListViewElevation controller={scrollController}>
        <div
          ref={(element) => scrollController.attach(element)}
          style={{
            // No overscroll glow.
            overscrollBehavior: 'none',
            flex: 1,
            overflowY: 'auto',
            padding: `8px ${margin}px 24px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <PickDeckButton deck={deck ?? null} />
          <AttachmentsTextField
            testId="front_form"
            details={{
              controller: frontFormTextEditingController,
              hint: s.frontTitle,
              focusNode: frontFocusNode,
              autofocus: true,
              textCapitalization: 'sentences',
              maxLines: 10,
              maxLength: 1000,
              attachments: cubit.frontImages,
            }}
          />
          <AttachmentsTextField
            testId="back_form"
            details={{
              controller: backFormTextEditingController,
              hint: s.backTitle,
              focusNode: backFocusNode,
              textCapitalization: 'sentences',
              maxLines: 10,
              maxLength: 1000,
              attachments: cubit.backImages,
            }}
          />
          {tagsDeck && <Tags deck={tagsDeck} />}
        </div>
      </ListViewElevation>
    </EditorScaffold>
  );
}
