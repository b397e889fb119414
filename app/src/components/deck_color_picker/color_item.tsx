/*
 * Draws one colour circle as a button whose size and margins animate when its selection changes.
 * The selection is owned by the caller: a tap only calls onTap, and the circle changes once
 * selected comes back with a new value. The outer button animates the layout size, while the inner
 * span carries the press shrink, so a press never moves the neighbours.
 */
import { Check } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import type { Color } from '../../utils/colors.ts';
import { usePressed } from '../custom/use_pressed.ts';

export const colorItemSize = 40;

export interface ColorItemMargin {
  readonly vertical?: number;
  readonly horizontal?: number;
}

/**
 * A selectable colour circle: 40 × 40 with 4 above and below; selected, 40 × selectedScale with the given
 * margin (none when absent) and the selected icon (a tick when none is given). While pressed it shrinks.
 */
export function ColorItem({
  color,
  selected,
  onTap,
  selectedScale,
  margin,
  selectedIcon,
  label,
  testId,
}: {
  color: Color;
  selected: boolean;
  onTap: () => void;
  /**
   * Multiplies the laid-out side rather than a visual transform: 1.1 gives 40 × 1.1 = 44 pixels,
   * and neighbours make room for it.
   */
  selectedScale: number;
  /**
   * Read only while the circle is selected; an unselected one has fixed margins.
   */
  margin?: ColorItemMargin;
  selectedIcon?: ReactNode;
  label?: string;
  testId?: string;
}) {
  const [pressed, pressHandlers] = usePressed();
  const size = selected ? colorItemSize * selectedScale : colorItemSize;
  // An unselected circle takes 40 + 4 + 4 = 48 pixels of height. A selected one at scale 1.1
  // without a margin takes 44, so both fit a row 48 high.
  const vertical = selected ? (margin?.vertical ?? 0) : 4;
  const horizontal = selected ? (margin?.horizontal ?? 0) : 0;
  return (
    <motion.button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      {...pressHandlers}
      initial={false}
      animate={{
        width: size,
        height: size,
        marginTop: vertical,
        marginBottom: vertical,
        marginLeft: horizontal,
        marginRight: horizontal,
      }}
      transition={{ duration: 0.1 }}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', flexShrink: 0 }}
    >
      <motion.span
        initial={false}
        animate={{ scale: pressed ? 0.88 : 1 }}
        transition={{ duration: 0.15 }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: color.css,
        }}
      >
        <AnimatePresence initial={false}>
          {selected && (
            <motion.span
              key="selected"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.15 }}
              style={{ display: 'flex' }}
            >
              {selectedIcon ?? <Check color="white" size={22} aria-hidden />}
            </motion.span>
          )}
        </AnimatePresence>
      </motion.span>
    </motion.button>
  );
}
