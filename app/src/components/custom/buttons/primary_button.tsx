/*
 * Draws a wide button with a title, an optional icon and a ripple on press. The presence of a
 * callback decides whether it is enabled, and that in turn picks the background and switches the
 * press handling on or off.
 */
import type { LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';
import type { Color } from '../../../utils/colors.ts';
import { useMediaQueryExt } from '../../../utils/extensions/build_context_extensions.ts';
import { usePressedWithRipple } from '../ripple.tsx';

export interface PrimaryButtonProps {
  title: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * Applies only while the button is enabled; a disabled one takes the palette's disabled colour
   * instead.
   */
  color?: Color;
  /**
   * Colours the title and the icon and is handed to the ripple; it stays the same when the button
   * is disabled.
   */
  textColor?: Color;
  icon?: LucideIcon;
  /** Width of the outline drawn round the icon. */
  iconBorder?: number;
  testId?: string;
}

/**
 * Shared by the icon and the blank span after the title: with the 8 pixel gaps each side takes 31
 * pixels, so changing only one would push the title off centre.
 */
const iconSize = 23;

/** The wide main button of a screen: 80 % of the screen width in portrait, 50 % in landscape. */
export function PrimaryButton({
  title,
  onPressed,
  color,
  textColor,
  icon: Icon,
  iconBorder = 0,
  testId,
}: PrimaryButtonProps) {
  const palette = usePalette();
  const text = useThemeText();
  const { isPortrait } = useMediaQueryExt();
  const enabled = onPressed !== undefined;
  const titleColor = (textColor ?? palette.onPrimary).css;
  const background = enabled ? (color ?? palette.primary).css : palette.buttonDisabled.css;
  const press = usePressedWithRipple(titleColor, enabled);

  // The background is animated so that enabling or disabling fades over 100 ms; initial false
  // shows the first colour without a fade.
  return (
    <motion.button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      {...press.handlers}
      initial={false}
      animate={{ backgroundColor: background }}
      transition={{ duration: 0.1 }}
      style={{
        position: 'relative',
        width: isPortrait ? '80vw' : '50vw',
        minHeight: 54,
        border: 'none',
        borderRadius: 12,
        padding: '14px 16px',
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: titleColor,
      }}
    >
      {press.layer}
      {Icon && (
        <Icon
          size={iconSize}
          strokeWidth={2 + iconBorder}
          color={titleColor}
          aria-hidden
          style={{ flexShrink: 0 }}
        />
      )}
      <span style={{ ...text.primaryButtonTitle, color: titleColor, textAlign: 'center' }}>{title}</span>
      {/* An equal empty space after the title keeps it centred. */}
      {Icon && <span aria-hidden style={{ width: iconSize, flexShrink: 0 }} />}
    </motion.button>
  );
}
