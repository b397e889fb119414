/*
 * Draws an eye button that keeps no state: the caller passes the visibility in and changes it when
 * a press is reported.
 */
import { Eye, EyeOff } from 'lucide-react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { DimmingIconButton } from './dimming_icon_button.tsx';

/** Shows whether the password is visible and switches it. */
export function VisibilityButton({ visible, onPressed }: { visible: boolean; onPressed: () => void }) {
  const palette = usePalette();
  // The icon shows the present state, the label the action: visible text gets the open eye and
  // "Hide password".
  const Icon = visible ? Eye : EyeOff;
  return (
    <DimmingIconButton
      onPressed={onPressed}
      label={visible ? 'Hide password' : 'Show password'}
      testId="visibility_button"
    >
      <Icon color={palette.onForm.withOpacity(0.85).css} aria-hidden />
    </DimmingIconButton>
  );
}
