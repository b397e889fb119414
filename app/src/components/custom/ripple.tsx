import { AnimatePresence, motion } from 'motion/react';
import { useState, type PointerEvent } from 'react';
import { usePressed, type PressHandlers } from './use_pressed.ts';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextWaveId = 1;

/**
 * The touch ripple of the kit's buttons: a circle that grows from the touch point and fades. Returns the
 * waves to render inside a positioned, clipped element and the pointer-down handler that starts one.
 */
export function useRipple(color: string, enabled = true) {
  const [waves, setWaves] = useState<Wave[]>([]);

  const start = (event: PointerEvent<HTMLElement>) => {
    if (!enabled) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.max(box.width, box.height) * 2;
    const wave = { id: nextWaveId++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setWaves((current) => [...current, wave]);
    setTimeout(() => setWaves((current) => current.filter((candidate) => candidate !== wave)), 450);
  };

  const layer = (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: 'inherit',
        pointerEvents: 'none',
      }}
    >
      <AnimatePresence>
        {waves.map((wave) => (
          <motion.span
            key={wave.id}
            initial={{ scale: 0, opacity: 0.35 }}
            animate={{ scale: 1, opacity: 0 }}
            transition={{ duration: 0.45, ease: 'easeOut' }}
            style={{
              position: 'absolute',
              left: wave.x - wave.size / 2,
              top: wave.y - wave.size / 2,
              width: wave.size,
              height: wave.size,
              borderRadius: '50%',
              backgroundColor: color,
            }}
          />
        ))}
      </AnimatePresence>
    </span>
  );

  return { start, layer };
}

/** The press state of a button with a ripple: the `pressed` flag, the pointer handlers and the ripple layer. */
export function usePressedWithRipple(color: string, enabled = true) {
  const [pressed, pressHandlers] = usePressed(enabled);
  const ripple = useRipple(color, enabled);
  const handlers: PressHandlers = {
    ...pressHandlers,
    onPointerDown: (event) => {
      pressHandlers.onPointerDown(event);
      ripple.start(event as PointerEvent<HTMLElement>);
    },
  };
  return { pressed, handlers, layer: ripple.layer };
}
