import { motion } from 'motion/react';
import type { ReactNode } from 'react';

/**
 * An app bar that fades out and slides up by 0.4 of its height while not visible, on an ease curve, and
 * ignores touches meanwhile (the picture viewer hides its back-button bar on a tap).
 */
export function SlideFadePreferredSize({
  appBar,
  visible,
  duration = 0.2,
}: {
  appBar: ReactNode;
  visible: boolean;
  duration?: number;
}) {
  return (
    <motion.div
      initial={false}
      animate={visible ? { opacity: 1, y: '0%' } : { opacity: 0, y: '-40%' }}
      transition={{ duration, ease: 'easeInOut' }}
      style={{ pointerEvents: visible ? 'auto' : 'none' }}
      aria-hidden={!visible}
    >
      {appBar}
    </motion.div>
  );
}
