import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { ClientMessage, ListenTarget, ServerMessage } from '../../src/common/protocol.ts';
import type { DocumentData, Query, StoredDocument } from '../../src/common/query.ts';
import { applyResultChanges } from '../../src/common/query_matching.ts';

type Waiter = { matches: (message: ServerMessage) => boolean; resolve: (message: ServerMessage) => void };

/**
 * A bare client of the document socket for tests. Messages wait in an inbox until a test takes them, so a test
 * can also check that nothing arrived: after `sync()` every message the server sent before it is in the inbox.
 * Each live query's result is rebuilt from its messages as they arrive (`resultOf`).
 */
export class TestSocketClient {
  private readonly inbox: ServerMessage[] = [];
  private readonly waiters: Waiter[] = [];
  private readonly queries = new Map<string, Query>();
  private readonly results = new Map<string, StoredDocument[]>();
  private readonly resultAfter = new WeakMap<ServerMessage, StoredDocument[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw, isBinary) => {
      // Browsers hand a binary frame over as a Blob, not as text: every server message must be a text frame.
      if (isBinary) throw new Error('The server sent a binary frame');
      const message = JSON.parse(raw.toString()) as ServerMessage;
      this.follow(message);
      const index = this.waiters.findIndex((waiter) => waiter.matches(message));
      if (index >= 0) this.waiters.splice(index, 1)[0].resolve(message);
      else this.inbox.push(message);
    });
  }

  static async connect(url: string, headers: Record<string, string> = {}): Promise<TestSocketClient> {
    const socket = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new TestSocketClient(socket);
  }

  private follow(message: ServerMessage): void {
    if (message.type === 'results') {
      this.results.set(message.listenId, message.documents);
    } else if (message.type === 'resultChanges') {
      const base = this.results.get(message.listenId);
      const query = this.queries.get(message.listenId);
      if (!base || !query) throw new Error(`Changes before a full result: ${JSON.stringify(message)}`);
      this.results.set(message.listenId, applyResultChanges(query, base, message));
    } else return;
    this.resultAfter.set(message, this.results.get(message.listenId)!);
  }

  /** The result of a live query as it stood after this `results` or `resultChanges` message. */
  resultOf(message: ServerMessage): StoredDocument[] | undefined {
    return this.resultAfter.get(message);
  }

  send(message: ClientMessage | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  sendBinary(data: Buffer): void {
    this.socket.send(data, { binary: true });
  }

  /** The first waiting or next arriving message that matches. */
  take(matches: (message: ServerMessage) => boolean): Promise<ServerMessage> {
    const index = this.inbox.findIndex(matches);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ matches, resolve }));
  }

  /** Messages waiting in the inbox that match, left in place. */
  waiting(matches: (message: ServerMessage) => boolean = () => true): ServerMessage[] {
    return this.inbox.filter(matches);
  }

  /** Resolves once the server has handled everything sent before. */
  async sync(): Promise<void> {
    const requestId = randomUUID();
    this.send({ type: 'ping', requestId });
    await this.take((message) => message.type === 'pong' && message.requestId === requestId);
  }

  async auth(token: string | null): Promise<ServerMessage> {
    const requestId = randomUUID();
    this.send({ type: 'auth', requestId, token });
    return this.take((message) => 'requestId' in message && message.requestId === requestId);
  }

  /** Resolves with the ack or the writeError of the write. */
  async set(path: string, data: DocumentData, writeId: string = randomUUID()): Promise<ServerMessage> {
    this.send({ type: 'set', writeId, path, data });
    return this.answerOf(writeId);
  }

  async delete(path: string, writeId: string = randomUUID()): Promise<ServerMessage> {
    this.send({ type: 'delete', writeId, path });
    return this.answerOf(writeId);
  }

  answerOf(writeId: string): Promise<ServerMessage> {
    return this.take((message) => 'writeId' in message && message.writeId === writeId);
  }

  /** Resolves with the `document` answer or the requestError. */
  async get(path: string): Promise<ServerMessage> {
    const requestId = randomUUID();
    this.send({ type: 'get', requestId, path });
    return this.take((message) => 'requestId' in message && message.requestId === requestId);
  }

  /** Starts a live query or document; returns its listenId. */
  listen(target: ListenTarget | Query, listenId: string = randomUUID()): string {
    const full: ListenTarget = 'kind' in target ? target : { kind: 'query', query: target };
    if (full.kind === 'query') this.queries.set(listenId, full.query);
    this.results.delete(listenId);
    this.send({ type: 'listen', listenId, target: full });
    return listenId;
  }

  /** The next results, resultChanges, documentChanged or listenError of a listener. */
  nextOf(listenId: string): Promise<ServerMessage> {
    return this.take((message) => 'listenId' in message && message.listenId === listenId);
  }

  /**
   * The result list of a live query after its next results or changes; fails when the query was ended with an
   * error.
   */
  async nextResults(listenId: string): Promise<StoredDocument[]> {
    const message = await this.nextOf(listenId);
    const result = this.resultOf(message);
    if (!result) throw new Error(`Expected results, got ${JSON.stringify(message)}`);
    return result;
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    const closed = new Promise((resolve) => this.socket.once('close', resolve));
    this.socket.close();
    await closed;
  }
}
