import type { ReactNode } from 'react';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';

/**
 * A full-screen editor: a flat app bar (a leading button, the title, actions at the end) over the page's content
 * on the background colour. `label` names the whole screen for assistive technology.
 */
export function EditorScaffold({
  label,
  title,
  leading,
  actions,
  children,
  bottomInset = 0,
}: {
  label: string;
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Room kept free at the bottom (an on-screen keyboard of the page's own). */
  bottomInset?: number;
}) {
  const theme = useTheme();
  const palette = usePalette();
  return (
    <section
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: '100dvh',
        background: palette.background.css,
        color: palette.onBackground.css,
        paddingBottom: bottomInset,
        boxSizing: 'border-box',
      }}
    >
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
        {actions}
      </header>
      {children}
    </section>
  );
}
