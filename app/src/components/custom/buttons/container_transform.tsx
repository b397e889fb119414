import { AnimatePresence, motion } from 'motion/react';
import { useId, useState, type ReactNode } from 'react';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useRouteTransitions } from '../../../platform/navigator.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';

/** How long the button takes to grow into its page, and the page to shrink back. */
export const containerTransformDuration = 0.3;

/**
 * The page a button opened by a container transform: it grows out of the button (the shared element
 * `layoutId`), its content fading in, and shrinks back into the button when it is popped.
 */
export function ContainerTransformPage({ layoutId, children }: { layoutId: string; children: ReactNode }) {
  const palette = usePalette();
  const [closing, setClosing] = useState(false);
  useRouteTransitions({ onClosing: () => setClosing(true) });
  return (
    <AnimatePresence>
      {!closing && (
        <motion.div
          key="container"
          layoutId={layoutId}
          data-testid="container_transform_page"
          transition={{ duration: containerTransformDuration, ease: [0.4, 0, 0.2, 1] }}
          exit={{ opacity: 0 }}
          style={{
            position: 'fixed',
            inset: 0,
            overflow: 'auto',
            background: palette.background.css,
            borderRadius: 0,
          }}
        >
          <motion.div
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: containerTransformDuration }}
            style={{ minHeight: '100%' }}
          >
            {children}
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/** The shared-element id of a button and the push that opens its page by a container transform. */
export function useContainerTransform(): { layoutId: string; open: (page: ReactNode) => void } {
  const layoutId = `container_transform_${useId()}`;
  const context = useViewContext();
  return {
    layoutId,
    open: (page) =>
      void new NavigatorBloc(context).push(
        <ContainerTransformPage layoutId={layoutId}>{page}</ContainerTransformPage>,
        {
          containerTransform: true,
        },
      ),
  };
}
