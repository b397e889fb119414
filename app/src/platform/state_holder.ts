import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

type Listener<S> = (state: S) => void;
type ErrorListener = (error: unknown) => void;

/**
 * The base of every state holder (the Cubits and Blocs): one current state, listeners, close.
 * States are published by identity unless `equals` says two states are the same; the first state
 * emitted after construction always reaches listeners.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly errorListeners = new Set<ErrorListener>();
  private emittedOnce = false;
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Value-equal holders override this; the default compares by identity. */
  protected equals(a: S, b: S): boolean {
    return Object.is(a, b);
  }

  protected emit(state: S): void {
    if (this.closed) throw new Error(`Cannot emit new states after close (${this.constructor.name})`);
    if (this.emittedOnce && this.equals(this.current, state)) return;
    this.emittedOnce = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls the listener with every new state (not the current one); returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The holder's error report: an error a handler did not recover from. It reaches the error
   * listeners, or the console when nobody listens; it never reaches the user.
   */
  protected reportError(error: unknown): void {
    if (this.errorListeners.size === 0) console.error(`${this.constructor.name}:`, error);
    for (const listener of [...this.errorListeners]) listener(error);
  }

  /** Hears every reported error; returns the unsubscribe. */
  onError(listener: ErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.errorListeners.clear();
  }
}

/** Re-renders on every published state and returns the current one. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((notify: () => void) => holder.subscribe(notify), [holder]);
  return useSyncExternalStore(
    subscribe,
    () => holder.state,
    () => holder.state,
  );
}

const noHolder = () => () => {};

/** Re-renders on every published state of the holder, when there is one. */
export function useRebuildOn<S>(holder: StateHolder<S> | undefined): void {
  const subscribe = useCallback(
    (notify: () => void) => (holder ? holder.subscribe(notify) : noHolder()),
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder?.state,
    () => holder?.state,
  );
}

/** Calls `listener` for every new state while the component is mounted (for toasts and navigation). */
export function useHolderListener<S>(holder: StateHolder<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
