/**
 * The app's lifecycle from Page Visibility and page show/hide:
 *   const stop = observeAppLifecycle((state) => ...);   // 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'
 * Hiding the page passes through inactive, hidden and paused (one call each), as a phone app going
 * to the background does; showing it again gives resumed. Leaving the page for good gives detached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type LifecycleListener = (state: AppLifecycleState) => void;

const towardBackground: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];

export function currentAppLifecycleState(): AppLifecycleState {
  return globalThis.document?.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export function observeAppLifecycle(listener: LifecycleListener): () => void {
  let state = currentAppLifecycleState();
  const moveTo = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    listener(next);
  };
  const toBackground = () => {
    if (state === 'detached') return;
    const from = state === 'resumed' ? 0 : towardBackground.indexOf(state) + 1;
    for (const next of towardBackground.slice(from)) moveTo(next);
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') toBackground();
    else moveTo('resumed');
  };
  const onPageHide = (event: PageTransitionEvent) => {
    toBackground();
    // A page kept in the back-forward cache may come back; any other page is gone.
    if (!event.persisted) moveTo('detached');
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted || state === 'detached') moveTo('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  globalThis.addEventListener('pagehide', onPageHide);
  globalThis.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    globalThis.removeEventListener('pagehide', onPageHide);
    globalThis.removeEventListener('pageshow', onPageShow);
  };
}
