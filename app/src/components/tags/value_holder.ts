/** Stands for the bookmarked filter among the chip row's items; two are the same item when equal. */
export class ValueHolder {
  constructor(readonly value: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof ValueHolder && other.value === this.value;
  }
}
