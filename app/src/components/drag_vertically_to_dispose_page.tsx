import { motion } from 'motion/react';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** A drag of more than this many pixels up or down closes the viewer on release. */
export const disposeDragDistance = 150;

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
  const dragging = useRef(false);
  const [delta, setDelta] = useState(0);
  const [opacity, setOpacity] = useState(1);
  const [slideDuration, setSlideDuration] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled) return;
    dragging.current = true;
    startY.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onDragStart?.({ globalY: event.clientY });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!enabled || !dragging.current) return;
    const moved = event.clientY - startY.current;
    setSlideDuration(0);
    setDelta(moved);
    setOpacity(Math.max(0, 1 - Math.abs(moved) / 1000));
  };
  const onPointerEnd = () => {
    if (!enabled || !dragging.current) return;
    dragging.current = false;
    if (delta > disposeDragDistance || delta < -disposeDragDistance) {
      onDispose();
      return;
    }
    setSlideDuration(300);
    setOpacity(1);
    setDelta(0);
    setTimeout(() => setSlideDuration(0), 300);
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
