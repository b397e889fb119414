/*
 * Renders the question and the action as two spans of a single button, so a press on either one
 * calls onPressed. The outer flex row only places the button, while the text style and the colours
 * come from the theme hooks.
 */
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';

/** A borderless text button of a question and its bold answer ("Already have an account? Sign in"). */
export function TextLinkButton({
  question,
  action,
  onPressed,
  testId,
  align = 'center',
}: {
  question: string;
  action: string;
  onPressed: () => void;
  testId?: string;
  align?: 'center' | 'end';
}) {
  const palette = usePalette();
  // labelRegular is spread first in the button's style, so the entries after it, such as the
  // colour, win.
  const text = useThemeText();
  return (
    <div style={{ display: 'flex', justifyContent: align === 'end' ? 'flex-end' : 'center' }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onPressed}
        style={{
          ...text.labelRegular,
          minHeight: 44,
          border: 'none',
          background: 'transparent',
          padding: '0 8px',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          cursor: 'pointer',
          color: palette.titleOnBackground.css,
        }}
      >
        <span>{question}</span>
        <span style={{ fontWeight: 700, color: palette.primary.css }}>{action}</span>
      </button>
    </div>
  );
}
