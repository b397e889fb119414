import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { screenTypeOf, ScreenType } from '../../utils/responsive_utils/screen_type.ts';
import { PulsingPlaceholders } from '../utils/pulsing_placeholders.tsx';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';

/** A placeholder of a deck tile's shape with one bar. */
export function DeckTileShimmer() {
  const context = useViewContext();
  const { palette } = context;
  const mobile = screenTypeOf(context.size) === ScreenType.mobile;
  // The height is the same on every screen type: 35.92 + 25 + 35.92 = 96.84 pixels. The bar takes
  // 100 / 2.2, about 45%, of the inner width.
  return (
    <div
      data-testid="deck_tile_shimmer"
      style={{
        margin: `8px ${0.8 * SizeConfig.horizontalMarginValue(context)}px`,
        padding: `35.92px ${mobile ? 30 : 1.1 * context.spacing.normal}px`,
        borderRadius: 25,
        background: palette.shimmerBackground.css,
      }}
    >
      <div
        style={{
          height: 25,
          width: `${100 / 2.2}%`,
          borderRadius: 8,
          background: palette.shimmerTitleBackground.css,
        }}
      />
    </div>
  );
}

/** Three pulsing deck placeholders in a list that does not scroll. */
export function DeckTilesShimmers() {
  return (
    <PulsingPlaceholders testId="deck_tiles_shimmers" ease={'linear'}>
      <DeckTileShimmer />
    </PulsingPlaceholders>
  );
}
