/*
 * Wraps an ellipsis labelled "More" in the dimming icon button.
 */
import { Ellipsis } from 'lucide-react';
import type { Color } from '../../../utils/colors.ts';
import { DimmingIconButton } from './dimming_icon_button.tsx';

export function MoreButton({
  onPressed,
  color,
  testId,
}: {
  /**
   * Leaving it out disables the button.
   */
  onPressed?: () => void;
  /**
   * Defaults to the surrounding text colour.
   */
  color?: Color;
  testId?: string;
}) {
  return (
    <DimmingIconButton onPressed={onPressed} label="More" testId={testId}>
      <Ellipsis color={color?.css ?? 'currentColor'} aria-hidden />
    </DimmingIconButton>
  );
}
