import { Bookmark } from 'lucide-react';
import { useMessages } from '../../utils/extensions/build_context_extensions.ts';
import type { Color } from '../../utils/colors.ts';
import { CustomChoiceChip } from '../custom/chips/custom_choice_chip.tsx';

/** The "Bookmarked" choice of the tag filter; a tap in either state runs `onTap`. */
export function BookmarkedFlashcardTag({
  onTap,
  selected,
  color,
}: {
  onTap: () => void;
  selected: boolean;
  color: Color;
}) {
  const s = useMessages();
  return (
    <CustomChoiceChip
      label={s.bookmarkedTitle}
      icon={Bookmark}
      selected={selected}
      selectedColor={color}
      onSelected={() => onTap()}
      testId="bookmarked_chip"
    />
  );
}
