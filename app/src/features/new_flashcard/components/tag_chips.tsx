/*
 * Renders tags as chips that can be selected and that animate in and out. The selection lives in
 * SelectedTagsCubit: a chip reads its own state from there and writes a press back with selectTag
 * or removeTag. A long press opens the action sheet for that tag and deck.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { CustomChoiceChip } from '../../../components/custom/chips/custom_choice_chip.tsx';
import { useLongPressAction } from './use_long_press_action.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { flashcardTagLongPressActionSheetDetails } from '../../../utils/sheet_actions.tsx';
import type { Color } from '../../../utils/colors.ts';
import { SelectedTagsCubit } from '../cubit/selected_tags_cubit.ts';

function TagChip({ tag, deck, selectedColor }: { tag: FlashcardTag; deck: Deck; selectedColor?: Color }) {
  const cubit = useBloc(SelectedTagsCubit);
  // A chip is selected when its tag's id is in the state, so a newly loaded object for the same
  // tag stays selected.
  const state = useHolderState(cubit);
  const navigator = useNavigatorBloc();
  const longPress = useLongPressAction(
    () =>
      void navigator.showActionSheet(flashcardTagLongPressActionSheetDetails(navigator.context, deck, tag)),
  );
  return (
    <motion.div
      layout
      initial={{ scale: 0, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      exit={{ scale: 0, opacity: 0 }}
      transition={{ duration: 0.2 }}
      {...longPress}
      style={{ flexShrink: 0 }}
    >
      <CustomChoiceChip
        testId="tag_chip"
        label={tag.title}
        selected={state.ids.includes(tag.id)}
        selectedColor={selectedColor}
        onSelected={(selected) => (selected ? cubit.selectTag(tag) : cubit.removeTag(tag))}
      />
    </motion.div>
  );
}

/** The deck's tags as chips, keyed by id so that a tag added or removed grows or shrinks in. */
export function TagChips({
  tags,
  deck,
  selectedColor,
}: {
  tags: readonly FlashcardTag[];
  deck: Deck;
  selectedColor?: Color;
}) {
  // With initial set to false, chips present at the first render appear at full size, and only
  // later ones grow in. AnimatePresence keeps a removed chip mounted until its 0.2 second exit has
  // run.
  return (
    <AnimatePresence initial={false}>
      {tags.map((tag) => (
        <TagChip key={tag.id} tag={tag} deck={deck} selectedColor={selectedColor} />
      ))}
    </AnimatePresence>
  );
}
