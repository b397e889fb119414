import { useSyncExternalStore } from 'react';
import { orientationOf, type Orientation } from '../responsive_utils/size_config.ts';
import type { ScreenSize } from '../responsive_utils/screen_type.ts';

function subscribeToViewport(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('scroll', notify);
  return () => {
    window.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('scroll', notify);
  };
}

let lastSize: ScreenSize = { width: 0, height: 0 };
function readScreenSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

/** The current screen size in logical pixels; re-renders on every change. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToViewport, readScreenSize, readScreenSize);
}

/** The height of the on-screen keyboard (the part of the layout viewport the visual viewport no longer covers). */
function readKeyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeToViewport, readKeyboardInset, () => 0);
}

export interface ViewInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MediaQueryExt {
  orientation: Orientation;
  isPortrait: boolean;
  isLandscape: boolean;
  mediaQueryViewInsets: ViewInsets;
}

/** Orientation and keyboard-inset shortcuts for a view. */
export function useMediaQueryExt(): MediaQueryExt {
  const size = useScreenSize();
  const keyboard = useKeyboardInset();
  const orientation = orientationOf(size);
  return {
    orientation,
    isPortrait: orientation === 'portrait',
    isLandscape: orientation === 'landscape',
    mediaQueryViewInsets: { top: 0, left: 0, right: 0, bottom: keyboard },
  };
}
