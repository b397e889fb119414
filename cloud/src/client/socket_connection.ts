import type { ClientMessage, ServerMessage } from '../common/protocol.ts';
import type { WebSocketClass } from './cloud_app.ts';

export interface ConnectionEvents {
  /** The socket is open; nothing was sent on it yet. */
  onOpen(): void;
  onMessage(message: ServerMessage): void;
  /** The socket closed or an attempt failed; a new attempt follows after a backoff. */
  onClose(): void;
}

const firstRetryMs = 250;
const longestRetryMs = 10_000;
/** A socket silent this long gets a ping; one that stays silent after it is taken for dead. */
const quietMs = 15_000;
const pingTimeoutMs = 5_000;
/** How fresh the last message must be for the probe to trust the socket without asking. */
const freshMs = 10_000;

/** One WebSocket to the document service, reconnected with backoff until closed. */
export class SocketConnection {
  private socket: WebSocket | null = null;
  private open = false;
  private stopped = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private pingCounter = 0;
  private readonly pongWaiters = new Map<string, (answered: boolean) => void>();
  private readonly onOnline = () => this.reconnectNow();
  private readonly onOffline = () => this.drop();

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: WebSocketClass,
    private readonly events: ConnectionEvents,
  ) {}

  start(): void {
    globalThis.addEventListener?.('online', this.onOnline);
    globalThis.addEventListener?.('offline', this.onOffline);
    this.heartbeat = setInterval(() => this.checkAlive(), quietMs / 3);
    this.connect();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** True when a message could be sent now. */
  send(message: ClientMessage): boolean {
    if (!this.open || !this.socket) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Whether the socket is connected and the server answers; asks with a ping when it has been quiet. */
  async answering(timeoutMs: number): Promise<boolean> {
    if (!this.open) return false;
    if (Date.now() - this.lastHeard < freshMs) return true;
    return this.ping(timeoutMs);
  }

  close(): void {
    this.stopped = true;
    globalThis.removeEventListener?.('online', this.onOnline);
    globalThis.removeEventListener?.('offline', this.onOffline);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.retryTimer = null;
    this.heartbeat = null;
    this.drop();
  }

  /** Closes the socket now (its close event does the rest). */
  drop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.detach();
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened can throw in some runtimes; it is gone either way.
    }
  }

  private reconnectNow(): void {
    if (this.stopped || this.socket) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt = 0;
    this.connect();
  }

  private connect(): void {
    if (this.stopped) return;
    this.retryTimer = null;
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    if (offline) {
      // Nothing to try until the browser says the network is back ('online' event) or the backoff runs out.
      this.scheduleRetry();
      return;
    }
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.attempt = 0;
      this.lastHeard = Date.now();
      this.events.onOpen();
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      let message: ServerMessage;
      try {
        message = JSON.parse(
          typeof event.data === 'string' ? event.data : String(event.data),
        ) as ServerMessage;
      } catch {
        return;
      }
      if (message.type === 'pong') {
        this.pongWaiters.get(message.requestId)?.(true);
        return;
      }
      this.events.onMessage(message);
    });
    const lost = () => {
      if (this.socket !== socket) return;
      this.detach();
    };
    socket.addEventListener('close', lost);
    socket.addEventListener('error', lost);
  }

  /** Forgets the current socket, tells the owner and plans the next attempt. */
  private detach(): void {
    this.socket = null;
    this.open = false;
    for (const waiter of this.pongWaiters.values()) waiter(false);
    this.pongWaiters.clear();
    this.events.onClose();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer) return;
    const base = Math.min(longestRetryMs, firstRetryMs * 2 ** this.attempt);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => this.connect(), base * (0.5 + Math.random() / 2));
  }

  private ping(timeoutMs: number): Promise<boolean> {
    const requestId = `ping-${++this.pingCounter}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(false), timeoutMs);
      const finish = (answered: boolean) => {
        clearTimeout(timer);
        this.pongWaiters.delete(requestId);
        resolve(answered);
      };
      this.pongWaiters.set(requestId, finish);
      if (!this.send({ type: 'ping', requestId })) finish(false);
    });
  }

  private checkAlive(): void {
    if (!this.open || Date.now() - this.lastHeard < quietMs) return;
    void this.ping(pingTimeoutMs).then((answered) => {
      if (!answered && this.open) this.drop();
    });
  }
}
