/*
 * Moves a progress t between 0 and 1 with motion's animate and mixes the two colours by it.
 */
import { animate } from 'motion';
import { useEffect, useRef, useState } from 'react';
import { Color } from '../../../utils/colors.ts';

/** A colour that runs from `from` to `to` (forward) or back, linearly, in `duration` milliseconds. */
export function useAnimatedColor(from: Color, to: Color, forward: boolean, duration: number): Color {
  const [t, setT] = useState(forward ? 1 : 0);
  // Tracks t outside React state, so a reversal starts from the point reached.
  const current = useRef(t);
  useEffect(() => {
    const target = forward ? 1 : 0;
    if (current.current === target) return;
    // The time shrinks with the distance left: going back from 0.25 with a duration of 400 takes
    // 100 ms.
    const controls = animate(current.current, target, {
      duration: (duration * Math.abs(target - current.current)) / 1000,
      ease: 'linear',
      onUpdate: (latest) => {
        current.current = latest;
        setT(latest);
      },
      onComplete: () => {
        current.current = target;
        setT(target);
      },
    });
    return () => controls.stop();
  }, [forward, duration]);
  return Color.lerp(from, to, t);
}
