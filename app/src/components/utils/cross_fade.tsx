import { AnimatePresence, motion } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';

/** Fades the old content out and the new one in whenever `switchKey` changes. */
export function CrossFade({
  switchKey,
  children,
  duration = 0.2,
  style,
}: {
  switchKey: string;
  children: ReactNode;
  duration?: number;
  style?: CSSProperties;
}) {
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={switchKey}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration }}
        style={style}
      >
        {children}
      </motion.div>
    </AnimatePresence>
  );
}
