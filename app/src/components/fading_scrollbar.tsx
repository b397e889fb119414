import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import type { ScrollController } from './scroll_controller.ts';

/** How long the bar stays after the last scroll, in milliseconds, before it fades out. */
export const scrollbarShowAfterScroll = 1200;
const fadeOutSeconds = 0.25;
const thickness = 3;
const minThumbLength = 18;

export interface ThumbPlace {
  top: number;
  length: number;
}

/** Where the thumb stands along a track as long as the view, for the view's scroll offset; null when nothing scrolls. */
export function thumbPlace(view: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): ThumbPlace | null {
  const { scrollTop, clientHeight, scrollHeight } = view;
  const range = scrollHeight - clientHeight;
  if (range <= 0 || clientHeight <= 0) return null;
  const length = Math.min(
    clientHeight,
    Math.max(minThumbLength, (clientHeight * clientHeight) / scrollHeight),
  );
  const fraction = Math.min(1, Math.max(0, scrollTop / range));
  return { top: fraction * (clientHeight - length), length };
}

/**
 * A thin scroll bar over the end edge of the controller's scroll view (which hides its own): shown while
 * the view scrolls and for 1200 ms after the last scroll, then fading out over 250 ms. Render it after the
 * view, in a positioned parent that has the view's box.
 */
export function FadingScrollbar({ controller }: { controller: ScrollController }) {
  const [place, setPlace] = useState<ThumbPlace | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The view is attached by the time effects run: the bar stands beside it in the same parent.
    const view = controller.attachedElement;
    if (!view) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      setPlace(thumbPlace(view));
      setShown(true);
      clearTimeout(timer);
      timer = setTimeout(() => setShown(false), scrollbarShowAfterScroll);
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [controller]);
  if (!place) return null;
  return (
    <motion.div
      aria-hidden
      data-testid="fading_scrollbar"
      data-shown={shown}
      initial={false}
      animate={{ opacity: shown ? 1 : 0 }}
      transition={{ duration: shown ? 0 : fadeOutSeconds }}
      style={{
        position: 'absolute',
        insetInlineEnd: 0,
        top: place.top,
        height: place.length,
        width: thickness,
        borderRadius: thickness / 2,
        background: 'rgba(128, 128, 128, 0.6)',
        pointerEvents: 'none',
      }}
    />
  );
}
