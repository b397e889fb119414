import type { CSSProperties, ReactNode } from 'react';
import { usePressed } from '../use_pressed.ts';

export interface DimmingIconButtonProps {
  children: ReactNode;
  /** Absent disables the button. */
  onPressed?: () => void;
  label: string;
  testId?: string;
  minSize?: number;
  padding?: CSSProperties['padding'];
  /** How faint the content is while disabled. */
  disabledOpacity?: number;
  style?: CSSProperties;
}

/** The kit's plain icon button: a press dims the content, no callback disables it, 44 pixels of tap size. */
export function DimmingIconButton({
  children,
  onPressed,
  label,
  testId,
  minSize = 44,
  padding = 0,
  disabledOpacity = 0.5,
  style,
}: DimmingIconButtonProps) {
  const enabled = onPressed !== undefined;
  const [pressed, pressHandlers] = usePressed(enabled);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      {...pressHandlers}
      style={{
        minWidth: minSize,
        minHeight: minSize,
        padding,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: pressed ? 0.4 : enabled ? 1 : disabledOpacity,
        transition: 'opacity 100ms linear',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
