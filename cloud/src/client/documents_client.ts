import { randomId } from '../common/random_id.ts';
import { bodyProblem } from '../common/document_body.ts';
import { pathProblem, parentCollection } from '../common/document_paths.ts';
import type { ServerMessage } from '../common/protocol.ts';
import { applyResultChanges } from '../common/query_matching.ts';
import type { DocumentData, Query, StoredDocument } from '../common/query.ts';
import { queryProblem } from '../common/query_validation.ts';
import type { DocumentSnapshot, QueryDocument, Unsubscribe, WebSocketClass } from './cloud_app.ts';
import { CloudError, NetworkError } from './cloud_errors.ts';
import type { LocalStore } from './local_store.ts';
import { SocketConnection } from './socket_connection.ts';
import { stableStringify } from './stable_stringify.ts';
import { UserCache, queryKey, type WriteReceipt } from './user_cache.ts';

type Target = { kind: 'query'; query: Query } | { kind: 'document'; path: string };

interface Subscription {
  target: Target;
  collection: string;
  onNext: (value: QueryDocument[] | DocumentSnapshot) => void;
  onError: (error: CloudError) => void;
  /** The server listen of this subscription on the current socket, if any. */
  listenId: string | null;
  /** The listen's result as the server last gave it, which its next changes apply to. */
  serverResult: StoredDocument[] | null;
  /** The server has sent a result for it since the user was last switched. */
  answered: boolean;
  /** First result only from the server while online (one-shot reads). */
  preferServer: boolean;
  /** Text of the last value delivered, to stay silent when nothing visible changed. */
  last: string | null;
  ended: boolean;
}

interface PendingGet {
  requestId: string;
  path: string;
  cache: UserCache;
  sent: boolean;
  resolve: (snapshot: DocumentSnapshot) => void;
  reject: (error: CloudError) => void;
}

export interface DocumentsEvents {
  /** The socket refused the session token or was told it ended on the server: the owner should sign out locally. */
  onSessionRejected(): void;
}

/** Answers that decide nothing about a write (the server's database failed, say): it stays queued and goes again. */
const passingFailures = new Set(['internal', 'unavailable']);
const firstRetryMs = 1_000;
const longestRetryMs = 30_000;

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function snapshotOf(path: string, data: DocumentData | null): DocumentSnapshot {
  return { id: idOf(path), path, exists: data !== null, data };
}

/** Runs a listener's callback so that its failure neither breaks the client nor goes unseen. */
function call<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * Documents over the live-document socket, with a local cache per user: writes show at once in every matching live
 * query, wait in a stored queue while offline and are sent in order, each once, when the socket is back.
 */
export class DocumentsClient {
  readonly connection: SocketConnection;
  private cache: UserCache;
  private session: { uid: string | null; token: string | null };
  /** Namespace the socket is signed in for, or null until the server has confirmed the current session. */
  private authedAs: string | null = null;
  private authRequestId: string | null = null;
  private socketGeneration = 0;
  /** The socket failed or closed since the last confirmed session: reads answer from the cache. */
  private offline: boolean;
  private counter = 0;
  private readonly subscriptions = new Set<Subscription>();
  private readonly byListenId = new Map<string, Subscription>();
  private readonly gets = new Map<string, PendingGet>();
  /** Writes sent on the current socket. */
  private readonly sentOnSocket = new Set<string>();
  /** Which user's queue a sent write belongs to, so that a late answer lands in the right cache. */
  private readonly sentWrites = new Map<string, UserCache>();
  private readonly waiters = new Map<string, { resolve: () => void; reject: (error: CloudError) => void }>();
  private readonly storeWork = new Set<Promise<unknown>>();
  /** Writes the server failed to carry out, waiting to go again. */
  private readonly failedWrites = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = firstRetryMs;

  constructor(
    baseUrl: string,
    WebSocketImpl: WebSocketClass,
    private readonly store: LocalStore,
    session: { uid: string | null; token: string | null },
    private readonly events: DocumentsEvents,
  ) {
    this.session = session;
    this.offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    this.cache = this.newCache(session.uid ?? '');
    const socketUrl = `${baseUrl.replace(/^http/, 'ws')}/api/documents`;
    this.connection = new SocketConnection(socketUrl, WebSocketImpl, {
      onOpen: () => this.onOpen(),
      onMessage: (message) => this.onMessage(message),
      onClose: () => this.onClose(),
    });
  }

  /** Resolves once the current user's cache is read from the device. */
  get ready(): Promise<void> {
    return this.cache.ready;
  }

  start(): void {
    this.connection.start();
  }

  async close(): Promise<void> {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.connection.close();
    for (const subscription of this.subscriptions) subscription.ended = true;
    this.subscriptions.clear();
    await this.persisted();
    this.store.close();
  }

  async persisted(): Promise<void> {
    await this.cache.ready;
    while (this.storeWork.size > 0) await Promise.allSettled([...this.storeWork]);
  }

  pendingWriteCount(): number {
    return this.cache.outbox.length;
  }

  /**
   * A new session: the cache of its user replaces the previous one and the socket signs in again. Resolves once that
   * user's cache is read from the device.
   */
  setSession(uid: string | null, token: string | null): Promise<void> {
    const namespace = uid ?? '';
    const tokenChanged = token !== this.session.token;
    this.session = { uid, token };
    if (namespace !== this.cache.namespace) {
      this.authedAs = null;
      for (const subscription of this.subscriptions) {
        this.stopListen(subscription);
        subscription.answered = false;
        subscription.last = null;
      }
      for (const get of this.gets.values())
        get.reject(new CloudError('cancelled', 'The signed-in user changed'));
      this.gets.clear();
      this.cache = this.newCache(namespace);
      const cache = this.cache;
      void cache.ready.then(() => {
        if (this.cache === cache) this.refresh();
      });
    }
    if ((tokenChanged || this.authedAs === null) && this.connection.isOpen) this.sendAuth();
    return this.cache.ready;
  }

  /** The user's rights may have changed (e.g. the address got confirmed): the socket signs in again to learn them. */
  reauthenticate(): void {
    if (this.connection.isOpen) this.sendAuth();
  }

  // ---- writes and reads ------------------------------------------------------------------------------------

  /** A set (data) or a delete (null); mustExist: a set the server refuses with not-found when the document is absent. */
  write(path: string, data: DocumentData | null, options: { mustExist?: boolean } = {}): Promise<void> {
    const problem = pathProblem(path, 'document');
    if (problem) return Promise.reject(new CloudError('invalid-argument', problem));
    // Checked here with the server's own rule, so that a body it must refuse never enters the stored queue.
    const bodyIssue = data === null ? null : bodyProblem(data);
    if (bodyIssue) return Promise.reject(new CloudError('invalid-argument', bodyIssue));
    const copy = data === null ? null : (JSON.parse(JSON.stringify(data)) as DocumentData);
    const writeId = randomId();
    const cache = this.cache;
    const done = new Promise<void>((resolve, reject) => this.waiters.set(writeId, { resolve, reject }));
    cache.addWrite(writeId, path, copy, data !== null && options.mustExist === true);
    if (cache.loaded) {
      this.refresh(new Set([parentCollection(path)]));
      this.sendWrites();
    }
    return done;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const problem = pathProblem(path, 'document');
    if (problem) throw new CloudError('invalid-argument', problem);
    const cache = this.cache;
    await cache.ready;
    if (cache !== this.cache) throw new CloudError('cancelled', 'The signed-in user changed');
    // This client's own pending write is what the document is here, whatever the server holds now.
    if (cache.hasPendingWrite(path)) return this.localSnapshot(cache, path);
    if (this.offline && !this.isReady()) return this.localSnapshot(cache, path);
    return new Promise((resolve, reject) => {
      const requestId = `get-${++this.counter}`;
      const get: PendingGet = { requestId, path, cache, sent: false, resolve, reject };
      this.gets.set(requestId, get);
      this.sendGets();
    });
  }

  /** From the cache: what the server last said or this client wrote; nothing known means the read failed. */
  private localSnapshot(cache: UserCache, path: string): DocumentSnapshot {
    const local = cache.document(path);
    if (!local.known)
      throw new NetworkError('The document is not on this device and the server cannot be reached');
    return snapshotOf(path, local.data);
  }

  listenQuery(
    query: Query,
    onNext: (documents: QueryDocument[]) => void,
    onError: (error: CloudError) => void,
    preferServer = false,
  ): Unsubscribe {
    const problem = queryProblem(query);
    return this.subscribe(
      { kind: 'query', query },
      query.collection,
      onNext as Subscription['onNext'],
      onError,
      preferServer,
      problem,
    );
  }

  listenDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    const problem = pathProblem(path, 'document');
    const collection = problem ? '' : parentCollection(path);
    return this.subscribe(
      { kind: 'document', path },
      collection,
      onNext as Subscription['onNext'],
      onError,
      false,
      problem,
    );
  }

  private subscribe(
    target: Target,
    collection: string,
    onNext: Subscription['onNext'],
    onError: Subscription['onError'],
    preferServer: boolean,
    problem: string | null,
  ): Unsubscribe {
    const subscription: Subscription = {
      target,
      collection,
      onNext,
      onError,
      listenId: null,
      serverResult: null,
      answered: false,
      preferServer,
      last: null,
      ended: false,
    };
    if (problem) {
      queueMicrotask(() => call(onError, new CloudError('invalid-argument', problem)));
      return () => {};
    }
    this.subscriptions.add(subscription);
    const cache = this.cache;
    void cache.ready.then(() => {
      if (this.cache !== cache || subscription.ended) return;
      this.deliver(subscription);
      if (this.isReady()) this.startListen(subscription);
    });
    return () => {
      if (subscription.ended) return;
      subscription.ended = true;
      this.subscriptions.delete(subscription);
      this.stopListen(subscription);
    };
  }

  // ---- delivering views ------------------------------------------------------------------------------------

  /** Delivers the current view of every subscription on these collections (all when none are given). */
  private refresh(collections?: Set<string>): void {
    for (const subscription of this.subscriptions) {
      if (!collections || collections.has(subscription.collection)) this.deliver(subscription);
    }
  }

  private deliver(subscription: Subscription): void {
    if (subscription.ended || !this.cache.loaded) return;
    const value = this.view(subscription);
    if (value === undefined) return;
    const text = stableStringify(value);
    if (text === subscription.last) return;
    subscription.last = text;
    call(subscription.onNext, value);
  }

  /**
   * What a subscription shows now, or undefined while its first result must wait for the server: a first result
   * comes from the cache only offline, or when the cache holds an earlier answer of the server and the caller takes it.
   */
  private view(subscription: Subscription): QueryDocument[] | DocumentSnapshot | undefined {
    const cache = this.cache;
    const settled = subscription.answered || this.offline || subscription.last !== null;
    if (subscription.target.kind === 'query') {
      const query = subscription.target.query;
      if (!settled && (subscription.preferServer || !cache.hasQuery(query))) return undefined;
      return cache.queryResult(query).map(({ id, data }) => ({ id, data }));
    }
    const path = subscription.target.path;
    const local = cache.document(path);
    if (!local.known || (!settled && subscription.preferServer)) return undefined;
    return snapshotOf(path, local.data);
  }

  // ---- the socket ------------------------------------------------------------------------------------------

  private isReady(): boolean {
    return this.authedAs !== null && this.authedAs === this.cache.namespace && this.cache.loaded;
  }

  private onOpen(): void {
    this.socketGeneration += 1;
    this.sendAuth();
  }

  private sendAuth(): void {
    this.authedAs = null;
    this.authRequestId = `auth-${++this.counter}`;
    this.connection.send({ type: 'auth', requestId: this.authRequestId, token: this.session.token });
  }

  private onClose(): void {
    this.authedAs = null;
    this.authRequestId = null;
    this.offline = true;
    this.sentOnSocket.clear();
    for (const subscription of this.subscriptions) {
      if (subscription.listenId) this.byListenId.delete(subscription.listenId);
      subscription.listenId = null;
    }
    for (const get of [...this.gets.values()]) this.failOverGet(get);
    // Queries still waiting for their first result answer from the cache now.
    this.refresh();
  }

  private failOverGet(get: PendingGet): void {
    this.gets.delete(get.requestId);
    try {
      get.resolve(this.localSnapshot(get.cache, get.path));
    } catch (error) {
      get.reject(error as CloudError);
    }
  }

  private onAuthed(uid: string | null): void {
    if (uid !== this.session.uid) {
      if (this.session.uid !== null) this.events.onSessionRejected();
      return;
    }
    const cache = this.cache;
    const generation = this.socketGeneration;
    this.authedAs = cache.namespace;
    this.offline = false;
    void cache.ready.then(() => {
      if (this.cache !== cache || generation !== this.socketGeneration || !this.isReady()) return;
      // Queued writes go first, so the listens' first results already contain them.
      this.sendWrites();
      for (const subscription of this.subscriptions)
        if (!subscription.listenId) this.startListen(subscription);
      this.sendGets();
    });
  }

  private sendWrites(): void {
    if (!this.isReady()) return;
    for (const write of [...this.cache.outbox]) {
      if (this.sentOnSocket.has(write.writeId)) continue;
      const earlier = this.cache.earlierWrites(write);
      if (
        earlier.some((entry) => this.failedWrites.has(entry.writeId) && !this.sentOnSocket.has(entry.writeId))
      ) {
        // It waits behind the failed write of its path, which goes again first: the server sees them in the order made.
        continue;
      }
      if (this.failedWrites.has(write.writeId) && this.cache.isSuperseded(write, this.sentOnSocket)) {
        // A later write of the path, sent before this one failed, is still unanswered: sent now, this one would undo
        // it if it is accepted (its answer then drops this one), so this one waits for that answer.
        this.retryLater();
        continue;
      }
      const sent = this.connection.send(
        write.data === null
          ? { type: 'delete', writeId: write.writeId, path: write.path }
          : {
              type: 'set',
              writeId: write.writeId,
              path: write.path,
              data: write.data,
              ...(write.mustExist ? { mustExist: true } : {}),
            },
      );
      if (!sent) return;
      this.sentOnSocket.add(write.writeId);
      this.sentWrites.set(write.writeId, this.cache);
    }
  }

  private sendGets(): void {
    if (!this.isReady()) return;
    for (const get of this.gets.values()) {
      if (get.sent || get.cache !== this.cache) continue;
      get.sent = this.connection.send({ type: 'get', requestId: get.requestId, path: get.path });
    }
  }

  private startListen(subscription: Subscription): void {
    if (subscription.listenId || subscription.ended) return;
    const listenId = `listen-${++this.counter}`;
    const target =
      subscription.target.kind === 'query'
        ? { kind: 'query' as const, query: subscription.target.query }
        : { kind: 'document' as const, path: subscription.target.path };
    if (!this.connection.send({ type: 'listen', listenId, target })) return;
    subscription.listenId = listenId;
    subscription.serverResult = null;
    this.byListenId.set(listenId, subscription);
  }

  private stopListen(subscription: Subscription): void {
    if (!subscription.listenId) return;
    this.byListenId.delete(subscription.listenId);
    this.connection.send({ type: 'unlisten', listenId: subscription.listenId });
    subscription.listenId = null;
  }

  private onMessage(message: ServerMessage): void {
    switch (message.type) {
      case 'authed':
        if (message.requestId === this.authRequestId) this.onAuthed(message.uid);
        return;
      case 'results':
      case 'resultChanges': {
        const subscription = this.byListenId.get(message.listenId);
        if (!subscription || subscription.target.kind !== 'query') return;
        const { query } = subscription.target;
        const base = subscription.serverResult;
        if (message.type === 'resultChanges' && !base) {
          // Changes to a result never received: only a new listen can tell the result.
          this.stopListen(subscription);
          this.startListen(subscription);
          return;
        }
        const documents =
          message.type === 'results' ? message.documents : applyResultChanges(query, base!, message);
        subscription.serverResult = documents;
        subscription.answered = true;
        const changed = message.type === 'results' ? documents : message.documents;
        this.cache.setQuery(queryKey(query), query, documents, changed);
        this.refresh(new Set([query.collection]));
        return;
      }
      case 'documentChanged': {
        const subscription = this.byListenId.get(message.listenId);
        if (!subscription || subscription.target.kind !== 'document') return;
        subscription.answered = true;
        const { path } = subscription.target;
        this.cache.setRemote([
          message.document
            ? { path, data: message.document.data, version: message.document.version }
            : { path, data: null },
        ]);
        this.refresh(new Set([subscription.collection]));
        return;
      }
      case 'listenError': {
        const subscription = this.byListenId.get(message.listenId);
        if (!subscription) return;
        this.byListenId.delete(message.listenId);
        subscription.listenId = null;
        subscription.ended = true;
        this.subscriptions.delete(subscription);
        if (message.code === 'permission-denied') this.forgetUnreadable(this.cache, subscription.target);
        call(subscription.onError, new CloudError(message.code, message.message));
        return;
      }
      case 'ack':
        this.settleWrite(message.writeId, {
          version: message.version,
          ...(message.document !== undefined ? { document: message.document } : {}),
        });
        return;
      case 'writeError':
        this.settleWrite(message.writeId, new CloudError(message.code, message.message));
        return;
      case 'document': {
        const get = this.gets.get(message.requestId);
        if (!get) return;
        this.gets.delete(message.requestId);
        get.cache.setRemote([
          message.exists && message.document
            ? { path: get.path, data: message.document.data, version: message.document.version }
            : { path: get.path, data: null },
        ]);
        if (get.cache === this.cache) this.refresh(new Set([parentCollection(get.path)]));
        get.resolve(this.localSnapshot(get.cache, get.path));
        return;
      }
      case 'sessionEnded':
        // Only the session of the current auth request: one ended after a change of user concerns nobody here.
        if (message.authRequestId === this.authRequestId && this.session.uid !== null)
          this.events.onSessionRejected();
        return;
      case 'requestError': {
        if (message.requestId === this.authRequestId) {
          if (this.session.uid !== null) this.events.onSessionRejected();
          return;
        }
        const get = this.gets.get(message.requestId);
        if (!get) return;
        this.gets.delete(message.requestId);
        if (message.code === 'permission-denied')
          this.forgetUnreadable(get.cache, { kind: 'document', path: get.path });
        get.reject(new CloudError(message.code, message.message));
        return;
      }
      default:
        return;
    }
  }

  /** The server's answer to a write: accepted (a receipt) or refused, which rolls the local change back. */
  private settleWrite(writeId: string, answer: WriteReceipt | CloudError): void {
    const cache = this.sentWrites.get(writeId);
    this.sentWrites.delete(writeId);
    const write = cache?.findWrite(writeId);
    if (cache && write && answer instanceof CloudError && passingFailures.has(answer.code)) {
      this.failedWrites.add(writeId);
      this.sentOnSocket.delete(writeId);
      this.retryLater();
      return;
    }
    this.failedWrites.delete(writeId);
    if (!(answer instanceof CloudError)) this.retryMs = firstRetryMs;
    if (cache && write) {
      if (answer instanceof CloudError) cache.dropWrite(write);
      else {
        // Answers come in the order of the writes, so an earlier write of the path still queued is one the server
        // failed to carry out. Sent again, even after a restart, it would undo this one: it is dropped now.
        for (const earlier of cache.earlierWrites(write)) {
          if (this.sentOnSocket.has(earlier.writeId)) continue;
          this.failedWrites.delete(earlier.writeId);
          cache.dropWrite(earlier);
          this.settleWaiter(earlier.writeId);
        }
        cache.acceptWrite(write, answer);
      }
      if (cache === this.cache) this.refresh(new Set([parentCollection(write.path)]));
    }
    this.settleWaiter(writeId, answer instanceof CloudError ? answer : undefined);
  }

  private settleWaiter(writeId: string, error?: CloudError): void {
    const waiter = this.waiters.get(writeId);
    this.waiters.delete(writeId);
    if (error) waiter?.reject(error);
    else waiter?.resolve();
  }

  /** Sends the failed writes again after a pause that grows while the server keeps failing. */
  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.sendWrites();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
  }

  /** A refused read: no view goes on showing, offline or not, what the cache kept from before. */
  private forgetUnreadable(cache: UserCache, target: Target): void {
    const collection = target.kind === 'query' ? target.query.collection : parentCollection(target.path);
    cache.forgetUnreadable(target.kind === 'query' ? { collection } : { path: target.path });
    if (cache === this.cache) this.refresh(new Set([collection]));
  }

  private newCache(namespace: string): UserCache {
    return new UserCache(namespace, this.store, (work) => {
      const tracked = work.catch(() => undefined).finally(() => this.storeWork.delete(tracked));
      this.storeWork.add(tracked);
    });
  }
}
