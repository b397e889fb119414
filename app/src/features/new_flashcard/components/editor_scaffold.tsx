import type { ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';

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
      <CustomAppBar leading={leading} title={title} trailing={actions} />
      {children}
    </section>
  );
}
