/*
 * Lays out one intro page from a picture, a title and a description. The screen's size decides
 * between two arrangements: a column with the picture on top, or a row for a phone held sideways.
 * Colours come from the current theme unless the caller forces the dark palette.
 */
import type { ReactNode } from 'react';
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { Palette } from '../../../ui/styles/palette.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { ScreenType, screenTypeOf } from '../../../utils/responsive_utils/screen_type.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';

/** One intro page: the picture above the texts (beside them on a phone held sideways). */
export function IntroPageItem({
  image,
  title,
  description,
  horizontalPadding,
  isDark = false,
}: {
  image: ReactNode;
  title: string;
  description: string;
  /**
   * Replaces the computed side inset completely. Only a missing value falls back, so 0 is kept and
   * gives no inset.
   */
  horizontalPadding?: number;
  isDark?: boolean;
}) {
  const themePalette = usePalette();
  // False does not mean light: it follows the theme, which may be dark itself.
  const palette = isDark ? Palette.dark : themePalette;
  const context = useViewContext();
  const text = useThemeText();
  const screen = useScreenSize();
  const landscape = screen.width > screen.height;
  // Both conditions are needed. A larger screen that is wider than tall keeps the column, only
  // without the spacer above the title.
  const phoneLandscape = landscape && screenTypeOf(screen) === ScreenType.mobile;
  // With a margin of 16 the texts are inset by 26 on either side.
  const inset = horizontalPadding ?? SizeConfig.horizontalMarginValue(context) + 10;
  // A square screen counts as portrait here and is not landscape above, so exactly one of the two
  // holds for any size.
  const squareOrPortrait = screen.height >= screen.width;
  const texts = (
    <div
      style={{
        flex: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: phoneLandscape ? 'center' : 'flex-start',
        alignItems: 'center',
        maxHeight: screen.height - 56,
        paddingLeft: inset,
        paddingRight: inset,
        boxSizing: 'border-box',
      }}
    >
      {squareOrPortrait && <div style={{ height: 15, flexShrink: 0 }} />}
      <h2
        style={{
          ...text.largeTitle,
          margin: 0,
          fontSize: 25,
          fontWeight: 700,
          lineHeight: 1.2,
          textAlign: 'center',
          color: palette.titleOnBackground.css,
        }}
      >
        {title}
      </h2>
      <div style={{ height: 10, flexShrink: 0 }} />
      <p
        style={{
          ...text.label,
          margin: 0,
          fontSize: 17,
          fontWeight: 500,
          lineHeight: 1.3,
          textAlign: 'center',
          color: palette.titleOnSecondaryBackground.css,
        }}
      >
        {description}
      </p>
    </div>
  );
  // Picture and texts share the space 3 to 2 in a column, so 800 pixels split into 480 and 320 if
  // the texts fit. In a row they share it 1 to 2, which leaves the picture a third of the width.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: phoneLandscape ? 'row' : 'column',
        alignItems: phoneLandscape ? 'flex-start' : 'stretch',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: phoneLandscape ? 1 : 3,
          minHeight: 0,
          display: 'flex',
          alignItems: phoneLandscape ? 'center' : 'flex-end',
          justifyContent: 'center',
          alignSelf: 'stretch',
          overflow: 'hidden',
        }}
      >
        {image}
      </div>
      {texts}
    </div>
  );
}
