import { useRef } from 'react';
import { usePressed, type PressHandlers } from '../use_pressed.ts';
import { lightHapticTap } from './light_haptic_tap.ts';

/** A finger that stays down this long makes a long press. */
const longPressDelay = 500;

/**
 * The press state of the large buttons whose long press opens nothing and only gives a light haptic tap
 * (on devices that can vibrate).
 */
export function usePressedWithLongPressTap(): [boolean, PressHandlers] {
  const [pressed, pressHandlers] = usePressed();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return [
    pressed,
    {
      onPointerDown: (event) => {
        pressHandlers.onPointerDown(event);
        cancel();
        timer.current = setTimeout(() => void lightHapticTap(), longPressDelay);
      },
      onPointerUp: (event) => {
        pressHandlers.onPointerUp(event);
        cancel();
      },
      onPointerCancel: (event) => {
        pressHandlers.onPointerCancel(event);
        cancel();
      },
      onPointerLeave: (event) => {
        pressHandlers.onPointerLeave(event);
        cancel();
      },
    },
  ];
}
