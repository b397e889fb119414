import type { ReactNode } from 'react';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';

/** A flat app bar on the page background: a leading button, a title and an optional trailing button. */
export function CustomAppBar({
  leading,
  title,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  trailing?: ReactNode;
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
        background: theme.appBar.background.css,
        flexShrink: 0,
      }}
    >
      {leading}
      <h1 style={{ ...theme.appBar.titleStyle, margin: 0, color: palette.appBar.title.css, flex: 1 }}>
        {title}
      </h1>
      {trailing}
    </header>
  );
}
