/**
 * An audio player over one HTMLAudioElement: play, pause, seek, and streams of its playing state, position
 * and duration (the duration stream replays its latest value to a new listener; it has none until the
 * source's length is known).
 */
type Listener<T> = (value: T) => void;

export class AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly stateListeners = new Set<Listener<boolean>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly durationListeners = new Set<Listener<number>>();
  private readonly endListeners = new Set<Listener<void>>();
  private knownDuration: number | null = null;
  private disposed = false;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'metadata';
    const onState = () => this.emit(this.stateListeners, this.playing);
    element.addEventListener('play', onState);
    element.addEventListener('pause', onState);
    element.addEventListener('ended', () => {
      onState();
      this.emit(this.endListeners, undefined);
    });
    element.addEventListener('timeupdate', () => this.emit(this.positionListeners, this.positionMs));
    const onDuration = () => {
      const seconds = element.duration;
      if (!Number.isFinite(seconds)) return;
      this.knownDuration = Math.trunc(seconds * 1000);
      this.emit(this.durationListeners, this.knownDuration);
    };
    element.addEventListener('loadedmetadata', onDuration);
    element.addEventListener('durationchange', onDuration);
  }

  /** Starts loading the source; never rejects (a source that cannot load leaves no duration). */
  setUrl(url: string): Promise<void> {
    this.element.src = url;
    this.element.load?.();
    return Promise.resolve();
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get positionMs(): number {
    return Math.trunc(this.element.currentTime * 1000);
  }

  /** The length in milliseconds, or null while unknown. */
  get durationMs(): number | null {
    return this.knownDuration;
  }

  play(): void {
    if (this.disposed) return;
    this.element.play()?.catch(() => this.emit(this.stateListeners, this.playing));
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
    this.emit(this.positionListeners, this.positionMs);
  }

  onPlayingChanged(listener: Listener<boolean>): () => void {
    return this.add(this.stateListeners, listener);
  }

  onPosition(listener: Listener<number>): () => void {
    return this.add(this.positionListeners, listener);
  }

  /** The source played to its end (the element stops there by itself). */
  onEnded(listener: Listener<void>): () => void {
    return this.add(this.endListeners, listener);
  }

  onDuration(listener: Listener<number>): () => void {
    if (this.knownDuration !== null) listener(this.knownDuration);
    return this.add(this.durationListeners, listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.durationListeners.clear();
    this.endListeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
  }

  private add<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private emit<T>(listeners: Set<Listener<T>>, value: T): void {
    if (this.disposed) return;
    for (const listener of [...listeners]) listener(value);
  }
}

/** Makes the players of the audio views; tests stand a player without a media engine in its place. */
export const audioPlayers = { make: (): AudioPlayer => new AudioPlayer() };
