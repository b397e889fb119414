import { motion, type Easing } from 'motion/react';
import type { ReactNode } from 'react';

/** Three placeholders in a list that does not scroll, each fading in and out without end. */
export function PulsingPlaceholders({
  testId,
  ease,
  children,
}: {
  testId: string;
  ease: Easing;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ overflow: 'hidden' }}>
      {[0, 1, 2].map((index) => (
        <motion.div
          key={index}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 1.2, ease, repeat: Infinity, repeatType: 'reverse' }}
        >
          {children}
        </motion.div>
      ))}
    </div>
  );
}
