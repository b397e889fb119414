/**
 * Advances a number from 0 to 1 with requestAnimationFrame and calls the listeners after each
 * step. Starting, resetting and disposing all cancel the pending frame first, so two runs never
 * advance the value at once.
 */
type Listener = () => void;

/** A value running from 0 to 1 over a duration, frame by frame, with listeners. */
export class AnimationController {
  private current = 0;
  private running = false;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.running;
  }

  /** Runs to 1 from the current value; settles when it gets there (or at once when disposed meanwhile). */
  forward(): Promise<void> {
    this.stop();
    this.running = true;
    const from = this.current;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        if (!this.running) return resolve();
        // Starting from 0.5 with a duration of 400 ms, the value is 0.75 after 100 ms; a late
        // frame is capped at 1.
        this.current = Math.min(1, from + (now - start) / this.duration);
        this.notify();
        if (this.current >= 1) {
          this.running = false;
          this.frame = null;
          resolve();
        } else {
          this.frame = requestAnimationFrame(step);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  reset(): void {
    this.stop();
    this.current = 0;
    this.notify();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.running = false;
  }

  private notify(): void {
    // Loops over a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
