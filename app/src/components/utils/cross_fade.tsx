import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';

/** Shows one of several views, cross-fading when `childKey` changes; the view fills the space it is given. */
export function CrossFade({
  childKey,
  duration,
  children,
}: {
  childKey: string;
  /** Seconds. */
  duration: number;
  children: ReactNode;
}) {
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={childKey}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </motion.div>
    </AnimatePresence>
  );
}
