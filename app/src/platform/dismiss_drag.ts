/*
 * Turns pointer events into a drag that can dismiss an element. Pointer down records a start in a
 * ref, moves either give the drag up or activate it, and release calls onDismiss or returns the
 * offset to 0. The offset is state, so following the finger re-renders, while the bookkeeping in
 * the ref does not.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  active: boolean;
}

const startDistance = 10;
const dismissVelocity = 0.7; // pixels per millisecond

/**
 * A drag that moves an element away along one axis (x: toward the reading end, so mirrored right
 * to left; y: downward) and dismisses it when let go past `dismissFraction` of its size or fast
 * enough. A drag that starts across the axis is left to the content (scrolling).
 */
export function useDismissDrag(
  element: RefObject<HTMLElement | null>,
  axis: 'x' | 'y',
  dismissFraction: number,
  enabled: boolean,
  onDismiss: () => void,
) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

  const distances = (event: ReactPointerEvent, current: Drag) => {
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // Right to left, a finger going from x 300 to 200 has dx -100 and so along 100.
    const mirrored = element.current && getComputedStyle(element.current).direction === 'rtl' ? -1 : 1;
    return axis === 'x' ? { along: dx * mirrored, across: dy } : { along: dy, across: dx };
  };

  const handlers = enabled
    ? {
        onPointerDown: (event: ReactPointerEvent) => {
          drag.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            startY: event.clientY,
            startTime: Date.now(),
            active: false,
          };
        },
        onPointerMove: (event: ReactPointerEvent) => {
          const current = drag.current;
          if (!current || current.pointerId !== event.pointerId) return;
          const { along, across } = distances(event, current);
          if (!current.active) {
            const scrolled =
              axis === 'y' && (event.target as HTMLElement).closest?.('[data-scrolled="true"]');
            // A first move of 2 along and 40 across drops the drag until the next pointer down.
            if (Math.abs(across) > startDistance && Math.abs(across) > Math.abs(along)) drag.current = null;
            else if (along > startDistance && !scrolled) {
              current.active = true;
              // Capture keeps the moves and the release coming here once the finger leaves the
              // element.
              element.current?.setPointerCapture?.(event.pointerId);
            }
          }
          if (current.active) setOffset(Math.max(0, along));
        },
        onPointerUp: (event: ReactPointerEvent) => {
          const current = drag.current;
          drag.current = null;
          if (!current?.active) return;
          const along = Math.max(0, distances(event, current).along);
          // The average speed since pointer down: 90 pixels in 100 ms give 0.9, enough to dismiss
          // at any size. The floor of 1 ms avoids dividing by zero.
          const velocity = along / Math.max(1, Date.now() - current.startTime);
          const size = (axis === 'x' ? element.current?.clientWidth : element.current?.clientHeight) || 1;
          if (along > size * dismissFraction || velocity > dismissVelocity) onDismiss();
          else setOffset(0);
        },
        onPointerCancel: () => {
          drag.current = null;
          setOffset(0);
        },
      }
    : {};

  return { offset, handlers };
}
