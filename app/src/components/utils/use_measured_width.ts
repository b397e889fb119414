/*
 * Gives a component the rendered width of one of its elements, measured before the first paint and
 * again on size changes where `ResizeObserver` exists.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The element's width, measured after every layout (0 until the first one). */
export function useMeasuredWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // Unlike `offsetWidth`, this keeps fractions of a pixel.
    const measure = () => setWidth(target.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
