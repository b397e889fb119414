/*
 * Draws a chip that acts as a checkbox controlled by its caller. The selected flag picks a pair of
 * foreground and background colours, and motion animates between the pairs while the press state
 * drives the opacity separately.
 */
import type { LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { usePressed } from '../use_pressed.ts';
import { readThemeText } from '../../../app/providers.tsx';

/** A choice chip: a tap toggles it; it dims to 60 % while a finger is on it; colours change over 200 ms. */
export function CustomChoiceChip({
  label,
  selected,
  onSelected,
  selectedColor,
  icon: Icon,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Receives the wanted state, not the present one: a selected chip passes false. The look changes
   * only when the caller hands the new value back.
   */
  onSelected: (selected: boolean) => void;
  selectedColor?: Color;
  icon?: LucideIcon;
  testId?: string;
}) {
  const palette = usePalette();
  const [pressed, pressHandlers] = usePressed();
  const foreground = (selected ? palette.onPrimary : palette.chipDisabledTitleColor).css;
  // The custom colour counts only while the chip is selected; otherwise the disabled background is
  // used.
  const background = (selected ? (selectedColor ?? palette.primary) : palette.chipDisabledBackgroundColor)
    .css;
  // With initial set to false the chip mounts in its current colours instead of animating into
  // them.
  return (
    <motion.button
      type="button"
      role="checkbox"
      aria-checked={selected}
      data-testid={testId}
      onClick={() => onSelected(!selected)}
      {...pressHandlers}
      initial={false}
      animate={{ backgroundColor: background, color: foreground, opacity: pressed ? 0.6 : 1 }}
      transition={{ duration: 0.2 }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        border: 'none',
        borderRadius: 16,
        cursor: 'pointer',
      }}
    >
      {Icon && <Icon size={20} color={foreground} aria-hidden />}
      <span style={{ fontFamily: readThemeText().caption.fontFamily, fontSize: 15 }}>{label}</span>
    </motion.button>
  );
}
