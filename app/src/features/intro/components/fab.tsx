/*
 * Draws a round button in the theme's primary colour around any child, and shrinks it slightly
 * while it is pressed.
 */
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';

/** The intro's round next button; drawn at 0.94 of its size while a finger is down. */
export function Fab({ onPressed, label, child }: { onPressed: () => void; label: string; child: ReactNode }) {
  const palette = usePalette();
  // Leaving and cancelling clear this as well as lifting. A finger that slides off the button
  // lifts elsewhere, and the button would otherwise stay shrunk.
  const [pressed, setPressed] = useState(false);
  return (
    <motion.button
      type="button"
      aria-label={label}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      animate={{ scale: pressed ? 0.94 : 1 }}
      transition={{ duration: 0.1, ease: 'linear' }}
      style={{
        border: 'none',
        borderRadius: '50%',
        padding: 20,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.primary.css,
        cursor: 'pointer',
      }}
    >
      {child}
    </motion.button>
  );
}
