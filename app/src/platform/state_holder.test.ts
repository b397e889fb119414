/*
 * Checks through a small subclass which emitted states `StateHolder` passes to subscribers,
 * depending on `equals`, and that it throws on a state emitted after `close`.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state_holder.ts';

class Counter extends StateHolder<{ n: number }> {
  constructor(private readonly byValue: boolean) {
    super({ n: 0 });
  }
  /**
   * `set` builds a new object each time, so comparing by identity never finds two states equal.
   */
  protected override equals(a: { n: number }, b: { n: number }): boolean {
    return this.byValue ? a.n === b.n : a === b;
  }
  set(n: number) {
    this.emit({ n });
  }
}

describe('StateHolder', () => {
  // By value, the first 0 is published although it equals the initial state; the second 0 and the
  // second 1 are skipped.
  it.each([
    { byValue: false, sets: [0, 0, 1, 1], published: [0, 0, 1, 1] },
    // value-equal states are skipped, except the first one after construction
    { byValue: true, sets: [0, 0, 1, 1], published: [0, 1] },
  ])('publishes $published when byValue=$byValue', ({ byValue, sets, published }) => {
    const holder = new Counter(byValue);
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state.n));
    sets.forEach((n) => holder.set(n));
    expect(seen).toEqual(published);
  });

  it('refuses new states after close', async () => {
    const holder = new Counter(false);
    await holder.close();
    expect(() => holder.set(1)).toThrow(/after close/);
  });
});
