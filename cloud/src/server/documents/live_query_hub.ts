import { documentId, parentCollection } from '../../common/document_paths.ts';
import { matchesQuery, resultAfterChange, resultChanges } from '../../common/query_matching.ts';
import type { ErrorCode, ListenTarget } from '../../common/protocol.ts';
import type { DocumentData, StoredDocument } from '../../common/query.ts';
import type { Caller } from '../identity.ts';
import { DocumentError, type DocumentChange, type DocumentServiceCore } from './document_service.ts';

/** One live query or live document of one socket. */
export interface LiveListener {
  listenId: string;
  target: ListenTarget;
  caller: Caller | null;
  /** Sends one serialized server message. */
  send(message: string): void;
  /** The content of the last result sent (without versions), so that an equal result is not sent again. */
  lastSent?: string;
  /** Of a live query: the result the listener holds, the one its next changes are worked out from. */
  base?: readonly StoredDocument[];
}

/**
 * Listeners that share one evaluation. Where every permitted reader sees the same documents (cards, tags, trainings,
 * a profile) a group is one per target, its readers each checked by the rules; elsewhere one per target and caller.
 */
interface Group {
  key: string;
  target: ListenTarget;
  /** The caller of a per-caller group; null for a shared group, whose listeners each carry their own. */
  caller: Caller | null;
  shared: boolean;
  listeners: Set<LiveListener>;
  /** Keys of the changes that can alter the group's result. */
  watches: string[];
  /** The group's current result, once evaluated (of a per-caller group only a query's). */
  current?: QueryResult | SharedDocumentResult;
  /** The facts its readers were last checked on. */
  checkedOn?: string;
}

function callerKey(caller: Caller | null): string {
  return caller ? JSON.stringify([caller.uid, caller.email, caller.emailVerified, caller.providerIds]) : '-';
}

/** Cards and tags are read with their deck, so a change of decks/{id} can change what their listeners see. */
function deckOfContents(path: string): string | null {
  const match = /^(?:flashcards|flashcardTags)\/([^/]+)\//.exec(path);
  return match ? `decks/${match[1]}` : null;
}

const collectionKey = (collection: string) => `collection:${collection}`;
const documentKey = (path: string) => `document:${path}`;

function watchesOf(target: ListenTarget): string[] {
  const own = target.kind === 'query' ? collectionKey(target.query.collection) : documentKey(target.path);
  const deck = deckOfContents(target.kind === 'query' ? `${target.query.collection}/x` : target.path);
  return deck ? [own, documentKey(deck)] : [own];
}

/** Whether a change in the query's own collection can alter its result. */
function canAlterQuery(target: ListenTarget, change: DocumentChange): boolean {
  if (target.kind !== 'query' || parentCollection(change.path) !== target.query.collection) return true;
  const query = target.query;
  const id = change.path.slice(change.path.lastIndexOf('/') + 1);
  return [change.before, change.after].some(
    (data) => data !== null && matchesQuery(query, { path: change.path, id, data }),
  );
}

function errorCodeOf(error: unknown): ErrorCode {
  return error instanceof DocumentError ? error.code : 'internal';
}

/**
 * A result as sent, and its content without versions: a rewrite with an equal body gives a new version but the same
 * content, and is not sent again.
 */
interface Serialised {
  text: string;
  content: string;
}

function serialised(result: StoredDocument[] | StoredDocument | null): Serialised {
  const content = (document: StoredDocument) => [document.path, document.data];
  return {
    text: JSON.stringify(result),
    content: JSON.stringify(Array.isArray(result) ? result.map(content) : result && content(result)),
  };
}

/** A live query's result; its JSON is made when a listener first needs it whole, once for all. */
interface QueryResult {
  documents: StoredDocument[];
  text?: string;
}

type SharedDocumentResult = { documents: StoredDocument | null } & Serialised;

/** A changed document as the store gives it out, key order included, so its JSON equals a fresh run's. */
function changedDocument(change: DocumentChange): (path: string, data: DocumentData) => StoredDocument {
  return (path, data) => ({ path, id: documentId(path), data, version: change.version });
}

/** The listener's message for a result, around the result's JSON made once for all listeners. */
function resultMessage(target: ListenTarget, listenId: string, text: string): string {
  const id = JSON.stringify(listenId);
  return target.kind === 'query'
    ? `{"type":"results","listenId":${id},"documents":${text}}`
    : `{"type":"documentChanged","listenId":${id},"document":${text}}`;
}

function changesMessage(listenId: string, text: string): string {
  return `{"type":"resultChanges","listenId":${JSON.stringify(listenId)},${text}}`;
}

/**
 * Keeps every live query up to date. After each commit it works out each affected result once: from the change
 * itself where it decides the result, by a fresh run otherwise; serialises it once and sends it to each listener that
 * has not seen it yet. A query's listeners get what changed (serialised once for all of them) after their first
 * full result; a shared query's get a full result again when it had to be run afresh. Listeners of a shared result
 * are checked by the rules one by one.
 */
export class LiveQueryHub {
  private readonly groups = new Map<string, Group>();
  private readonly groupOf = new Map<LiveListener, Group>();
  private readonly watchers = new Map<string, Set<Group>>();

  constructor(private readonly service: DocumentServiceCore) {
    service.afterCommit((change) => this.refresh(this.affectedBy(change), undefined, change));
    service.afterLostChanges(() => this.rerunAll());
  }

  /** Sends the first result and keeps the listener current; a refused listen ends with listenError. */
  add(listener: LiveListener): Promise<void> {
    return this.service.exclusive(async () => {
      await this.refresh([await this.join(listener)], listener);
    });
  }

  remove(listener: LiveListener): void {
    const group = this.groupOf.get(listener);
    if (!group) return;
    this.groupOf.delete(listener);
    group.listeners.delete(listener);
    if (group.listeners.size > 0) return;
    this.groups.delete(group.key);
    for (const watch of group.watches) this.watchers.get(watch)?.delete(group);
  }

  /** The socket's identity changed: its listeners answer for the new caller. */
  changeCaller(listeners: LiveListener[], caller: Caller | null): Promise<void> {
    return this.service.exclusive(async () => {
      for (const listener of listeners) {
        listener.caller = caller;
        if (!this.groupOf.has(listener)) continue;
        this.remove(listener);
        await this.refresh([await this.join(listener)], listener);
      }
    });
  }

  get size(): number {
    return this.groupOf.size;
  }

  private async join(listener: LiveListener): Promise<Group> {
    const targetKey = JSON.stringify(listener.target);
    const existingShared = this.groups.get(`shared|${targetKey}`);
    let shared = existingShared !== undefined;
    if (!shared) {
      // An unreadable target is refused by the evaluation that follows; it never shares.
      shared = await this.service.sharedReadCheck(listener.target).then(
        (check) => check !== null,
        () => false,
      );
    }
    const key = shared ? `shared|${targetKey}` : `${targetKey}|${callerKey(listener.caller)}`;
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        target: listener.target,
        caller: shared ? null : listener.caller,
        shared,
        listeners: new Set(),
        watches: watchesOf(listener.target),
      };
      this.groups.set(key, group);
      for (const watch of group.watches) {
        let set = this.watchers.get(watch);
        if (!set) this.watchers.set(watch, (set = new Set()));
        set.add(group);
      }
    }
    group.listeners.add(listener);
    this.groupOf.set(listener, group);
    return group;
  }

  /** Every result from a fresh run; a listener hears only of what differs from what it holds. */
  private async rerunAll(): Promise<void> {
    await this.refresh([...this.groups.values()], undefined, undefined, true);
  }

  private affectedBy(change: DocumentChange): Group[] {
    const affected = new Set<Group>();
    for (const group of this.watchers.get(collectionKey(parentCollection(change.path))) ?? []) {
      if (canAlterQuery(group.target, change)) affected.add(group);
    }
    for (const group of this.watchers.get(documentKey(change.path)) ?? []) affected.add(group);
    return [...affected];
  }

  private end(listeners: Iterable<LiveListener>, error: unknown): void {
    if (!(error instanceof DocumentError)) console.error('A live query failed', error);
    // The database's own text never reaches a client.
    const message = error instanceof DocumentError ? error.message : 'The live query failed';
    for (const listener of [...listeners]) {
      this.remove(listener);
      listener.send(
        JSON.stringify({
          type: 'listenError',
          listenId: listener.listenId,
          code: errorCodeOf(error),
          message,
        }),
      );
    }
  }

  private deliver(group: Group, recipients: Iterable<LiveListener>, result: Serialised): void {
    for (const listener of recipients) {
      if (this.groupOf.get(listener) !== group || listener.lastSent === result.content) continue;
      listener.lastSent = result.content;
      listener.send(resultMessage(group.target, listener.listenId, result.text));
    }
  }

  /**
   * Brings the groups up to date; only `only` hears from its group when given (a new listener's first result).
   * `change` is the commit that caused the refresh, if any; `afresh` runs every result again.
   */
  private async refresh(
    groups: Group[],
    only?: LiveListener,
    change?: DocumentChange,
    afresh = false,
  ): Promise<void> {
    for (const group of groups) {
      const recipients = only ? [only] : group.listeners;
      try {
        if (group.shared) await this.refreshShared(group, only, change, afresh);
        else if (group.target.kind === 'query') {
          const documents = await this.service.queryAs(group.caller, group.target.query);
          const previous = group.current as QueryResult | undefined;
          if (only && previous) {
            // A new listener starts from this run; the others go on from the group's result.
            only.base = documents;
            only.send(resultMessage(group.target, only.listenId, JSON.stringify(documents)));
          } else this.deliverQuery(group, only, previous, documents, false);
        } else {
          const result = await this.service.getAs(group.caller, group.target.path);
          this.deliver(group, recipients, serialised(result));
        }
      } catch (error) {
        this.end(recipients, error);
      }
    }
  }

  private async refreshShared(
    group: Group,
    only?: LiveListener,
    change?: DocumentChange,
    afresh = false,
  ): Promise<void> {
    const { target } = group;
    const check = await this.service.sharedReadCheck(target, change);
    if (check === null) throw new DocumentError('permission-denied', 'This live query cannot be shared');
    // Every reader is checked again when the facts the rules decide on have changed, a new one always.
    const toCheck = only ? [only] : check.key !== group.checkedOn ? [...group.listeners] : [];
    const refused = toCheck.filter((listener) => !check.mayRead(listener.caller));
    if (!only) group.checkedOn = check.key;
    if (refused.length > 0) {
      const what = target.kind === 'query' ? target.query.collection : target.path;
      this.end(refused, new DocumentError('permission-denied', `You may not read ${what}`));
    }
    if (group.listeners.size === 0 || (only && !group.listeners.has(only))) return;

    const current = group.current;
    let documents: StoredDocument[] | StoredDocument | null | undefined;
    let fresh = false;
    const ownChange =
      change &&
      (target.kind === 'query'
        ? parentCollection(change.path) === target.query.collection
        : change.path === target.path);
    if (current && !change && !afresh) {
      documents = current.documents;
    } else if (current && change && !ownChange) {
      // A change of the deck decides who may read, not what the result holds.
      documents = current.documents;
    } else if (current && change && target.kind === 'document') {
      documents = change.after === null ? null : changedDocument(change)(change.path, change.after);
    } else if (current && change && target.kind === 'query' && Array.isArray(current.documents)) {
      documents = resultAfterChange(target.query, current.documents, change, changedDocument(change));
    }
    if (documents === undefined) {
      fresh = true;
      documents =
        target.kind === 'query'
          ? await this.service.query(target.query)
          : await this.service.get(target.path);
    }
    if (Array.isArray(documents)) {
      const previous = Array.isArray(current?.documents) ? (current as QueryResult) : undefined;
      this.deliverQuery(group, only, previous, documents, fresh);
      return;
    }
    const result =
      current && documents === current.documents
        ? (current as SharedDocumentResult)
        : { documents, ...serialised(documents) };
    group.current = result;
    this.deliver(group, only ? [only] : group.listeners, result);
  }

  /**
   * Brings the listeners of a query to `documents`: each one that holds the previous result gets what changed, any
   * other (a new one, or of a shared query that was run afresh) the full result, unless it holds it already.
   */
  private deliverQuery(
    group: Group,
    only: LiveListener | undefined,
    previous: QueryResult | undefined,
    documents: StoredDocument[],
    fresh: boolean,
  ): void {
    const result: QueryResult = previous && previous.documents === documents ? previous : { documents };
    group.current = result;
    const changes = previous && result !== previous ? resultChanges(previous.documents, documents) : null;
    let changesText: string | undefined;
    for (const listener of only ? [only] : group.listeners) {
      if (this.groupOf.get(listener) !== group || listener.base === documents) continue;
      if (previous && listener.base === previous.documents && (!changes || !fresh)) {
        listener.base = documents;
        if (!changes) continue;
        changesText ??= `"documents":${JSON.stringify(changes.documents)},"removed":${JSON.stringify(changes.removed)}`;
        listener.send(changesMessage(listener.listenId, changesText));
        continue;
      }
      result.text ??= JSON.stringify(documents);
      listener.base = documents;
      listener.send(resultMessage(group.target, listener.listenId, result.text));
    }
  }
}
