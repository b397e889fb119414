import { healthPath } from '../common/accounts_api.ts';
import type { SocketConnection } from './socket_connection.ts';

const socketAnswerMs = 1_500;
const healthTimeoutMs = 2_000;
/** Callers probe once per card in a cascade: an answer this recent is reused. */
const reuseMs = 1_000;

function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether the cloud service can be reached now: the live socket if it answers, else one short health request. */
export class NetworkProbe {
  private last: { at: number; online: boolean; socketOpen: boolean } | null = null;
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly connection: SocketConnection,
    private readonly healthUrl: string,
  ) {}

  static healthUrlOf(baseUrl: string): string {
    return baseUrl + healthPath;
  }

  hasNetwork(): Promise<boolean> {
    if (knownOffline()) return Promise.resolve(false);
    // A recent answer holds only while the socket is as it was then.
    const last = this.last;
    if (last && Date.now() - last.at < reuseMs && last.socketOpen === this.connection.isOpen) {
      return Promise.resolve(last.online);
    }
    this.running ??= this.probe()
      .catch(() => false)
      .then((online) => {
        this.last = { at: Date.now(), online, socketOpen: this.connection.isOpen };
        this.running = null;
        return online;
      });
    return this.running;
  }

  private async probe(): Promise<boolean> {
    if (await this.connection.answering(socketAnswerMs)) return true;
    try {
      const response = await fetch(this.healthUrl, {
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(healthTimeoutMs),
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}
