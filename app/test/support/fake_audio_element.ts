/**
 * A media element without a media engine (jsdom has none): it plays when told, moves its position when
 * the test says so, and stops by itself at the end as a real one does.
 */
export class FakeAudioElement extends EventTarget {
  paused = true;
  ended = false;
  duration = Number.NaN;
  preload = '';
  src = '';
  private position = 0;
  playCalls = 0;

  get currentTime(): number {
    return this.position;
  }
  set currentTime(seconds: number) {
    this.position = seconds;
    this.ended = false;
    this.dispatchEvent(new Event('timeupdate'));
  }

  load(): void {}
  removeAttribute(): void {}

  play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  /** The source's length became known. */
  loadMetadata(seconds: number): void {
    this.duration = seconds;
    this.dispatchEvent(new Event('loadedmetadata'));
  }

  /** Playback moved on to `seconds`; at the end the element stops as a real one does. */
  advanceTo(seconds: number): void {
    this.position = Math.min(seconds, this.duration);
    this.dispatchEvent(new Event('timeupdate'));
    if (this.position >= this.duration) {
      this.paused = true;
      this.ended = true;
      this.dispatchEvent(new Event('pause'));
      this.dispatchEvent(new Event('ended'));
    }
  }
}
