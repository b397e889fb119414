import { useSyncExternalStore } from 'react';
import type { StateHolder } from '../../../platform/state_holder.ts';

/** Redraws on every state of the holder when it is provided (the app redraws views on theme changes this way). */
export function useRedrawOn<S>(holder: StateHolder<S> | undefined): void {
  useSyncExternalStore(
    (notify) => holder?.subscribe(notify) ?? (() => undefined),
    () => holder?.state,
  );
}
