import { motion } from 'motion/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Takes its child's height, and when the child grows or shrinks follows it over `duration` seconds
 * (linear), clipping the child meanwhile. The first height is taken as it is.
 */
export function AnimatedSize({
  duration,
  testId,
  children,
}: {
  duration: number;
  testId?: string;
  children: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | 'auto'>('auto');
  useLayoutEffect(() => {
    const target = inner.current;
    if (!target || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setHeight(target.offsetHeight));
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return (
    <motion.div
      data-testid={testId}
      initial={false}
      animate={{ height }}
      transition={{ duration, ease: 'linear' }}
      style={{ overflow: 'hidden' }}
    >
      <div ref={inner}>{children}</div>
    </motion.div>
  );
}
