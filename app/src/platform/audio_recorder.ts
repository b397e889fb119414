/** One progress report of a running recording: time since its start and the sound level. */
export interface RecordingProgress {
  /** Microseconds. */
  duration: number;
  /** 0 (silence) to 120 (full scale). */
  decibels: number;
}

type ProgressListener = (progress: RecordingProgress) => void;

/** 20 log10(rms) + 120 of one frame of samples, clamped to 0..120. */
export function levelOfSamples(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  if (rms === 0) return 0;
  return Math.min(120, Math.max(0, 20 * Math.log10(rms) + 120));
}

/**
 * The microphone recorder. A clip is stored as MP4 where the browser records it (Chromium's MP4 holds Opus),
 * else it is encoded to MP3 from the decoded samples, so every stored clip has an extension the app plays.
 */
export class AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private audioContext: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private intervalMs = 100;
  private baseName = '';
  private readonly listeners = new Set<ProgressListener>();
  private opened = false;

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  get isPaused(): boolean {
    return this.recorder?.state === 'paused';
  }

  async openRecorder(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new Error('This browser cannot record audio');
    this.opened = true;
  }

  async setSubscriptionDuration(milliseconds: number): Promise<void> {
    this.intervalMs = milliseconds;
  }

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks for the microphone; false when it is refused. */
  async requestPermission(): Promise<boolean> {
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  /** Starts a clip that will be named baseName plus the extension of its format. */
  async startRecorder(baseName: string): Promise<void> {
    if (!this.opened) throw new Error('The recorder is not open');
    this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
    this.baseName = baseName;
    this.chunks = [];
    const mimeType = MediaRecorder.isTypeSupported('audio/mp4') ? 'audio/mp4' : undefined;
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.recorder = recorder;
    this.audioContext = new AudioContext();
    const analyser = this.audioContext.createAnalyser();
    analyser.fftSize = 2048;
    this.audioContext.createMediaStreamSource(this.stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    recorder.start();
    this.startedAt = performance.now();
    this.timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      const progress = {
        duration: Math.round((performance.now() - this.startedAt) * 1000),
        decibels: levelOfSamples(samples),
      };
      for (const listener of [...this.listeners]) listener(progress);
    }, this.intervalMs);
  }

  /** Ends the clip; null when nothing was recorded. */
  async stopRecorder(): Promise<File | null> {
    const recorder = this.recorder;
    this.stopTimer();
    if (!recorder || recorder.state === 'inactive') return null;
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    this.recorder = null;
    this.releaseMicrophone();
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    if (blob.size === 0) return null;
    if (recorder.mimeType.startsWith('audio/mp4'))
      return new File([blob], `${this.baseName}.m4a`, { type: 'audio/mp4' });
    const { encodeMp3 } = await import('./mp3_encoder.ts');
    return new File([await encodeMp3(blob)], `${this.baseName}.mp3`, { type: 'audio/mpeg' });
  }

  /** Stops whatever runs and lets go of every microphone track. */
  async closeRecorder(): Promise<void> {
    this.stopTimer();
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.chunks = [];
    this.releaseMicrophone();
    this.listeners.clear();
    this.opened = false;
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = null;
  }
}
