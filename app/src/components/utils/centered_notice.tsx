import type { ReactNode } from 'react';
import { usePalette } from '../../app/theme/theme_scope.tsx';

/** An icon over a short text in the middle of the free space: an empty list, a deleted record. */
export function CenteredNotice({
  icon,
  text,
  gap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  gap: number;
  testId?: string;
}) {
  const palette = usePalette();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
      }}
    >
      {icon}
      <span style={{ color: palette.titleOnBackground.css, fontWeight: 500 }}>{text}</span>
    </div>
  );
}
