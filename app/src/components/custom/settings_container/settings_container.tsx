/*
 * Stacks settings rows in a rounded, clipped box with the responsive page margins, and puts a
 * separator before each row but the first. Colours fall back to the palette's border for the lines
 * and to transparent for the box.
 */
import { Fragment, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';

/** A group of settings rows with a line between neighbours (none before the first or after the last). */
export function SettingsContainer({
  children,
  child,
  color,
  separatorColor,
}: {
  /**
   * Rows come as an array, even a single one. They are keyed by position, so reordering them makes
   * row state stay with the slot.
   */
  children?: readonly ReactNode[];
  /**
   * Takes precedence over `children` and gets no separators; null or undefined falls back to the
   * rows.
   */
  child?: ReactNode;
  color?: Color;
  separatorColor?: Color;
}) {
  const palette = usePalette();
  const context = useViewContext();
  const separator = (separatorColor ?? palette.settingsButton.border).css;
  return (
    <div
      data-testid="settings_container"
      style={{
        marginLeft: SizeConfig.horizontalMarginValue(context),
        marginRight: SizeConfig.horizontalMarginValue(context),
        marginBottom: SizeConfig.bottomMargin(context),
        borderRadius: 15,
        overflow: 'hidden',
        background: color?.css ?? 'transparent',
      }}
    >
      {child ??
        children?.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <div role="separator" style={{ height: 1, background: separator }} />}
            {row}
          </Fragment>
        ))}
    </div>
  );
}
