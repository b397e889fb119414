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
  /** The pointer let through; 0 is none. */
  pointer = 0;
  private readonly swallowed = new Set<number>();

  /** True when the new pointer may reach the child. */
  addPointer(pointerId: number): boolean {
    // Pointer ids of the platform start at 1 or more; 0 would read as "none".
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
  }

  /** After a swallowed pointer's last event (its click) it is forgotten. */
  forget(pointerId: number): void {
    this.swallowed.delete(pointerId + 1);
  }
}

export function OnePointerGestureRecognizer({ child }: { child: ReactNode }) {
  const [recognizer] = useState(() => new OnlyOnePointerRecognizer());

  const swallow = (event: ReactPointerEvent | ReactMouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const pointerIdOf = (event: ReactMouseEvent) =>
    'pointerId' in event.nativeEvent ? (event.nativeEvent as PointerEvent).pointerId : 0;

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
        const pointerId = pointerIdOf(event);
        if (!recognizer.allows(pointerId)) {
          swallow(event);
          recognizer.forget(pointerId);
        }
      }}
    >
      {child}
    </div>
  );
}
