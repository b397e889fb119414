import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { usePalette } from '../app/theme/theme_scope.tsx';
import type { ScrollController } from './scroll_controller.ts';

/** 200 microseconds: the list is at the top within one frame. */
const scrollToTopDuration = 0.2;

/**
 * Lays a hairline shadow over the top edge of a list once it is scrolled, and scrolls the list back to the top
 * on a tap that no inner control takes.
 */
export function ListViewElevation({
  children,
  controller,
}: {
  children: ReactNode;
  controller: ScrollController;
}) {
  const palette = usePalette();
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    const update = () => setScrolled(controller.hasClients && controller.offset > 0);
    update();
    return controller.addListener(update);
  }, [controller]);

  return (
    <div
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onClick={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest('button, a, input, textarea, select, [role="button"]')) return;
        if (controller.hasClients) controller.animateTo(0, scrollToTopDuration);
      }}
    >
      {children}
      <motion.div
        aria-hidden
        data-testid="list_view_elevation"
        data-visible={scrolled}
        initial={false}
        animate={{ opacity: scrolled ? 1 : 0 }}
        transition={{ duration: 0.2 }}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 1,
          background: palette.background.css,
          boxShadow: `0 1px 1.7px ${palette.elevation.css}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
