/*
 * Draws a still block with rounded corners and two bars, and leaves the pulsing to the
 * PulsingPlaceholders wrapper around it.
 */
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { PulsingPlaceholders } from '../utils/pulsing_placeholders.tsx';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';

/** A placeholder of a card tile's shape with two bars. */
export function FlashcardSmallShimmer() {
  const context = useViewContext();
  const palette = usePalette();
  // `width` is a CSS length relative to the padded block: 100 / 2.3 gives a bar of about 43%, and
  // 100 / 1.5 one of about 67%.
  const bar = (width: string) => (
    <div style={{ height: 20, width, borderRadius: 5, background: palette.shimmerTitleBackground.css }} />
  );
  return (
    <div
      data-testid="flashcard_small_shimmer"
      style={{
        margin: `5px ${SizeConfig.horizontalMarginValue(context)}px`,
        padding: '24px 16px',
        borderRadius: 14,
        background: palette.shimmerBackground.css,
        display: 'flex',
        flexDirection: 'column',
        gap: 25,
      }}
    >
      {bar(`${100 / 2.3}%`)}
      {bar(`${100 / 1.5}%`)}
    </div>
  );
}

/** Three pulsing card placeholders in a list that does not scroll. */
export function FlashcardsSmallShimmers() {
  // Only one child is passed, so repeating it is up to the wrapper. `ease` lists the four numbers
  // of a cubic Bézier curve that is slow at both ends.
  return (
    <PulsingPlaceholders testId="flashcards_small_shimmers" ease={[0.37, 0, 0.63, 1]}>
      <FlashcardSmallShimmer />
    </PulsingPlaceholders>
  );
}
