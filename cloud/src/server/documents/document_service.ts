import { bodyProblem } from '../../common/document_body.ts';
import { pathProblem } from '../../common/document_paths.ts';
import { matchesQuery } from '../../common/query_matching.ts';
import { queryProblem } from '../../common/query_validation.ts';
import type { ListenTarget } from '../../common/protocol.ts';
import type { DocumentData, Query, StoredDocument } from '../../common/query.ts';
import type { Caller } from '../identity.ts';
import type { DeckFacts } from '../rules/deck_content_rules.ts';
import type { WriteDecision } from '../rules/deck_rules.ts';
import {
  decideDelete,
  decideRead,
  decideSet,
  queryAccess,
  readerView,
  sameViewForEveryReader,
} from '../rules/document_rules.ts';
import { collectionPlace, documentPlace, type DocumentPlace } from './document_layout.ts';
import type { CommitResult, DocumentStore, DocumentWrite } from './document_store.ts';
import { recordProblem } from './record_validation.ts';

/** A committed change of one document; before or after is null when the document did not or does not exist. */
export interface DocumentChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /** The commit sequence number the change got: the document's version after it. */
  version: number;
  /** The signed-in user whose write it was; absent for the server's own writes. */
  by?: string;
}

export type DocumentErrorCode =
  'permission-denied' | 'invalid-argument' | 'not-found' | 'resource-exhausted' | 'unavailable';

/** The one error type of the document service; its code goes to the wire as it stands. */
export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** What a write of a caller left stored. */
export interface WriteOutcome {
  /** The document's version after the write (the current one for a replay). */
  version: number;
  /** Set when what is stored now is not what was written: a body the rules adjusted, or on a replay the current one. */
  stored?: DocumentData | null;
  /** The write id had been applied before: nothing changed. */
  replayed?: boolean;
}

export interface SetOptions {
  writeId?: string;
  /** Refuse with not-found when the document is absent, checked inside the commit. */
  mustExist?: boolean;
}

/**
 * The documents as other server modules use them (`app.documents`). The plain operations act for the server itself
 * and skip the rules; paths and bodies are still validated. The `...As` operations decide by the rules for a caller.
 * Every refusal is a DocumentError.
 */
export interface DocumentService {
  get(path: string): Promise<StoredDocument | null>;
  set(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  query(query: Query): Promise<StoredDocument[]>;
  /**
   * Called after every committed change, in commit order, and for a replayed write with the document as it stands
   * (before and after alike); returns the function that removes the listener. Listeners of this process's own
   * commits are awaited before the write is answered.
   */
  onChange(listener: (change: DocumentChange) => unknown): () => void;

  getAs(caller: Caller | null, path: string): Promise<StoredDocument | null>;
  /** A replay of a write id the caller had applied to the path before changes nothing. */
  setAs(caller: Caller | null, path: string, data: DocumentData, options?: SetOptions): Promise<WriteOutcome>;
  deleteAs(caller: Caller | null, path: string, writeId?: string): Promise<WriteOutcome>;
  queryAs(caller: Caller | null, query: Query): Promise<StoredDocument[]>;
  /**
   * Refuses every write the user makes, on every server process over the same database, until released (an
   * account being deleted); resolves once no write of the user is being committed any more.
   */
  refuseWritesOf(uid: string): Promise<WriteRefusal>;
}

export interface WriteRefusal {
  /** Lets the user write again. */
  release(): Promise<void>;
  /** Keeps refusing for good on every process, also after a restart (the account is gone). */
  keep(): Promise<void>;
}

/**
 * How long a refusal of a user's writes holds in the database unless kept: the process that asked for it died
 * before it could release it.
 */
const refusalLapseMs = 60 * 60 * 1000;

/** The deck facts a write under a deck was decided on, with the deck document's version they were read at. */
interface CommittedFacts {
  deckId: string;
  facts: DeckFacts;
  version: number;
}

/** Who may read a live target whose readers all see the same documents; key names the facts it was decided on. */
export interface SharedReadCheck {
  mayRead(caller: Caller | null): boolean;
  key: string;
}

/** What the live-query hub needs besides the public operations. */
export interface DocumentServiceCore extends DocumentService {
  /**
   * For a target where every permitted reader sees the same documents, the check of a reader, decided on facts
   * gathered once; null when what a reader sees depends on who reads (then `queryAs`/`getAs` per caller). Given the
   * change a check follows, the facts are those the change was committed on, where they are known.
   */
  sharedReadCheck(target: ListenTarget, change?: DocumentChange): Promise<SharedReadCheck | null>;
  /** Runs fn after every earlier write and registration and before every later one. */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * A change another server process committed to the same database: the commit hooks (live queries) hear of it as
   * of a commit here; onChange listeners do not, they ran where the change was made. `stillNew`, asked once every
   * earlier write here has been announced, drops a change that a later commit here has overtaken meanwhile.
   */
  announce(change: DocumentChange, stillNew?: () => boolean): Promise<void>;
  /** Awaited after each commit, before the write is answered, so live results reach listeners first. */
  afterCommit(hook: (change: DocumentChange) => Promise<void>): void;
  /**
   * Changes of other processes were missed (the change log no longer reaches back far enough): the hooks of
   * `afterLostChanges` rebuild what they keep from what is stored now, after every earlier write and before every
   * later one. `within` runs the rebuild it is given, for example inside one consistent read of the store.
   */
  rebuild(within: (run: () => Promise<void>) => Promise<void>): Promise<void>;
  afterLostChanges(hook: () => Promise<void>): void;
}

/** How often one write is decided again because what it was decided on changed before its commit. */
const maxStaleDecisions = 5;

/** A write that comes this soon after a commit waits for the writes arriving with it, to share their commit. */
const busyWindowMs = 2;

/** The longest a group waits for as many writes as the group before it held. */
const groupWaitMs = 0.5;

const deckHoldKey = (deckId: string) => `deck:${deckId}`;
const invalid = (message: string) => new DocumentError('invalid-argument', message);
const denied = (message: string) => new DocumentError('permission-denied', message);
const refusedWriter = () => denied('This account is being deleted and writes nothing');

function checkedDocumentPath(path: unknown): string {
  const problem = pathProblem(path, 'document');
  if (problem) throw invalid(problem);
  return path as string;
}

function checkedBody(path: string, place: DocumentPlace | null, data: unknown): DocumentData {
  const problem = bodyProblem(data);
  if (problem) throw invalid(problem);
  const recordIssue = place ? recordProblem(path, place, data as DocumentData) : null;
  if (recordIssue) throw invalid(`Not a valid document for ${path}: ${recordIssue}`);
  return data as DocumentData;
}

function checkedQuery(query: Query): void {
  const problem = queryProblem(query);
  if (problem) throw invalid(problem);
}

export function createDocumentService(store: DocumentStore): DocumentServiceCore {
  const changeListeners = new Set<(change: DocumentChange) => unknown>();
  /** Users whose writes are refused, with how many holds each has. */
  const refusedWriters = new Map<string, number>();
  const commitHooks: ((change: DocumentChange) => Promise<void>)[] = [];
  const rebuildHooks: (() => Promise<void>)[] = [];
  /**
   * The deck facts a committed change of a deck's contents was decided on. Its commit checked that the deck had not
   * changed since they were read, so they hold as of that commit, and the live queries it wakes need not read them.
   */
  const committedFacts = new WeakMap<DocumentChange, CommittedFacts>();
  /** Listen targets already found well formed: a group's target is checked once, not at every change. */
  const checkedTargets = new WeakSet<ListenTarget>();
  let queue: Promise<unknown> = Promise.resolve();

  function exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  }

  async function deckFacts(place: DocumentPlace | null): Promise<DeckFacts> {
    return (await readDeck(place)).facts;
  }

  /** The facts of a place's deck, and the deck document's version they were read at (0: no deck). */
  async function readDeck(place: DocumentPlace | null): Promise<{ facts: DeckFacts; version: number }> {
    if (!place || !('deckId' in place) || place.deckId === '')
      return { facts: { deck: null, holder: null }, version: 0 };
    const [deck, holder] = await Promise.all([
      store.get(`decks/${place.deckId}`),
      store.holder(deckHoldKey(place.deckId)),
    ]);
    return { facts: { deck: deck?.data ?? null, holder }, version: deck?.version ?? 0 };
  }

  /**
   * Tells every hook and listener of a committed change, in commit order. The hooks (live queries) go first, so
   * that what other modules do about the change (file references, on their own connection) does not hold them up.
   */
  async function announce(change: DocumentChange): Promise<void> {
    for (const hook of commitHooks) {
      try {
        await hook(change);
      } catch (error) {
        // The change is committed all the same: its write is answered as done.
        console.error('A commit hook failed', error);
      }
    }
    await tellListeners(change);
  }

  async function tellListeners(change: DocumentChange): Promise<void> {
    for (const listener of changeListeners) {
      try {
        await listener(change);
      } catch (error) {
        console.error('A document change listener failed', error);
      }
    }
  }

  function holdOf(place: DocumentPlace | null, decision: Extract<WriteDecision, { allowed: true }>) {
    if (!place || !('deckId' in place) || decision.holdFor === undefined) return undefined;
    return { key: deckHoldKey(place.deckId), uid: decision.holdFor };
  }

  type Operation = { kind: 'set'; data: unknown; mustExist?: boolean } | { kind: 'delete' };

  interface WriteJob {
    caller: Caller | null | 'server';
    operation: Operation;
    path: string;
    writeId: string | undefined;
    /** How often the write was decided on facts that had changed by its commit. */
    staleDecisions?: number;
    resolve(outcome: WriteOutcome): void;
    reject(error: unknown): void;
  }

  /** What a write comes to once validated and decided, before it is committed. */
  type Plan =
    | {
        kind: 'commit';
        write: DocumentWrite;
        incoming: DocumentData | null;
        byServer: boolean;
        /** Of a write under a deck other than the deck itself: the facts it was decided on. */
        deckFacts?: CommittedFacts;
      }
    | { kind: 'replay' }
    | { kind: 'refused'; error: unknown };

  /**
   * A replayed write was committed before, maybe by a process that died before its change listeners ran (so it
   * never answered, and the client sent the write again, perhaps to another process). The listeners hear of the
   * document as it stands now; they take a change for the state it leaves, so hearing of one again changes nothing.
   */
  const replayOutcome = async (job: WriteJob): Promise<WriteOutcome> => {
    const current = await store.get(job.path);
    const data = current?.data ?? null;
    const version = current?.version ?? 0;
    const by = job.caller === 'server' ? undefined : job.caller?.uid;
    await tellListeners({ path: job.path, before: data, after: data, version, ...(by ? { by } : {}) });
    if (job.caller === 'server') return { version, stored: data, replayed: true };
    // The writer learns of the document only what it may read now (its rights may have gone since the write): a
    // document it may not read is none to it, whether or not it exists.
    const place = documentPlace(job.path);
    if (!place || !decideRead(job.caller, place, await deckFacts(place), data))
      return { version, stored: null, replayed: true };
    return { version, stored: data && readerView(job.caller, place, data), replayed: true };
  };

  async function plan(job: WriteJob): Promise<Plan> {
    const { caller, operation, path, writeId } = job;
    const checkedPath = checkedDocumentPath(path);
    const place = documentPlace(checkedPath);
    const incoming = operation.kind === 'set' ? checkedBody(checkedPath, place, operation.data) : null;
    const mustExist = operation.kind === 'set' && operation.mustExist === true;
    if (caller === 'server') {
      // The owner of a deck written by the server holds its id like any other owner.
      const hold =
        place?.kind === 'deck' && incoming
          ? { key: deckHoldKey(place.deckId), uid: String(incoming.userId) }
          : undefined;
      return {
        kind: 'commit',
        write: { path: checkedPath, data: incoming, mustExist, hold },
        incoming,
        byServer: true,
      };
    }
    const writer = caller?.uid;
    if (writer !== undefined && refusedWriters.has(writer)) throw refusedWriter();
    try {
      return await decide(caller, checkedPath, place, incoming, mustExist, writeId);
    } catch (error) {
      // A replay is found by the commit's own look at the write ids; one that would be refused now (what it was
      // decided on has changed since it was applied) is found here. Ids count per writer and path: another user's
      // equal id, or one for another path, is a write of its own.
      if (
        writeId !== undefined &&
        writer !== undefined &&
        (await store.wasApplied(writer, checkedPath, writeId))
      )
        return { kind: 'replay' };
      throw error;
    }
  }

  /** A caller's write decided by the rules on what is stored now. */
  async function decide(
    caller: Caller | null,
    checkedPath: string,
    place: DocumentPlace | null,
    incoming: DocumentData | null,
    mustExist: boolean,
    writeId: string | undefined,
  ): Promise<Plan> {
    const writer = caller?.uid;
    if (!place) throw denied(`No documents are kept at ${checkedPath}`);
    const [stored, { facts, version: deckVersion }] = await Promise.all([
      store.get(checkedPath),
      readDeck(place),
    ]);
    // The commit checks that these are still what is stored: a decision on facts that changed meanwhile (a lost
    // lock in another process) is made again, never applied. A deck's holder changes only with its document.
    const expected = [{ path: checkedPath, version: stored?.version ?? 0 }];
    const underDeck = 'deckId' in place && place.deckId !== '' && `decks/${place.deckId}` !== checkedPath;
    if (underDeck) expected.push({ path: `decks/${place.deckId}`, version: deckVersion });
    const decision = incoming
      ? decideSet(caller, place, facts, stored?.data ?? null, incoming)
      : decideDelete(caller, place, facts, stored?.data ?? null);
    if (!decision.allowed) throw denied(decision.reason);
    if (mustExist && !stored) throw new DocumentError('not-found', `No document at ${checkedPath}`);
    // What the rules made is checked like any body, unless it is the body already checked.
    const data =
      decision.data === null || decision.data === incoming
        ? decision.data
        : checkedBody(checkedPath, place, decision.data);
    const hold = holdOf(place, decision);
    return {
      kind: 'commit',
      write: { path: checkedPath, data, writeId, writer, mustExist, hold, expected },
      incoming,
      byServer: false,
      // A write that takes the hold of a deck not yet made changes the facts themselves.
      ...(underDeck && !hold
        ? { deckFacts: { deckId: (place as { deckId: string }).deckId, facts, version: deckVersion } }
        : {}),
    };
  }

  /**
   * What a write reads and decides on: its own path and, under a deck, the deck's document and holder. Writes with
   * no key in common decide alike whichever commits first, so they can share one transaction.
   */
  function conflictKeys(path: string): string[] {
    const place = pathProblem(path, 'document') ? null : documentPlace(path);
    return place && 'deckId' in place ? [path, deckHoldKey(place.deckId)] : [path];
  }

  // Group commit: writes that arrive while a commit is under way wait here and then go into one transaction (one
  // sync to disk) together, as many as do not depend on each other; each is answered once the transaction is durable.
  const pending: WriteJob[] = [];
  let drainScheduled = false;
  /** When the last group was committed (performance.now()). */
  let lastCommitEnded = -Infinity;
  /** How many writes the last group held. */
  let lastGroupSize = 1;

  function scheduleDrain(): void {
    if (drainScheduled) return;
    drainScheduled = true;
    const run = () => {
      drainScheduled = false;
      void exclusive(drainOnce);
    };
    // A write after a quiet spell goes at once.
    if (performance.now() - lastCommitEnded >= busyWindowMs) return run();
    // Right after a commit more writes are likely on their way: wait until the event loop has read every socket
    // that is ready, and while fewer writes wait than the last group held (their writers answered, each sending
    // its next), a little longer, so that they share one sync. A lone writer never waits.
    const deadline = performance.now() + groupWaitMs;
    const wait = () => {
      if (pending.length >= lastGroupSize || performance.now() >= deadline) run();
      else setImmediate(wait);
    };
    setImmediate(wait);
  }

  function takeBatch(): WriteJob[] {
    const taken = new Set<string>();
    let count = 0;
    while (count < pending.length) {
      const keys = conflictKeys(pending[count].path);
      if (count > 0 && keys.some((key) => taken.has(key))) break;
      for (const key of keys) taken.add(key);
      count++;
    }
    return pending.splice(0, count);
  }

  async function commitAll(writes: DocumentWrite[]): Promise<CommitResult[]> {
    if (writes.length === 1) return [await store.commit(writes[0])];
    if (store.commitAll) return store.commitAll(writes);
    const results: CommitResult[] = [];
    for (const write of writes) results.push(await store.commit(write));
    return results;
  }

  /**
   * What a decision about a path reads (the document, its deck and the deck's holder) changes only under this key,
   * so writers in other processes over the same database wait for each other.
   */
  function lockKey(path: string): string {
    const place = pathProblem(path, 'document') ? null : documentPlace(path);
    return place && 'deckId' in place ? `deck:${place.deckId}` : `path:${path}`;
  }

  async function drainOnce(): Promise<void> {
    const batch = takeBatch();
    if (batch.length > 0) lastGroupSize = batch.length;
    if (pending.length > 0) scheduleDrain();
    if (batch.length === 0) return;
    if (!store.withLocks) return commitBatch(batch);
    const keys = [...new Set(batch.map((job) => lockKey(job.path)))].sort();
    try {
      await store.withLocks(keys, () => commitBatch(batch));
    } catch (error) {
      // The locks could not be had: every write of the group fails (one already answered stays answered).
      for (const job of batch) job.reject(error);
    }
  }

  async function commitBatch(batch: WriteJob[]): Promise<void> {
    const plans: Plan[] = [];
    for (const job of batch) {
      try {
        plans.push(await plan(job));
      } catch (error) {
        plans.push({ kind: 'refused', error });
      }
    }
    const commits = plans.flatMap((item) => (item.kind === 'commit' ? [item.write] : []));
    let results: CommitResult[] = [];
    let failure: { error: unknown } | null = null;
    try {
      if (commits.length > 0) results = await commitAll(commits);
    } catch (error) {
      failure = { error };
    }
    // Announced and answered in the order the writes came, once all of them are durable.
    const outcomes: ({ ok: WriteOutcome } | { error: unknown } | { again: true })[] = [];
    let next = 0;
    for (const [index, item] of plans.entries()) {
      try {
        if (item.kind === 'refused') throw item.error;
        if (item.kind === 'replay') {
          outcomes.push({ ok: await replayOutcome(batch[index]) });
          continue;
        }
        if (failure) throw failure.error;
        const result = results[next++];
        const { write } = item;
        if (!result.applied) {
          if (result.reason === 'missing')
            throw new DocumentError('not-found', `No document at ${write.path}`);
          if (result.reason === 'refused') throw refusedWriter();
          if (result.reason === 'stale') {
            const job = batch[index];
            job.staleDecisions = (job.staleDecisions ?? 0) + 1;
            if (job.staleDecisions > maxStaleDecisions)
              throw new DocumentError(
                'unavailable',
                'The document kept changing while this write was decided',
              );
            outcomes.push({ again: true });
            continue;
          }
          // The write id was applied before: a replay, or a write another server process applied.
          outcomes.push({ ok: item.byServer ? { version: 0 } : await replayOutcome(batch[index]) });
          continue;
        }
        if (result.before !== null || result.after !== null) {
          const change: DocumentChange = {
            path: write.path,
            before: result.before,
            after: result.after,
            version: result.version,
            ...(write.writer ? { by: write.writer } : {}),
          };
          if (item.deckFacts) committedFacts.set(change, item.deckFacts);
          await announce(change);
        }
        // What the writer is told is stored is what it may see of it (a stranger's download, say, hides the
        // collaborators).
        const shown =
          item.byServer || write.data === null || write.data === item.incoming
            ? write.data
            : readerView(batch[index].caller as Caller | null, documentPlace(write.path)!, write.data);
        const adjusted =
          !item.byServer &&
          shown !== null &&
          shown !== item.incoming &&
          JSON.stringify(shown) !== JSON.stringify(item.incoming);
        outcomes.push({
          ok: adjusted ? { version: result.version, stored: shown } : { version: result.version },
        });
      } catch (error) {
        outcomes.push({ error });
      }
    }
    lastCommitEnded = performance.now();
    const again: WriteJob[] = [];
    for (const [index, outcome] of outcomes.entries()) {
      if ('ok' in outcome) batch[index].resolve(outcome.ok);
      else if ('error' in outcome) batch[index].reject(outcome.error);
      else again.push(batch[index]);
    }
    if (again.length > 0) {
      // Decided again before the writes that came after them.
      pending.unshift(...again);
      scheduleDrain();
    }
  }

  /** A set or a delete (the two are told apart by the operation, never by the body). */
  function write(
    caller: Caller | null | 'server',
    operation: Operation,
    path: string,
    writeId: string | undefined,
  ): Promise<WriteOutcome> {
    return new Promise((resolve, reject) => {
      pending.push({ caller, operation, path, writeId, resolve, reject });
      scheduleDrain();
    });
  }

  return {
    exclusive,
    announce(change, stillNew) {
      return exclusive(async () => {
        if (stillNew && !stillNew()) return;
        for (const hook of commitHooks) await hook(change);
      });
    },
    async sharedReadCheck(target, change) {
      const targetPath = target.kind === 'query' ? target.query.collection : target.path;
      if (!checkedTargets.has(target)) {
        if (target.kind === 'query') checkedQuery(target.query);
        else checkedDocumentPath(target.path);
        checkedTargets.add(target);
      }
      const place = target.kind === 'query' ? collectionPlace(targetPath) : documentPlace(targetPath);
      if (!place || !sameViewForEveryReader(place, target.kind)) return null;
      const known = change && committedFacts.get(change);
      const { facts, version } =
        known && 'deckId' in place && known.deckId === place.deckId ? known : await readDeck(place);
      // Every change of the deck gives it a new version; its holder can come before the deck itself.
      const key = JSON.stringify([version, facts.holder]);
      if (target.kind === 'query') {
        return { key, mayRead: (caller) => queryAccess(caller, place, facts) !== null };
      }
      // Reading these places does not depend on the stored body.
      return { key, mayRead: (caller) => decideRead(caller, place, facts, null) };
    },
    afterCommit(hook) {
      commitHooks.push(hook);
    },
    rebuild(within) {
      return exclusive(() =>
        within(async () => {
          for (const hook of rebuildHooks) await hook();
        }),
      );
    },
    afterLostChanges(hook) {
      rebuildHooks.push(hook);
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },

    async get(path) {
      return store.get(checkedDocumentPath(path));
    },
    async set(path, data) {
      await write('server', { kind: 'set', data }, path, undefined);
    },
    async delete(path) {
      await write('server', { kind: 'delete' }, path, undefined);
    },
    async query(query) {
      checkedQuery(query);
      return store.query(query);
    },

    async getAs(caller, path) {
      const checkedPath = checkedDocumentPath(path);
      const place = documentPlace(checkedPath);
      if (!place) throw denied(`No documents are kept at ${checkedPath}`);
      const [stored, facts] = await Promise.all([store.get(checkedPath), deckFacts(place)]);
      if (!decideRead(caller, place, facts, stored?.data ?? null))
        throw denied(`You may not read ${checkedPath}`);
      return stored && { ...stored, data: readerView(caller, place, stored.data) };
    },
    setAs(caller, path, data, options = {}) {
      return write(caller, { kind: 'set', data, mustExist: options.mustExist }, path, options.writeId);
    },
    deleteAs(caller, path, writeId) {
      return write(caller, { kind: 'delete' }, path, writeId);
    },
    async refuseWritesOf(uid) {
      refusedWriters.set(uid, (refusedWriters.get(uid) ?? 0) + 1);
      let released = false;
      const release = async () => {
        if (released) return;
        released = true;
        const holds = (refusedWriters.get(uid) ?? 1) - 1;
        if (holds > 0) refusedWriters.set(uid, holds);
        else {
          refusedWriters.delete(uid);
          await store.refuseWriter?.(uid, null);
        }
      };
      try {
        await store.refuseWriter?.(uid, new Date(Date.now() + refusalLapseMs));
      } catch (error) {
        await release().catch(() => undefined);
        throw error;
      }
      return {
        release,
        async keep() {
          await store.refuseWriter?.(uid, 'forever');
        },
      };
    },
    async queryAs(caller, query) {
      checkedQuery(query);
      const place = collectionPlace(query.collection);
      if (!place) throw denied(`No documents are kept in ${query.collection}`);
      const access = queryAccess(caller, place, await deckFacts(place));
      if (!access) throw denied(`You may not read ${query.collection}`);
      const view = (document: StoredDocument): StoredDocument => ({
        ...document,
        data: readerView(caller, place, document.data),
      });
      // Filters run on what the caller sees, so hidden fields cannot be probed with a filter.
      const documents = await store.query(query, {
        accept: (document) => access(document.id, document.data) && matchesQuery(query, view(document)),
      });
      return documents.map(view);
    },
  };
}
