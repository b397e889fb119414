import { analyticsPath, type AnalyticsEvent } from '../common/accounts_api.ts';
import type { AnalyticsValue, CloudAnalytics } from './cloud_app.ts';
import type { HttpClient } from './http_client.ts';

const flushEveryMs = 10_000;
const batchSize = 20;
/** The server takes at most this many per call. */
const maxBatch = 500;
/** Beyond this the oldest events are dropped: analytics must never grow without bound while offline. */
const maxQueued = 2_000;

/**
 * Analytics: calls return at once and never fail; events are sent in batches in the background, and what is left
 * goes out with sendBeacon when the page is hidden (a closed tab included).
 */
export class AnalyticsClient implements CloudAnalytics {
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending: Promise<void> | null = null;
  private readonly onHidden = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') this.beacon();
  };

  constructor(private readonly http: HttpClient) {
    this.timer = setInterval(() => void this.flush(), flushEveryMs);
    globalThis.addEventListener?.('pagehide', this.onHidden);
    globalThis.document?.addEventListener('visibilitychange', this.onHidden);
  }

  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void> {
    this.add({ kind: 'event', name, ...(parameters ? { params: { ...parameters } } : {}), time: Date.now() });
    return Promise.resolve();
  }

  setUserId(userId: string | null): Promise<void> {
    this.add({ kind: 'user_id', userId, time: Date.now() });
    return Promise.resolve();
  }

  logScreenView(screenName: string): Promise<void> {
    this.add({ kind: 'screen_view', screenName, time: Date.now() });
    return Promise.resolve();
  }

  flush(): Promise<void> {
    if (this.sending) return this.sending.then(() => (this.queue.length > 0 ? this.flush() : undefined));
    if (this.queue.length === 0) return Promise.resolve();
    const batch = this.queue.splice(0, maxBatch);
    this.sending = this.http
      .request('POST', analyticsPath, { body: { events: batch }, timeoutMs: 10_000 })
      .then(
        () => undefined,
        () => {
          // Kept for the next round, oldest first.
          this.queue = [...batch, ...this.queue].slice(-maxQueued);
        },
      )
      .finally(() => {
        this.sending = null;
      });
    return this.sending;
  }

  close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    globalThis.removeEventListener?.('pagehide', this.onHidden);
    globalThis.document?.removeEventListener('visibilitychange', this.onHidden);
    return this.flush();
  }

  private add(event: AnalyticsEvent): void {
    this.queue.push(event);
    if (this.queue.length > maxQueued) this.queue.splice(0, this.queue.length - maxQueued);
    if (this.queue.length >= batchSize) void this.flush();
  }

  private beacon(): void {
    if (this.queue.length === 0 || typeof navigator === 'undefined' || !navigator.sendBeacon) return;
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, maxBatch);
      const body = new Blob([JSON.stringify({ events: batch })], { type: 'application/json' });
      if (!navigator.sendBeacon(this.http.url(analyticsPath), body)) return;
      this.queue.splice(0, batch.length);
    }
  }
}
