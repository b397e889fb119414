import { useLayoutEffect, useState, type RefObject } from 'react';

export interface FittedTitle {
  /** The largest size, in whole steps of 1 from the style's size down to the minimum, that fits. */
  fontSize: number;
  /** The title at its style's size would not fit on one line. */
  moreLines: boolean;
}

const lineHeightFactor = 1.2;

/**
 * Shrinks a title to fit in `maxLines` lines of its box without splitting words, re-measured whenever
 * the box changes size. `measure` is a hidden element of the box's width that carries the title's style.
 */
export function useFittedTitle(
  measure: RefObject<HTMLElement | null>,
  text: string,
  maxFontSize: number,
  maxLines: number,
  minFontSize = 12,
): FittedTitle {
  const [fitted, setFitted] = useState<FittedTitle>({ fontSize: maxFontSize, moreLines: false });
  useLayoutEffect(() => {
    const element = measure.current;
    if (!element) return;
    const fit = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      element.style.whiteSpace = 'nowrap';
      element.style.fontSize = `${maxFontSize}px`;
      const moreLines = element.scrollWidth > width + 0.5;
      element.style.whiteSpace = 'normal';
      let size = maxFontSize;
      for (; size > minFontSize; size--) {
        element.style.fontSize = `${size}px`;
        const fitsLines = element.scrollHeight <= Math.ceil(size * lineHeightFactor * maxLines) + 1;
        // A word wider than the box would have to be split.
        if (fitsLines && element.scrollWidth <= width + 0.5) break;
      }
      setFitted((old) =>
        old.fontSize === size && old.moreLines === moreLines ? old : { fontSize: size, moreLines },
      );
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, text, maxFontSize, maxLines, minFontSize]);
  return fitted;
}

export { lineHeightFactor };
