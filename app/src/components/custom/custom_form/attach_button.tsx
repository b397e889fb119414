/*
 * Draws the paperclip button beside a card side's text field. It reads the side from context and
 * subscribes both to that side's attachments and to the holder's busy state, so it turns itself
 * off and on as they change. A press logs an event and then shows the action sheet for that side.
 */
import { Paperclip } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { analyticsClient, serviceLocator } from '../../../service_locator.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { newFlashcardAttachActionSheetDetails } from '../../../utils/sheet_actions.tsx';
import { CustomContextMenuArea } from '../../custom_context_menu_area.tsx';
import { DimmingIconButton } from '../buttons/dimming_icon_button.tsx';
import { useAttachmentSide } from './attachments_text_field.tsx';

/** A side holds at most this many attachments. */
export const maxAttachmentsPerSide = 3;

/** Opens the attach sheet for its card side while the side has room for another attachment. */
export function AttachButton() {
  const navigator = useNavigatorBloc();
  const side = useAttachmentSide();
  // The snapshot is a number, so a mere reorder causes no render here. Without a side the count is
  // 0 and the subscription does nothing.
  const count = useSyncExternalStore(
    (notify) => side?.attachments.subscribe(notify) ?? (() => undefined),
    () => side?.attachments.value.length ?? 0,
  );
  const holder = builderScreens.flashcardAttachments(navigator.context);
  // A missing holder, or one without the busy methods, counts as not busy.
  const busy = useSyncExternalStore(
    (notify) => holder?.subscribeBusy?.(notify) ?? (() => undefined),
    () => holder?.isBusy?.() ?? false,
  );
  // Two attachments leave the button on; the third turns it off by removing its press handler.
  const enabled = side !== null && count < maxAttachmentsPerSide && !busy;
  return (
    <CustomContextMenuArea
      child={
        <DimmingIconButton
          label="Attach"
          testId="attach_button"
          onPressed={
            enabled
              ? () => {
                  serviceLocator
                    .get(analyticsClient)
                    .logEvent('press_add_attachment')
                    .catch(() => undefined);
                  // Looked up again at the press, so the sheet gets the holder of that moment, not
                  // of the last render.
                  const cubit = builderScreens.flashcardAttachments(navigator.context);
                  if (!cubit || !side) return;
                  void navigator.showActionSheet(
                    newFlashcardAttachActionSheetDetails(navigator.context, cubit, side),
                  );
                }
              : undefined
          }
          disabledOpacity={0.3}
        >
          <Paperclip color={navigator.context.palette.onForm.css} aria-hidden />
        </DimmingIconButton>
      }
    />
  );
}
