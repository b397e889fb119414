/*
 * Holds a list of texts and calls its subscribers after a change. Every edit goes through replace,
 * which stores a fresh array and then notifies, so an array read earlier keeps its contents.
 */
import type { AttachmentList } from '../components/custom/custom_form/custom_input_details.ts';

type Listener = () => void;

/** A list of texts (a card side's attachment URLs) whose listeners hear of every change made in place. */
export class ObservableList implements AttachmentList {
  private items: readonly string[] = [];
  private readonly listeners = new Set<Listener>();

  get value(): readonly string[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  replace(next: readonly string[]): void {
    this.items = [...next];
    this.notify();
  }

  add(item: string): void {
    this.replace([...this.items, item]);
  }

  removeAt(index: number): void {
    // An index out of range changes nothing and notifies nobody.
    if (index < 0 || index >= this.items.length) return;
    this.replace(this.items.filter((_, at) => at !== index));
  }

  clear(): void {
    this.replace([]);
  }

  /**
   * An arrow property keeps its this when handed on as a bare function.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Runs over a copy, so subscribing or unsubscribing inside a listener does not disturb this
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
