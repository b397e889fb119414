/*
 * Renders a centred, tinted box with one translated hint, taking its colours and padding from the
 * current theme.
 */
import { family, productSans } from '../../../ui/styles/theme_text.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';

/** The hint above the add button while the user has no decks. */
export function HelpFabTitle() {
  const { palette, s, spacing } = useViewContext();
  // With "pre-line", line breaks inside the translated text are shown, while runs of spaces still
  // collapse into one.
  return (
    <div
      data-testid="help_fab_title"
      style={{
        textAlign: 'center',
        whiteSpace: 'pre-line',
        fontFamily: family(productSans),
        fontSize: 21,
        fontWeight: 700,
        color: palette.primary.css,
        background: palette.primary.withOpacity(0.125).css,
        borderRadius: 10,
        padding: spacing.normal,
      }}
    >
      {s.createNewDecksAndFlashcardsTitle}
    </div>
  );
}
