import { useRef, type MouseEvent, type PointerEvent } from 'react';

const longPressDelay = 500;

/**
 * Handlers that run the action when a pointer stays down for half a second (or the context menu is asked for),
 * and swallow the click that ends such a press, so the pressed item does not also toggle.
 */
export function useLongPressAction(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: (_event: PointerEvent) => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        action();
      }, longPressDelay);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      cancel();
      if (fired.current) return;
      fired.current = true;
      action();
    },
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
