/*
 * Draws a full-width tile with a title above a subtitle, and a chevron while it can be pressed.
 * Whether a callback is given decides everything about its state: the disabled attribute, the
 * cursor, the opacity and the chevron.
 */
import { ChevronRight } from 'lucide-react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';
import { DirectionalIcon } from '../../utils/directional_icon.tsx';
import { usePressed } from '../use_pressed.ts';

/** A selection tile (the card editor's deck picker); without a callback it is drawn at 60 % and has no chevron. */
export function PickButton({
  title,
  subtitle,
  onPressed,
  testId,
}: {
  /**
   * Cut off after two lines, so a long title cannot stretch the tile without limit.
   */
  title: string;
  subtitle: string;
  onPressed?: () => void;
  testId?: string;
}) {
  const palette = usePalette();
  const text = useThemeText();
  const enabled = onPressed !== undefined;
  const [pressed, pressHandlers] = usePressed(enabled);
  // Disabled is tested before pressed, so a disabled tile stays at 0.6 whatever the press state
  // says; an enabled one drops to 0.4 while held. The text column has minWidth 0 so that it can
  // shrink below its content's width and leave the chevron its room.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      {...pressHandlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        textAlign: 'start',
        padding: '12px 14px',
        background: palette.formBackground.css,
        border: `2px solid ${palette.formBorder.css}`,
        borderRadius: 16,
        cursor: enabled ? 'pointer' : 'default',
        opacity: !enabled ? 0.6 : pressed ? 0.4 : 1,
        transition: 'opacity 100ms linear',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...text.pickButtonTitle,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            color: palette.form.input.css,
          }}
        >
          {title}
        </span>
        <span
          style={{ ...text.pickButtonSubtitle, display: 'block', color: palette.onForm.withOpacity(0.8).css }}
        >
          {subtitle}
        </span>
      </span>
      {enabled && (
        <DirectionalIcon>
          <ChevronRight color={palette.onForm.css} aria-hidden />
        </DirectionalIcon>
      )}
    </button>
  );
}
