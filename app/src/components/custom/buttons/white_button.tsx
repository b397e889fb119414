/*
 * Draws a wide card-like button with a title, an optional subtitle and an optional leading view.
 * The screen width sets its size and the press state its slight shrink; colours that are not given
 * fall back to the palette's primary colour.
 */
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';
import type { Color } from '../../../utils/colors.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { usePressed } from '../use_pressed.ts';
import { readThemeText } from '../../../app/providers.tsx';

/** The training-mode card button: 85 % of the screen width, at most 420 pixels. */
export function WhiteButton({
  onPressed,
  title,
  subtitle,
  titleColor,
  subtitleColor,
  leading,
  testId,
}: {
  onPressed: () => void;
  title: string;
  /**
   * Left undefined, the second line is not rendered at all and the title stands alone in the
   * column.
   */
  subtitle?: string;
  titleColor?: Color;
  subtitleColor?: Color;
  /**
   * Rendered twice, once visibly and once as a hidden spacer, so an element passed here mounts two
   * instances and an id inside it would occur twice in the page.
   */
  leading?: ReactNode;
  testId?: string;
}) {
  const palette = usePalette();
  const text = useThemeText();
  // A width of 400 gives a 340 pixel button; 600 would give 510 and is cut to 420. The cap takes
  // over just above 494.
  const { width } = useScreenSize();
  // These handlers are spread after onClick, so one of the same name among them would replace it.
  const [pressed, pressHandlers] = usePressed();
  return (
    <motion.button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      {...pressHandlers}
      animate={{ scale: pressed ? 0.96 : 1 }}
      transition={{ duration: 0.1 }}
      style={{
        width: Math.min(Math.max(width * 0.85, 0), 420),
        display: 'flex',
        alignItems: 'center',
        padding: '18px 20px',
        border: 'none',
        borderRadius: 21,
        background: palette.surface.css,
        boxShadow: `0 4px 16px ${palette.shadow.css}`,
        cursor: 'pointer',
      }}
    >
      {leading && <span style={{ display: 'inline-flex' }}>{leading}</span>}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          style={{
            ...text.whiteButtonTitle,
            fontSize: 24,
            fontWeight: 500,
            color: (titleColor ?? palette.primary).css,
          }}
        >
          {title}
        </span>
        {subtitle !== undefined && (
          <span
            style={{
              fontFamily: readThemeText().caption.fontFamily,
              fontSize: 16,
              color: (subtitleColor ?? palette.primary).css,
            }}
          >
            {subtitle}
          </span>
        )}
      </span>
      {/* An equal empty space keeps the texts centred. */}
      {leading && (
        <span aria-hidden style={{ visibility: 'hidden', display: 'inline-flex' }}>
          {leading}
        </span>
      )}
    </motion.button>
  );
}
