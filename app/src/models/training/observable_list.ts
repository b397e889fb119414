/**
 * Keeps a list that swaps in a new array on each change, so an array read earlier from value stays
 * as it was. Callers can make several changes and then notify once.
 */
type Listener = () => void;

/** A list whose listeners hear of changes only when `notifyListeners` is called. */
export class ObservableList<T> {
  private items: T[] = [];
  private readonly listeners = new Set<Listener>();

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  includes(item: T): boolean {
    return this.items.includes(item);
  }

  add(item: T): void {
    this.items = [...this.items, item];
  }

  /**
   * Drops every entry that is === to the item and reports whether there was one.
   */
  remove(item: T): boolean {
    const before = this.items.length;
    this.items = this.items.filter((entry) => entry !== item);
    return this.items.length !== before;
  }

  clear(): void {
    this.items = [];
  }

  notifyListeners(): void {
    // Walks a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
