/*
 * Rolls a displayed number towards its value prop, and derives a fitting duration from the size of
 * a change.
 */
import { animate } from 'motion';
import { useEffect, useRef, useState } from 'react';

/** A number that rolls from its old value to the new one, linearly, in `duration` milliseconds (0: at once). */
export function AnimatedCount({
  value,
  duration,
  testId,
}: {
  value: number;
  duration: number;
  testId?: string;
}) {
  const [shown, setShown] = useState(value);
  // Holds the unrounded position, so a change in the middle of a roll continues from there instead
  // of jumping.
  const from = useRef(value);
  useEffect(() => {
    if (duration <= 0 || from.current === value) {
      from.current = value;
      setShown(value);
      return;
    }
    const controls = animate(from.current, value, {
      duration: duration / 1000,
      ease: 'linear',
      onUpdate: (latest) => {
        from.current = latest;
        setShown(Math.round(latest));
      },
      onComplete: () => {
        from.current = value;
        setShown(value);
      },
    });
    return () => controls.stop();
  }, [value, duration]);
  return (
    <span data-testid={testId} data-target={value} data-duration={duration}>
      {shown}
    </span>
  );
}

export const countMillisecondsPerUnit = 130;
export const countMaxMilliseconds = 3000;

/**
 * The direction does not matter: 5 gives 650 ms, -10 gives 1300 ms, and from 24 units on the 3000
 * ms cap applies.
 */
export function countDuration(change: number): number {
  return Math.min(countMaxMilliseconds, Math.abs(change) * countMillisecondsPerUnit);
}
