/*
 * Draws the back chevron on the dimming icon button and pops the nearest navigator unless the
 * caller supplies its own action.
 */
import { ChevronLeft } from 'lucide-react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { DirectionalIcon } from '../../utils/directional_icon.tsx';
import { DimmingIconButton } from './dimming_icon_button.tsx';

/** Without a callback it closes the current page. */
export function CustomBackButton({
  onPressed,
  color,
  testId,
}: {
  /**
   * Runs instead of the pop, so the caller then decides whether the page closes. The button stays
   * enabled either way.
   */
  onPressed?: () => void;
  /**
   * Falls back to the palette's primary colour.
   */
  color?: Color;
  testId?: string;
}) {
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  return (
    <DimmingIconButton onPressed={onPressed ?? (() => navigator.pop())} label="Back" testId={testId}>
      <DirectionalIcon>
        <ChevronLeft size={28} color={(color ?? palette.primary).css} aria-hidden />
      </DirectionalIcon>
    </DimmingIconButton>
  );
}
