import { useEffect, useRef } from 'react';

/**
 * A lock that opens when the view's appearance (of the given length) is over. Kept in a ref, so that two taps
 * in one frame see the lock the first one closed.
 */
export function useUnlockAfter(milliseconds: number, locked = true): { current: boolean } {
  const lock = useRef(locked);
  useEffect(() => {
    if (!locked) return;
    const timer = setTimeout(() => (lock.current = false), milliseconds);
    return () => clearTimeout(timer);
  }, [milliseconds, locked]);
  return lock;
}
