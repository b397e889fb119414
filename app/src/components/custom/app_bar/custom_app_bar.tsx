import type { ReactNode } from 'react';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';

/** A flat app bar on the page background: a leading button, a title and trailing buttons. */
export function CustomAppBar({
  leading,
  title,
  trailing,
  transparent = false,
}: {
  leading?: ReactNode;
  title?: string;
  /** The trailing buttons. */
  trailing?: ReactNode;
  /** Lets the page's own background show through. */
  transparent?: boolean;
}) {
  const theme = useTheme();
  const palette = usePalette();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: '0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        background: transparent ? 'transparent' : theme.appBar.background.css,
        flexShrink: 0,
      }}
    >
      {leading}
      {title !== undefined ? (
        <h1 style={{ ...theme.appBar.titleStyle, margin: 0, color: palette.appBar.title.css, flex: 1 }}>
          {title}
        </h1>
      ) : (
        // No empty heading: only the room a title would take.
        <div style={{ flex: 1 }} />
      )}
      {trailing}
    </header>
  );
}
