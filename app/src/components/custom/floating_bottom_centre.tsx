/*
 * Pins its child to the bottom centre of the viewport above the safe-area inset; the full-width
 * strip lets touches through, the child takes them.
 */
import type { ReactNode } from 'react';

/** The floating place of a screen's main button. */
export function FloatingBottomCentre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}
