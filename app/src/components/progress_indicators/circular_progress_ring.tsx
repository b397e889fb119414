/*
 * Draws a single SVG circle whose dash covers part of the outline. With a value the arc's length
 * shows the progress, and without one a quarter arc turns once a second.
 */
import { motion } from 'motion/react';

/** A progress ring: a partial ring for a value 0..1, a spinning arc when the value is absent. */
export function CircularProgressRing({
  size,
  strokeWidth,
  color,
  value,
  label = 'Loading',
}: {
  size: number;
  strokeWidth: number;
  color: string;
  value?: number;
  label?: string;
}) {
  // A stroke is centred on its path, so half its width must fit inside the box: size 40 with
  // stroke 4 gives radius 18 and an outer edge at 20.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Zero counts as a value and gives an empty ring, not the spinner.
  const determinate = value !== undefined;
  // Values outside the range are clamped, so 1.3 draws and reports a full ring.
  const shown = determinate ? Math.max(0, Math.min(1, value)) : 0.25;
  return (
    <motion.svg
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 1 : undefined}
      aria-valuenow={determinate ? shown : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      animate={determinate ? { rotate: 0 } : { rotate: 360 }}
      transition={determinate ? { duration: 0 } : { duration: 1, ease: 'linear', repeat: Infinity }}
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={determinate ? 'butt' : 'round'}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </motion.svg>
  );
}
