/*
 * Builds the tappable deck tile, fitting its title to the available lines and sizing its padding
 * by screen type, variant and line count. Colours and text come from the deck unless props replace
 * them, so the tile also works without a deck. Pointer and key events go to useTapAndLongPress,
 * whose pressed flag drives the shrink and the smaller shadow, while the ripple is started
 * separately on pointer down.
 */
import { motion } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import type { Deck } from '../../models/deck/deck.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { Color } from '../../utils/colors.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { screenTypeOf, ScreenType } from '../../utils/responsive_utils/screen_type.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { useRipple } from '../custom/ripple.tsx';
import { useTapAndLongPress } from '../custom/use_tap_and_long_press.ts';
import { AnimatedSize } from '../utils/animated_size.tsx';
import { lineHeightFactor, useFittedTitle } from '../utils/use_fitted_title.ts';
import { DownloadsNumber } from './downloads_number.tsx';

const white = new Color(0xffffffff);
const transparent = new Color(0x00000000);

export interface DeckTileProps {
  /** The compact variant of the select-deck list. */
  small?: boolean;
  /**
   * May be absent: the title is then empty and the background, shadow and border transparent
   * unless the matching props are given.
   */
  deck?: Deck;
  onTap: () => void;
  /**
   * Without it, holding the tile for 500 ms does nothing: the press still counts as long, so the
   * click that ends it is swallowed and onTap does not run.
   */
  onLongPress?: () => void;
  /**
   * Has an effect only together with a deck, which supplies the number.
   */
  showDownloads?: boolean;
  title?: string;
  color?: Color;
  shadowColor?: Color;
  textColor?: Color;
  borderWidth?: number;
  borderColor?: Color;
  icon?: ReactNode;
  /**
   * Radius in pixels of the backdrop blur; 0 leaves the filter out altogether.
   */
  blur?: number;
  /**
   * Serves both the fitting of the font size and the line clamp, so text that still does not fit
   * ends in an ellipsis.
   */
  maxLines?: number;
}

/** The coloured tile of a deck, or of a deck-like entry such as the archive entry. */
export function DeckTile({
  small = false,
  deck,
  onTap,
  onLongPress,
  showDownloads = false,
  title,
  color,
  shadowColor,
  textColor,
  borderWidth = 0,
  borderColor = transparent,
  icon,
  blur = 0,
  maxLines = 2,
}: DeckTileProps) {
  const context = useViewContext();
  const { themeText, spacing } = context;
  const [pressed, handlers] = useTapAndLongPress(onTap, onLongPress);
  const ripple = useRipple(white.withOpacity(0.25).css);
  const deckPalette = deck ? deckPaletteAt(deck.color) : null;
  // A given colour wins over the deck's palette here, whereas for the shadow below the palette
  // wins and shadowColor counts only without a deck.
  const background = color ?? deckPalette?.backgroundColor ?? transparent;
  const shadow = deckPalette ? deckPalette.shadow : (shadowColor ?? transparent);
  const text = title ?? deck?.title ?? '';
  const style = small ? themeText.smallDeckTitle : themeText.deckTitle;
  // The style's fontSize has to be a number or a purely numeric string; a value with a unit such
  // as "20px" would turn into NaN.
  const maxFontSize = Number(style.fontSize);
  // Refers to the invisible copy of the title, which keeps the style's own font size while the
  // visible one takes the fitted size. The measured text thus does not change with the result of
  // the measurement.
  const measure = useRef<HTMLSpanElement>(null);
  const { fontSize, moreLines } = useFittedTitle(measure, text, maxFontSize, maxLines);
  const mobile = screenTypeOf(context.size) === ScreenType.mobile;
  const sidePadding = mobile ? 30 : 1.1 * spacing.normal;
  // A title on more lines gets less padding, which offsets part of its extra height. On mobile the
  // normal tile has 22.2 × 1.13 = 25.086 above and below a short title and 22.2 × 0.86 = 19.092
  // otherwise; on larger screens the line count plays no part.
  const verticalPadding = small
    ? moreLines
      ? 14.105
      : 25
    : mobile
      ? 22.2 * (moreLines ? 0.86 : 1.13)
      : spacing.normal;
  const margin = 0.8 * SizeConfig.horizontalMarginValue(context);
  return (
    <motion.div
      role="button"
      tabIndex={0}
      aria-label="Deck tile"
      data-testid="deck_tile"
      data-more-lines={moreLines}
      {...handlers}
      onPointerDown={(event) => {
        // This prop replaces the onPointerDown spread in from handlers above, so it has to pass
        // the event on; otherwise neither the pressed state nor the long-press timer would start.
        handlers.onPointerDown(event);
        ripple.start(event);
      }}
      initial={false}
      animate={{ scale: pressed ? 0.95 : 1 }}
      transition={{ duration: 0.2 }}
      // No outline of our own: the browser's focus ring shows a keyboard user which tile has the focus.
      style={{ margin: `8px ${margin}px`, cursor: 'pointer', userSelect: 'none' }}
    >
      <div
        data-testid="deck_tile_box"
        style={{
          position: 'relative',
          borderRadius: 25,
          background: background.css,
          border: `${borderWidth}px solid ${borderColor.css}`,
          boxShadow: `0 0 ${pressed ? 3 : 8}px ${shadow.css}`,
          backdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
          WebkitBackdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
          padding: `${verticalPadding}px ${sidePadding}px`,
          transition: 'box-shadow 200ms linear, background 200ms linear, padding 200ms linear',
        }}
      >
        {ripple.layer}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <AnimatedSize duration={0.15} testId="deck_tile_title_row">
            <div style={{ display: 'flex', alignItems: 'center', gap: icon ? 10 : 0, position: 'relative' }}>
              {icon}
              <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
                <span
                  ref={measure}
                  aria-hidden
                  style={{
                    ...style,
                    position: 'absolute',
                    visibility: 'hidden',
                    left: 0,
                    right: 0,
                    lineHeight: lineHeightFactor,
                    overflowWrap: 'normal',
                    wordBreak: 'normal',
                  }}
                >
                  {text}
                </span>
                <span
                  data-testid="deck_tile_title"
                  style={{
                    ...style,
                    fontSize,
                    lineHeight: lineHeightFactor,
                    color: (textColor ?? white).css,
                    textAlign: 'start',
                    display: '-webkit-box',
                    WebkitLineClamp: maxLines,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    overflowWrap: 'normal',
                    wordBreak: 'normal',
                  }}
                >
                  {text}
                </span>
              </div>
            </div>
          </AnimatedSize>
          {showDownloads && deck && (
            <AnimatedSize duration={0.15}>
              <div style={{ paddingTop: 10 }}>
                <DownloadsNumber downloads={deck.downloads} />
              </div>
            </AnimatedSize>
          )}
        </div>
      </div>
    </motion.div>
  );
}
