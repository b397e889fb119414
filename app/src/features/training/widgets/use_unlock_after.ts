import { useEffect, useRef, useState } from 'react';

/**
 * A lock that opens when the view's appearance (of the given length) is over. The lock itself is a ref, so that two
 * taps in one frame see the lock the first one closed; `ready` tells the view (and its `data-ready`) that it opened.
 */
export function useUnlockAfter(milliseconds: number): { lockRef: { current: boolean }; ready: boolean } {
  const lockRef = useRef(true);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      lockRef.current = false;
      setReady(true);
    }, milliseconds);
    return () => clearTimeout(timer);
  }, [milliseconds]);
  return { lockRef, ready };
}
