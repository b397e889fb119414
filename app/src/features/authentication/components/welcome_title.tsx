/*
 * Stacks the localised welcome line above the app's name, which is written in the code and so is
 * not translated.
 */
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';

export function WelcomeTitle() {
  const palette = usePalette();
  const s = useMessages();
  // Size and weight are set after each spread, so they override those of the theme.
  const text = useThemeText();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        color: palette.titleOnBackground.css,
      }}
    >
      <span style={{ ...text.label, fontSize: 16, fontWeight: 500 }}>{s.welcomeToTitle}</span>
      <span style={{ ...text.largeTitle, fontSize: 29, fontWeight: 700 }}>Vardeno</span>
    </div>
  );
}
