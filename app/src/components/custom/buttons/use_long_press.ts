import { useTapAndLongPress, type TapAndLongPressHandlers } from '../use_tap_and_long_press.ts';
import { lightHapticTap } from './light_haptic_tap.ts';

/**
 * The press state of the large buttons whose long press opens nothing and only gives a light haptic tap
 * (on devices that can vibrate); the click that ends a long press is swallowed.
 */
export function usePressedWithLongPressTap(onTap: () => void): [boolean, TapAndLongPressHandlers] {
  return useTapAndLongPress(onTap, () => void lightHapticTap());
}
