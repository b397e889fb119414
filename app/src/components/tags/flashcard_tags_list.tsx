/*
 * Turns the active filters into a horizontally scrolling row of removable chips. The row keeps no
 * list of its own: deleting a chip calls the holder, and the chip leaves once the caller passes
 * items without it. The bookmarked filter is not a tag, so a marker object takes its place in the
 * list, and the row tells the two kinds apart by class.
 */
import { Bookmark } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { Deck } from '../../models/deck/deck.ts';
import { FlashcardTag } from '../../models/flashcard_tag/flashcard_tag.ts';
import { useMessages } from '../../utils/extensions/build_context_extensions.ts';
import { AppBarChip } from '../custom/chips/app_bar_chip.tsx';
import type { TagFilterHolder } from './tag_filter_holder.ts';
import { ValueHolder } from './value_holder.ts';

export type FilterItem = ValueHolder | FlashcardTag;

/** The chip row's items: the bookmarked marker when that filter is on, then the selected tags. */
export function filterItems(bookmarkedOnly: boolean, selectedTags: readonly FlashcardTag[]): FilterItem[] {
  // With the filter on and tags A and B selected this gives marker, A, B; with neither it gives an
  // empty list. Each call makes a new marker, so markers cannot be matched by reference.
  return [...(bookmarkedOnly ? [new ValueHolder(true)] : []), ...selectedTags];
}

/** The active filters under the search field; a tap on one removes it. */
export function FlashcardTagsList({
  items,
  deck,
  cubit,
}: {
  items: readonly FilterItem[];
  deck: Deck;
  cubit: TagFilterHolder;
}) {
  const s = useMessages();
  return (
    <div
      data-testid="flashcard_tags_list"
      style={{
        display: 'flex',
        overflowX: 'auto',
        overscrollBehavior: 'contain',
        paddingLeft: 8,
        gap: 5,
        alignItems: 'center',
        height: '100%',
      }}
    >
      <AnimatePresence initial={false}>
        {items.map((item) => {
          // The constant key makes a fresh marker count as the same chip between renders, so its
          // entry animation does not replay. The prefix keeps a tag's key from colliding with it.
          const key = item instanceof ValueHolder ? 'bookmarked' : `tag:${item.id}`;
          return (
            <motion.div
              key={key}
              layout
              initial={{ opacity: 0, scale: 0.6, width: 0 }}
              animate={{ opacity: 1, scale: 1, width: 'auto' }}
              exit={{ opacity: 0, scale: 0.6, width: 0 }}
              transition={{ duration: 0.2, layout: { duration: 0.5 } }}
              style={{ flexShrink: 0, overflow: 'hidden' }}
            >
              {item instanceof ValueHolder ? (
                <AppBarChip
                  label={s.bookmarkedTitle}
                  icon={Bookmark}
                  deck={deck}
                  onDeleted={() => cubit.setBookmarked(false)}
                />
              ) : (
                <AppBarChip label={item.title} deck={deck} onDeleted={() => cubit.removeTag(item)} />
              )}
            </motion.div>
          );
        })}
      </AnimatePresence>
    </div>
  );
}
