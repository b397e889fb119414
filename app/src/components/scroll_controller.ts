import { useState } from 'react';

type Listener = () => void;

/** The scroll position of one scroll view, owned by the view that shows the list. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly onScroll = () => this.notify();

  /** Give this to the scroll view's `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
    this.notify();
  };

  /** The scroll view's element, while it is shown. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls to the offset within the duration (milliseconds), linearly; 0 jumps. */
  animateTo(offset: number, duration: number): void {
    const element = this.element;
    if (!element) return;
    if (duration < 16 || typeof requestAnimationFrame !== 'function') {
      element.scrollTop = offset;
      this.notify();
      return;
    }
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      element.scrollTop = from + (offset - from) * t;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  return controller;
}
