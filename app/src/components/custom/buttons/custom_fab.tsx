/*
 * Draws a square add button that grows into the page it opens. The press hook reports the pressed
 * state, which shrinks the button to 95 %, and runs the tap, which hands the page to the container
 * transform to be pushed.
 */
import { Plus } from 'lucide-react';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useContainerTransform } from './container_transform.tsx';
import { usePressedWithLongPressTap } from './use_long_press.ts';

/** The home screen's add button: opens its page; a long press only gives a light haptic tap. */
export function CustomFAB({
  page,
  testId,
  label = 'Add',
}: {
  page: ReactNode;
  testId?: string;
  label?: string;
}) {
  const navigator = useNavigatorBloc();
  const { palette } = navigator.context;
  const transform = useContainerTransform();
  const [pressed, pressHandlers] = usePressedWithLongPressTap(() => transform.open(page));
  // The layoutId must be the one from the same transform that opens the page: the pushed page
  // carries it too, and the match is what lets motion morph one into the other.
  return (
    <motion.button
      layoutId={transform.layoutId}
      type="button"
      aria-label={label}
      data-testid={testId}
      {...pressHandlers}
      animate={{ scale: pressed ? 0.95 : 1 }}
      transition={{ duration: 0.1, ease: [0.61, 1, 0.88, 1] }}
      style={{
        width: 60,
        height: 60,
        borderRadius: 13,
        background: palette.primary.css,
        border: `3px solid ${palette.surfaceBorder.withOpacity(0.5).css}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Plus color={palette.onPrimary.css} aria-hidden />
    </motion.button>
  );
}
