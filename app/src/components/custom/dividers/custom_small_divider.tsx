/*
 * Draws a full-width separator in a palette colour, centred vertically in a slot slightly taller
 * than the line.
 */
import { usePalette } from '../../../app/theme/theme_scope.tsx';

/** A thin line (1.1) in a 2-pixel slot. */
export function CustomSmallDivider() {
  const palette = usePalette();
  return (
    <div role="separator" style={{ height: 2, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1.1, width: '100%', background: palette.smallFlashcardDivider.css }} />
    </div>
  );
}
