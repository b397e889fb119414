import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';

export function WelcomeTitle() {
  const palette = usePalette();
  const s = useMessages();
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
      <span style={{ fontSize: 16, fontWeight: 500 }}>{s.welcomeToTitle}</span>
      <span style={{ fontSize: 29, fontWeight: 700 }}>Vardeno</span>
    </div>
  );
}
