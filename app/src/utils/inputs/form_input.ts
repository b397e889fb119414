/**
 * A validated form field: the typed text and whether the field is still untouched. The error is computed
 * for pure inputs too; callers look at `pure` themselves.
 */
export abstract class FormInput<E> {
  readonly value: string;
  readonly pure: boolean;

  protected constructor(value: string, pure: boolean) {
    this.value = value;
    this.pure = pure;
  }

  abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get valid(): boolean {
    return this.error === null;
  }

  get invalid(): boolean {
    return !this.valid;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.pure === this.pure
    );
  }
}
