import type { ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';

/** The rounded frame that groups inputs (an input and its visibility button on the sign-in screens). */
export function CustomInputDecoratedBox({ child }: { child: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: palette.formBackground.css,
        border: `2px solid ${palette.formBorder.css}`,
        borderRadius: 13,
      }}
    >
      {child}
    </div>
  );
}
