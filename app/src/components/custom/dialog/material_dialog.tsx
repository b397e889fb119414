/*
 * Builds the card of a confirmation dialog from a single details object: title, text and custom
 * child are each optional, followed by a right-aligned row of action buttons. The ids made here
 * tie the title and text elements to the accessible name and description passed to the modal focus
 * hook along with the card's ref. Presses go straight to the action's own callback, so the card
 * itself closes nothing.
 */
import { motion } from 'motion/react';
import { useId, useRef } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';
import { useSpacing } from '../../../app/theme/spacing_scale.tsx';
import { useModalFocus } from '../../utils/use_modal_focus.ts';
import type { ConfirmDialogDetails, DialogActionButton } from './confirm_dialog_details.ts';

/** The app's confirmation dialog. */
export function MaterialDialog({ details }: { details: ConfirmDialogDetails }) {
  const palette = usePalette();
  const text = useThemeText();
  const spacing = useSpacing();
  // Null and undefined both mean no child. The flag also picks the content padding, so a child
  // gets the theme spacing instead of the fixed 5px 20px.
  const hasChild = details.child !== undefined && details.child !== null;
  // An empty string still counts as content: the paragraph is rendered and can name the dialog.
  const hasContent = details.content !== undefined;
  const [first, second] = details.actions;
  // The second button needs a list of exactly two. An empty list leaves the row without buttons,
  // as `first` is then undefined.
  const twoActions = details.actions.length === 2;
  // Generated ids keep two dialogs mounted together from pointing at each other's title or text.
  const titleId = useId();
  const contentId = useId();
  const card = useRef<HTMLDivElement>(null);

  // With title and text, the title names the dialog and the text describes it; with text alone,
  // the text is the name and there is no description, so it is not announced twice.
  const hasTitle = details.title !== undefined;
  // A dialog without a title (the open-link question) is named by its text instead.
  useModalFocus(card, {
    labelledBy: hasTitle ? titleId : hasContent ? contentId : undefined,
    describedBy: hasTitle && hasContent ? contentId : undefined,
  });

  // The negative tabIndex lets code focus the card without making it a Tab stop. In an 800px
  // viewport the card stops at 752px; the zero minHeight on the content and child wrappers then
  // lets the child scroll while the buttons stay visible.
  return (
    <div
      ref={card}
      tabIndex={-1}
      data-testid="Dialog"
      style={{
        outline: 'none',
        overflow: 'hidden',
        borderRadius: 12,
        background: palette.dialog.background.css,
        minWidth: 280,
        maxWidth: 560,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'calc(100vh - 48px)',
      }}
    >
      {details.title !== undefined && (
        <h2
          id={titleId}
          data-testid="dialog_title"
          style={{
            ...text.dialogTitle,
            margin: 0,
            padding: '20px 20px 10px 20px',
            color: palette.dialog.title.css,
            textAlign: details.centerTitle ? 'center' : 'start',
          }}
        >
          {details.title}
        </h2>
      )}
      {(hasContent || hasChild) && (
        <motion.div
          layout="size"
          transition={{ duration: 0.26 }}
          data-testid="dialog_content"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: details.centerContent ? 'center' : 'flex-start',
            minHeight: 0,
            flexShrink: 1,
            padding: hasChild ? `${spacing.small}px ${spacing.normal}px 0` : '5px 20px',
          }}
        >
          {hasContent && (
            <p
              id={contentId}
              style={{
                ...text.body,
                margin: 0,
                color: palette.dialog.content.css,
                textAlign: details.centerContent ? 'center' : 'start',
                whiteSpace: 'pre-line',
              }}
            >
              {details.content}
            </p>
          )}
          {hasChild && (
            <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', alignSelf: 'stretch' }}>
              {details.child}
            </div>
          )}
        </motion.div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <span style={{ width: 3 }} />
        {first && <MaterialDialogButton {...first} />}
        {twoActions && second && <MaterialDialogButton {...second} />}
        <span style={{ width: 3 }} />
      </div>
    </div>
  );
}

/** One dialog action; a press calls its callback and nothing else. */
export function MaterialDialogButton({ title, isNegative = false, onPressed }: DialogActionButton) {
  const palette = usePalette();
  const text = useThemeText();
  // One colour serves both the label and, at 12 % opacity, the background while pressed.
  const color = isNegative ? palette.dialog.negativeButtonTitle : palette.dialog.buttonTitle;
  return (
    <motion.button
      type="button"
      onClick={onPressed}
      data-negative={isNegative}
      whileTap={{ backgroundColor: color.withOpacity(0.12).css }}
      style={{
        ...text.dialogButton,
        color: color.css,
        background: 'transparent',
        border: 'none',
        borderRadius: 7,
        padding: '8px 12px',
        minHeight: 40,
        cursor: 'pointer',
      }}
    >
      {title}
    </motion.button>
  );
}
