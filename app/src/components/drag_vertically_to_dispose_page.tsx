import { motion } from 'motion/react';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** A drag of more than this many pixels up or down closes the viewer on release. */
export const disposeDragDistance = 150;
/** How far a finger moves before its move counts as a drag, either way. */
const dragSlop = 18;

export interface DragStartDetails {
  globalY: number;
}

/**
 * The full-screen picture viewer's wrapper: the picture follows a vertical drag, the black background fades
 * with the distance, and a release beyond 150 pixels closes the viewer; a shorter one glides it back in 300 ms.
 */
export function DragVerticallyToDisposePage({
  gallery,
  enabled,
  onDispose,
  onDragStart,
}: {
  gallery: ReactNode;
  enabled: boolean;
  onDispose: () => void;
  onDragStart?: (details: DragStartDetails) => void;
}) {
  const startY = useRef(0);
  // The finger that may become a drag, until it has moved far enough to tell which way it goes.
  const candidate = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const dragging = useRef<number | null>(null);
  const down = useRef(new Set<number>());
  const [delta, setDelta] = useState(0);
  const [opacity, setOpacity] = useState(1);
  const [slideDuration, setSlideDuration] = useState(0);
  const glideEnds = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A glide still under way when the viewer closes ends with it.
  useEffect(() => () => clearTimeout(glideEnds.current), []);

  const glideBack = () => {
    setSlideDuration(300);
    setOpacity(1);
    setDelta(0);
    clearTimeout(glideEnds.current);
    glideEnds.current = setTimeout(() => setSlideDuration(0), 300);
  };

  const onPointerDown = (event: PointerEvent) => {
    down.current.add(event.pointerId);
    if (!enabled) return;
    if (down.current.size > 1) {
      // A second finger makes it a pinch, which belongs to the gallery.
      candidate.current = null;
      if (dragging.current !== null) {
        dragging.current = null;
        glideBack();
      }
      return;
    }
    candidate.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!enabled) return;
    const start = candidate.current;
    if (dragging.current === null) {
      if (!start || start.pointerId !== event.pointerId) return;
      const dx = Math.abs(event.clientX - start.x);
      const dy = Math.abs(event.clientY - start.y);
      // A sideways move is the gallery's paging; a tap or a finger at rest is no drag either.
      if (dx > dragSlop && dx >= dy) candidate.current = null;
      if (dy <= dragSlop || dy <= dx) return;
      dragging.current = event.pointerId;
      startY.current = start.y;
      onDragStart?.({ globalY: start.y });
    }
    if (dragging.current !== event.pointerId) return;
    const moved = event.clientY - startY.current;
    setSlideDuration(0);
    setDelta(moved);
    setOpacity(Math.max(0, 1 - Math.abs(moved) / 1000));
  };
  const onPointerEnd = (event: PointerEvent) => {
    down.current.delete(event.pointerId);
    if (candidate.current?.pointerId === event.pointerId) candidate.current = null;
    if (!enabled || dragging.current !== event.pointerId) return;
    dragging.current = null;
    if (delta > disposeDragDistance || delta < -disposeDragDistance) {
      onDispose();
      return;
    }
    glideBack();
  };

  return (
    <motion.div
      data-testid="drag_to_dispose"
      animate={{ backgroundColor: `rgba(0, 0, 0, ${opacity})` }}
      transition={{ duration: 0.1 }}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <motion.div
        data-testid="drag_to_dispose_gallery"
        animate={{ y: delta }}
        transition={{ duration: slideDuration / 1000, ease: [0.4, 0, 0.2, 1] }}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '100%' }}
      >
        {gallery}
      </motion.div>
    </motion.div>
  );
}
