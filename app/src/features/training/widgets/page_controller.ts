type Listener = () => void;

export const pageSlideDuration = 400;

/**
 * The position of the training pager. Only `nextPage` moves it (there is no swipe): it starts the slide,
 * and settles when the slide is over and the new page is reported.
 */
export class PageController {
  private currentPage = 0;
  /** The page being slid to, while a slide runs. */
  private target: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finishSlide: (() => void) | null = null;

  constructor(
    private readonly pageCount: () => number,
    private readonly onPageChanged: (page: number) => void,
  ) {}

  get page(): number {
    return this.currentPage;
  }

  get slidingTo(): number | null {
    return this.target;
  }

  /** No next page, or a pager that is gone: nothing moves and it settles at once. */
  nextPage(): Promise<void> {
    const next = (this.target ?? this.currentPage) + 1;
    if (this.disposed || next >= this.pageCount()) return Promise.resolve();
    this.settleSlide();
    this.target = next;
    this.notify();
    return new Promise<void>((resolve) => {
      this.finishSlide = () => {
        this.finishSlide = null;
        this.timer = null;
        this.currentPage = next;
        this.target = null;
        if (!this.disposed) {
          this.notify();
          this.onPageChanged(next);
        }
        resolve();
      };
      this.timer = setTimeout(() => this.finishSlide?.(), pageSlideDuration);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    const finish = this.finishSlide;
    this.finishSlide = null;
    this.listeners.clear();
    // A slide cut short by the pager going away still settles its waiter.
    finish?.();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settleSlide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.finishSlide?.();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
