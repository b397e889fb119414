/**
 * Tells the router to evaluate its redirect again: once when made, then on every state the holder
 * publishes. Readable by `useSyncExternalStore` (subscribe / version).
 */
export class RouterRefreshStream {
  private count = 0;
  private readonly listeners = new Set<() => void>();
  private readonly subscription: () => void;

  constructor(holder: { subscribe(listener: () => void): () => void }) {
    this.notify();
    this.subscription = holder.subscribe(() => this.notify());
  }

  get version(): number {
    return this.count;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.count++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.subscription();
    this.listeners.clear();
  }
}
