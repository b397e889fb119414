import {
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';

/**
 * Lets one pointer at a time through to its child: the first finger down is held until it lifts or is
 * cancelled; every finger put down meanwhile is swallowed with all its events, its tap included.
 */
export class OnlyOnePointerRecognizer {
  /** The pointer let through; 0 is none. Platform ids may start at 0, so ids are kept plus one. */
  pointer = 0;
  private readonly swallowed = new Set<number>();
  /** Swallowed pointers that have lifted and whose tap (click) has not come yet. */
  private readonly lifted = new Set<number>();

  /** True when the new pointer may reach the child. */
  addPointer(pointerId: number): boolean {
    const id = pointerId + 1;
    if (this.pointer === 0) {
      this.pointer = id;
      return true;
    }
    this.swallowed.add(id);
    return false;
  }

  /** True when the event of this pointer may reach the child. */
  allows(pointerId: number): boolean {
    return !this.swallowed.has(pointerId + 1);
  }

  /** The pointer lifted or was cancelled. */
  release(pointerId: number): void {
    const id = pointerId + 1;
    if (this.pointer === id) this.pointer = 0;
    if (this.swallowed.delete(id)) this.lifted.add(id);
  }

  /**
   * Whether a tap may reach the child. A click that names its pointer is judged by it; one that does not is
   * taken for the tap of a swallowed pointer that just lifted, when there is one.
   */
  allowsClick(pointerId: number | undefined): boolean {
    if (pointerId === undefined) {
      const swallow = this.lifted.size > 0;
      this.lifted.clear();
      return !swallow;
    }
    return !this.lifted.delete(pointerId + 1) && this.allows(pointerId);
  }
}

export function OnePointerGestureRecognizer({ child }: { child: ReactNode }) {
  const [recognizer] = useState(() => new OnlyOnePointerRecognizer());

  const swallow = (event: ReactPointerEvent | ReactMouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const pointerIdOf = (event: ReactMouseEvent): number | undefined => {
    const pointerId = (event.nativeEvent as Partial<PointerEvent>).pointerId;
    return typeof pointerId === 'number' && pointerId >= 0 ? pointerId : undefined;
  };

  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={(event) => {
        if (!recognizer.addPointer(event.pointerId)) swallow(event);
      }}
      onPointerMoveCapture={(event) => {
        if (!recognizer.allows(event.pointerId)) swallow(event);
      }}
      onPointerUpCapture={(event) => {
        if (!recognizer.allows(event.pointerId)) swallow(event);
        recognizer.release(event.pointerId);
      }}
      onPointerCancelCapture={(event) => {
        if (!recognizer.allows(event.pointerId)) swallow(event);
        recognizer.release(event.pointerId);
      }}
      onClickCapture={(event) => {
        if (!recognizer.allowsClick(pointerIdOf(event))) swallow(event);
      }}
    >
      {child}
    </div>
  );
}
