/*
 * Renders the app's icon as a square image that is hidden from screen readers.
 */
import { motion } from 'motion/react';
import appIconUrl from '../../../../assets/graphics/app_icon/app_icon.svg';

/** The app's own icon; size changes animate over 200 ms. */
export function AppIcon({ width, animate = false }: { width: number; animate?: boolean }) {
  // Without animate the duration is 0 and a new width applies at once; the first render never
  // animates.
  return (
    <motion.img
      src={appIconUrl}
      alt=""
      aria-hidden
      draggable={false}
      initial={false}
      animate={{ width, height: width }}
      transition={{ duration: animate ? 0.2 : 0 }}
      style={{ display: 'block' }}
    />
  );
}
