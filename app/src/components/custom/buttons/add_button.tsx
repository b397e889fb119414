/*
 * Wraps a plus icon in the dimming icon button, with a label the caller can change.
 */
import { Plus } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { Color } from '../../../utils/colors.ts';
import { DimmingIconButton } from './dimming_icon_button.tsx';

export function AddButton({
  onPressed,
  color,
  padding,
  label = 'Add',
  testId,
}: {
  /**
   * Leaving it out disables the button, as there is no default action.
   */
  onPressed?: () => void;
  /**
   * Without it the icon takes the text colour of its surroundings.
   */
  color?: Color;
  padding?: CSSProperties['padding'];
  label?: string;
  testId?: string;
}) {
  return (
    <DimmingIconButton onPressed={onPressed} label={label} testId={testId} padding={padding}>
      <Plus color={color?.css ?? 'currentColor'} aria-hidden />
    </DimmingIconButton>
  );
}
