/*
 * Opens the tag-filter dialog on a press and records that it was opened. The dialog's content
 * receives the same holder as this button, so choices take effect through that holder and no
 * result is read back from the dialog.
 */
import { Hash } from 'lucide-react';
import { NavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import type { Deck } from '../../models/deck/deck.ts';
import { logEvent } from '../../utils/analytics_events.ts';
import { flashcardInDeckSelectTagsDialogDetails } from '../../utils/dialog_details.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { DimmingIconButton } from '../custom/buttons/dimming_icon_button.tsx';
import { SelectTagsDialogChild } from './select_tags_dialog_child.tsx';
import type { TagFilterHolder } from './tag_filter_holder.ts';

/** The "#" button beside the deck page's search field: opens the tag filter. */
export function TagsFilterButton({
  deck,
  cubit,
  canEditDeck,
}: {
  deck: Deck;
  cubit: TagFilterHolder;
  /** Whether the Bookmarked chip is offered. */
  canEditDeck: boolean;
}) {
  const context = useViewContext();
  return (
    <DimmingIconButton
      label={context.s.selectTagsTitle}
      testId="tags_filter_button"
      minSize={44}
      onPressed={() => {
        // The content is wrapped in dialog details before being shown; deck, holder and the chip
        // permission are those of the render that created this handler.
        new NavigatorBloc(context).showDialog(
          flashcardInDeckSelectTagsDialogDetails(
            context,
            <SelectTagsDialogChild deck={deck} cubit={cubit} canEditDeck={canEditDeck} />,
          ),
        );
        // Runs right after the dialog is requested, without waiting for it to close, so it counts
        // openings and not filter changes.
        logEvent('open_tags_dialog', { deck_id: deck.id, page: 'flashcards_in_deck' });
      }}
    >
      <Hash color={context.palette.onForm.css} aria-hidden />
    </DimmingIconButton>
  );
}
