/*
 * Wraps a check mark labelled "Done" in the dimming icon button.
 */
import { Check } from 'lucide-react';
import type { Color } from '../../../utils/colors.ts';
import { DimmingIconButton } from './dimming_icon_button.tsx';

export function DoneButton({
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
    <DimmingIconButton onPressed={onPressed} label="Done" testId={testId}>
      <Check color={color?.css ?? 'currentColor'} aria-hidden />
    </DimmingIconButton>
  );
}
