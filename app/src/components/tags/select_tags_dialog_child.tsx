/*
 * Joins two live sources: the deck's tags, streamed from the repository, and the current
 * selection, read from the holder. An empty placeholder holds the space until the tags arrive,
 * then fades out before the chips fade in. A tap on a chip goes straight to the holder, whose next
 * state redraws the chips, so the selection is not copied into local state and there is no confirm
 * step.
 */
import { AnimatePresence, motion } from 'motion/react';
import type { Deck } from '../../models/deck/deck.ts';
import type { FlashcardTag } from '../../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { CustomChoiceChip } from '../custom/chips/custom_choice_chip.tsx';
import { BookmarkedFlashcardTag } from '../flashcards/bookmarked_flashcard_tag.tsx';
import { useStream } from '../utils/use_stream.ts';
import { useTagFilterState, type TagFilterHolder } from './tag_filter_holder.ts';

/** The tag-filter dialog's content: the Bookmarked chip (when offered) and a chip per tag of the deck. */
export function SelectTagsDialogChild({
  deck,
  cubit,
  canEditDeck,
}: {
  deck: Deck;
  cubit: TagFilterHolder;
  /**
   * Also settles what a deck without tags shows: when true the Bookmarked chip stands alone, when
   * false the "no tags" text takes the place of the chips.
   */
  canEditDeck: boolean;
}) {
  const { palette, s } = useViewContext();
  // This subscription is also what redraws the Bookmarked chip, which reads its flag from the
  // holder itself and not from this state.
  const state = useTagFilterState(cubit);
  // The deck id is part of the key, so different decks use different keys.
  const tags = useStream<FlashcardTag[]>(`tags:${deck.id}`, () =>
    serviceLocator.get(DatabaseRepository).flashcardTagsStream(deck.id),
  );
  const color = deckPaletteAt(deck.color).backgroundColor;
  // Selection is matched by id because a tag from the stream need not be the same object as the
  // one held in the selection.
  const selectedIds = new Set(state.selectedTags.map((tag) => tag.id));
  // Empty while nothing has arrived yet as well as for a deck without tags, so the "no tags" text
  // is decided only after the hasData check; otherwise it could show during loading.
  const list = tags.data ?? [];
  return (
    <div data-testid="flashcard_tags_stream_builder">
      <AnimatePresence mode="wait" initial={false}>
        {!tags.hasData ? (
          <motion.div
            key="waiting"
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ height: 32 }}
          />
        ) : (
          <motion.div
            key="tags"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.2 }}
          >
            {!canEditDeck && list.length === 0 ? (
              <div
                style={{
                  height: 35,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: palette.dialog.content.css,
                }}
              >
                {s.noTagsTitle}
              </div>
            ) : (
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  columnGap: 5,
                  rowGap: 8,
                  maxHeight: '50vh',
                  overflowY: 'auto',
                }}
              >
                {canEditDeck && (
                  <BookmarkedFlashcardTag
                    color={color}
                    selected={cubit.bookmarkedOnly}
                    onTap={() => cubit.setBookmarked(!cubit.bookmarkedOnly)}
                  />
                )}
                {list.map((tag) => (
                  <CustomChoiceChip
                    key={tag.id}
                    label={tag.title}
                    selectedColor={color}
                    selected={selectedIds.has(tag.id)}
                    testId="select_tag_chip"
                    onSelected={(selected) => (selected ? cubit.selectTag(tag) : cubit.removeTag(tag))}
                  />
                ))}
              </div>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
