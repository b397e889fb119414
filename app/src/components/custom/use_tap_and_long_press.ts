import {
  useEffect,
  useRef,
  type KeyboardEventHandler,
  type MouseEventHandler,
  type PointerEvent,
} from 'react';
import { usePressed, type PressHandlers } from './use_pressed.ts';

/** A finger (or mouse button, or pen) that stays down this long makes a long press. */
export const longPressDelay = 500;

export interface TapAndLongPressHandlers extends PressHandlers {
  onClick: MouseEventHandler;
  onContextMenu: MouseEventHandler;
  /**
   * The keyboard's tap (Enter, or Space as it is let go, as on a button) and long press (the context-menu key or
   * Shift+F10), so its actions are not for fingers only; keys pressed on a control inside are that control's.
   */
  onKeyDown: KeyboardEventHandler;
  onKeyUp: KeyboardEventHandler;
}

/**
 * The pressed flag and the handlers of something that is tapped and long-pressed. After a long press the
 * click that ends it is swallowed, for touch, mouse and pen alike, so a long press never also taps.
 */
export function useTapAndLongPress(
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): [boolean, TapAndLongPressHandlers] {
  const [pressed, pressHandlers] = usePressed();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => clearTimeout(timer.current);
  return [
    pressed,
    {
      onPointerDown: (event: PointerEvent) => {
        pressHandlers.onPointerDown(event);
        if (event.button !== 0) return;
        cancel();
        longPressed.current = false;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          latest.current?.();
        }, longPressDelay);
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
      onClick: () => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      },
      // A touch long press would otherwise open the browser's own menu.
      onContextMenu: (event) => event.preventDefault(),
      onKeyDown: (event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter') return onTap?.();
        // Space taps when it is let go; held down it must not scroll the page either.
        if (event.key === ' ') return event.preventDefault();
        if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
        event.preventDefault();
        latest.current?.();
      },
      onKeyUp: (event) => {
        if (event.target === event.currentTarget && event.key === ' ') onTap?.();
      },
    },
  ];
}
