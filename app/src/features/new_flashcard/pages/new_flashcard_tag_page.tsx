/*
 * Edits the title of one tag and leaves saving to NewFlashcardTagCubit. The cubit is given the
 * deck, the tag and the text controller on mount, and so needs no title when Done asks it to save.
 * Its states come back through a listener: success closes the page and failure shows a toast.
 */
import { useEffect } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { useHolderListener, useHolderState } from '../../../platform/state_holder.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { logEvent } from '../components/log_event.ts';
import {
  NewFlashcardTagCubit,
  NewFlashcardTagRequested,
  NewFlashcardTagRequestFailed,
  NewFlashcardTagRequestSucceed,
} from '../cubit/new_flashcard_tag_cubit.ts';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';

/** Creates a tag in the chosen deck, or renames the given one. */
export function NewFlashcardTagPage({ flashcardTag = null }: { flashcardTag?: FlashcardTag | null }) {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  const cubit = useBloc(NewFlashcardTagCubit);
  const picker = useBloc(PickDeckButtonCubit);
  const state = useHolderState(cubit);
  // Shared by the input and the cubit, so the cubit can read the title typed so far without this
  // component passing it on.
  const controller = useTextEditingController();

  // The deck is read from the picker when the effect runs. Picking another deck does not rerun it,
  // because the dependency is the picker object and not its selection.
  useEffect(() => {
    cubit.init(picker.selectedDeck, flashcardTag, controller);
    // Runs however the page is left, since it hangs on unmounting and not on a button. It also
    // runs before a new init when the tag changes.
    return () => cubit.onWillPop();
  }, [cubit, picker, flashcardTag, controller]);

  // Only the two final states matter here. After a failure the page stays open with the typed
  // title, so the user can press Done again.
  useHolderListener(cubit, (next) => {
    if (next instanceof NewFlashcardTagRequestFailed) {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.medium,
        emoji: next.emoji,
        message: next.message,
        style: errorToastStyle(navigator.context),
      });
    } else if (next instanceof NewFlashcardTagRequestSucceed) {
      // Popped only once the cubit reports success, so a failed save never closes the page from
      // here.
      navigator.pop();
    }
  });

  // Done stays visible during a save, unlike in the card editor where an indicator replaces it, so
  // this flag is what makes the handler skip a second press.
  const saving = state instanceof NewFlashcardTagRequested;
  return (
    <EditorScaffold
      label="New flashcard tag page"
      title={flashcardTag ? s.editTagTitle : s.newTagTitle}
      leading={<CustomBackButton />}
      actions={
        <DoneButton
          testId="tag_done"
          color={palette.primary}
          onPressed={() => {
            logEvent('create_tag');
            // The holder ignores a press while a save runs.
            if (!saving) void cubit.saveFlashcardTag(navigator.context);
          }}
        />
      }
    >
      <div style={{ padding: `8px ${SizeConfig.horizontalMarginValue(navigator.context)}px` }}>
        {
          <CustomInputDecoratedBox
            child={
              <CustomInput
                testId="tag_title_field"
                details={{
                  controller,
                  hint: s.titleTitle,
                  autofocus: true,
                  textCapitalization: 'sentences',
                  maxLength: 40,
                  maxLines: 1,
                }}
              />
            }
          />
        }
      </div>
    </EditorScaffold>
  );
}
