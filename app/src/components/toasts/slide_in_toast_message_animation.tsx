import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { ToastPosition } from './toast_details.ts';

/** How far beyond its edge the card starts and ends, in logical pixels. */
const offscreenOffset = 150;

/**
 * Plays once over the toast's whole life: slides in during the first fifth, stays, and slides out during
 * the last fifth, all on one linear timeline.
 */
export function SlideInToastMessageAnimation({
  children,
  position,
  duration,
}: {
  children: ReactNode;
  position: ToastPosition;
  duration: number;
}) {
  const beyondEdge = position === ToastPosition.top ? -offscreenOffset : offscreenOffset;
  return (
    <motion.div
      data-testid="toast_slide"
      initial={{ y: beyondEdge }}
      animate={{ y: [beyondEdge, 0, 0, beyondEdge] }}
      transition={{ duration: duration / 1000, times: [0, 0.2, 0.8, 1], ease: 'linear' }}
      style={{ display: 'flex', justifyContent: 'center', width: '100%' }}
    >
      {children}
    </motion.div>
  );
}
