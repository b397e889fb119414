import { useEffect, useLayoutEffect, useRef } from 'react';

const historyKey = 'pagerEntry';
let nextEntryId = 1;

/**
 * Keeps one browser history entry while `active`, so the system back gesture reaches the view: a back
 * that takes the entry away calls `onBack`. When the view turns inactive itself, its entry is taken back.
 */
export function useHistoryEntry(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // In the commit that makes the view active, so a back pressed as soon as it shows already finds the entry.
  useLayoutEffect(() => {
    if (!active) return;
    const id = nextEntryId++;
    const state = (history.state as Record<string, unknown> | null) ?? {};
    history.pushState({ ...state, [historyKey]: id }, '');
    let gone = false;
    const onPopState = (event: PopStateEvent) => {
      const now = (event.state as Record<string, unknown> | null)?.[historyKey];
      if (now === id) return;
      gone = true;
      window.removeEventListener('popstate', onPopState);
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const current = (history.state as Record<string, unknown> | null)?.[historyKey];
      if (!gone && current === id) history.back();
    };
  }, [active]);
}
