import { Bookmark } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { DimmingIconButton } from './dimming_icon_button.tsx';

/**
 * A filled bookmark when bookmarked, an outlined one otherwise. When the flag changes, the new icon is revealed
 * over 400 ms by a circle growing from the top centre over the outlined icon.
 */
export function BookmarkButton({
  onPressed,
  bookmarked,
  color,
  minSize = 0,
  testId,
}: {
  onPressed?: () => void;
  bookmarked: boolean;
  color?: Color;
  minSize?: number;
  testId?: string;
}) {
  const palette = usePalette();
  const iconColor = (color ?? palette.chipDisabledTitleColor).css;
  // The first icon shows at once; every later flag is revealed.
  const [shownFlag, setShownFlag] = useState(bookmarked);
  const [changed, setChanged] = useState(false);
  if (shownFlag !== bookmarked) {
    setShownFlag(bookmarked);
    setChanged(true);
  }
  return (
    <DimmingIconButton
      onPressed={onPressed}
      label={bookmarked ? 'Remove bookmark' : 'Bookmark'}
      testId={testId}
      minSize={minSize}
      padding={0}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }} data-bookmarked={bookmarked}>
        <Bookmark color={iconColor} aria-hidden />
        <motion.span
          key={String(bookmarked)}
          style={{ position: 'absolute', inset: 0, display: 'inline-flex' }}
          initial={changed ? { clipPath: 'circle(0% at 50% 0%)' } : false}
          animate={{ clipPath: 'circle(150% at 50% 0%)' }}
          transition={{ duration: 0.4 }}
        >
          <Bookmark color={iconColor} fill={bookmarked ? iconColor : 'none'} aria-hidden />
        </motion.span>
      </span>
    </DimmingIconButton>
  );
}
