/*
 * Draws a cross labelled "Close" on the dimming icon button, taking its colour from the caller or
 * else from the palette.
 */
import { X } from 'lucide-react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { DimmingIconButton } from '../buttons/dimming_icon_button.tsx';

/** Without a callback it pops the nearest navigator without a result. */
export function CustomCloseButton({
  onPressed,
  color,
  testId,
}: {
  /**
   * Replaces the pop entirely: a caller that passes one must close the page itself. Leaving it out
   * does not disable the button.
   */
  onPressed?: () => void;
  color?: Color;
  testId?: string;
}) {
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  return (
    <DimmingIconButton onPressed={onPressed ?? (() => navigator.pop())} label="Close" testId={testId}>
      <X color={(color ?? palette.secondaryCloseButton).css} aria-hidden />
    </DimmingIconButton>
  );
}
