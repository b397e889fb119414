/*
 * Draws a tag label as a button or as plain text, depending on whether a callback is given, with
 * the same look in both cases.
 */
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { readThemeText } from '../../../app/providers.tsx';

/** A card's tag: an action chip with a callback, a plain chip that ignores taps without one. */
export function FlashcardChip({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed?: () => void;
  testId?: string;
}) {
  const palette = usePalette();
  // Shared by both forms; the border reset matters for the button, which browsers otherwise draw
  // with a border.
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    padding: '4px 10px',
    borderRadius: 16,
    border: 'none',
    fontFamily: readThemeText().caption.fontFamily,
    fontSize: 15,
    fontWeight: 500,
    background: palette.chipDisabledBackgroundColor.css,
    color: palette.chipDisabledTitleColor.css,
  } as const;
  // A span keeps a tag without an action out of the tab order.
  if (!onPressed) {
    return (
      <span data-testid={testId} style={style}>
        {label}
      </span>
    );
  }
  return (
    <button type="button" data-testid={testId} onClick={onPressed} style={{ ...style, cursor: 'pointer' }}>
      {label}
    </button>
  );
}
