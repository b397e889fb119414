/*
 * Renders a rounded button whose row is split 1:4:1 between the mark, the title and an empty span,
 * so the title is centred on the button itself and not on the space beside the mark. Colours come
 * from the palette unless the caller overrides them, and the width follows the orientation. The
 * ripple hook supplies the press handlers, the pressed flag behind the shrink to 0.96 and the
 * layer drawn inside the button.
 */
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { usePressedWithRipple } from '../../../components/custom/ripple.tsx';
import type { Color } from '../../../utils/colors.ts';
import { useMediaQueryExt } from '../../../utils/extensions/build_context_extensions.ts';

/** The outlined button of a social sign-in: the provider's mark, then the title centred. */
export function RectangularSocialMediaButton({
  title,
  onPressed,
  leading,
  color,
  titleColor,
  testId,
}: {
  title: string;
  onPressed: () => void;
  leading: ReactNode;
  /**
   * Used for both border and fill; without it the border takes the palette's primary and the fill
   * its background.
   */
  color?: Color;
  titleColor?: Color;
  testId?: string;
}) {
  const palette = usePalette();
  const text = useThemeText();
  const { isPortrait } = useMediaQueryExt();
  // One colour for the title and the ripple, so passing titleColor changes both.
  const foreground = (titleColor ?? palette.primary).css;
  const press = usePressedWithRipple(foreground);
  return (
    <motion.button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      {...press.handlers}
      animate={{ scale: press.pressed ? 0.96 : 1 }}
      transition={{ duration: 0.12, ease: 'linear' }}
      style={{
        position: 'relative',
        width: isPortrait ? '80vw' : '50vw',
        boxSizing: 'border-box',
        padding: '12px 15px',
        borderRadius: 12,
        border: `2px solid ${(color ?? palette.primary).css}`,
        background: (color ?? palette.background).css,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {press.layer}
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{leading}</span>
      <span style={{ ...text.primaryButtonTitle, flex: 4, textAlign: 'center', color: foreground }}>
        {title}
      </span>
      <span style={{ flex: 1 }} />
    </motion.button>
  );
}
