import { parentCollection } from '../../common/document_paths.ts';
import { matchesQuery } from '../../common/query_matching.ts';
import type { ErrorCode, ListenTarget } from '../../common/protocol.ts';
import type { StoredDocument } from '../../common/query.ts';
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
}

/** Listeners that share a target and a caller share one evaluation. */
interface Group {
  key: string;
  target: ListenTarget;
  caller: Caller | null;
  listeners: Set<LiveListener>;
  /** Keys of the changes that can alter the group's result. */
  watches: string[];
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
 * Keeps every live query up to date: after each commit it re-runs the affected queries, once per query and caller,
 * and sends a listener the full new result only when it differs from the last one sent.
 */
export class LiveQueryHub {
  private readonly groups = new Map<string, Group>();
  private readonly groupOf = new Map<LiveListener, Group>();
  private readonly watchers = new Map<string, Set<Group>>();

  constructor(private readonly service: DocumentServiceCore) {
    service.afterCommit((change) => this.refresh(this.affectedBy(change)));
  }

  /** Sends the first result and keeps the listener current; a refused listen ends with listenError. */
  add(listener: LiveListener): Promise<void> {
    return this.service.exclusive(async () => {
      await this.refresh([this.join(listener)], listener);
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
      const moved = new Set<Group>();
      for (const listener of listeners) {
        listener.caller = caller;
        if (!this.groupOf.has(listener)) continue;
        this.remove(listener);
        moved.add(this.join(listener));
      }
      await this.refresh([...moved]);
    });
  }

  get size(): number {
    return this.groupOf.size;
  }

  private join(listener: LiveListener): Group {
    const key = `${JSON.stringify(listener.target)}|${callerKey(listener.caller)}`;
    let group = this.groups.get(key);
    if (!group) {
      group = { key, target: listener.target, caller: listener.caller, listeners: new Set(), watches: [] };
      group.watches = watchesOf(listener.target);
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

  private affectedBy(change: DocumentChange): Group[] {
    const affected = new Set<Group>();
    for (const group of this.watchers.get(collectionKey(parentCollection(change.path))) ?? []) {
      if (canAlterQuery(group.target, change)) affected.add(group);
    }
    for (const group of this.watchers.get(documentKey(change.path)) ?? []) affected.add(group);
    return [...affected];
  }

  /**
   * The result as sent, and its content without versions: a rewrite with an equal body gives a new version but the
   * same content, and is not sent again.
   */
  private async evaluate(group: Group): Promise<{ text: string; content: string }> {
    const { target, caller } = group;
    const result =
      target.kind === 'query'
        ? await this.service.queryAs(caller, target.query)
        : await this.service.getAs(caller, target.path);
    const content = (document: StoredDocument) => [document.path, document.data];
    return {
      text: JSON.stringify(result),
      content: JSON.stringify(Array.isArray(result) ? result.map(content) : result && content(result)),
    };
  }

  /** Re-evaluates the groups; only `only` hears from its group when given (a new listener's first result). */
  private async refresh(groups: Group[], only?: LiveListener): Promise<void> {
    for (const group of groups) {
      let result: { text: string; content: string };
      try {
        result = await this.evaluate(group);
      } catch (error) {
        if (!(error instanceof DocumentError)) console.error('A live query failed', error);
        // The database's own text never reaches a client.
        const message = error instanceof DocumentError ? error.message : 'The live query failed';
        const ended = only ? [only] : [...group.listeners];
        for (const listener of ended) {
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
        continue;
      }
      for (const listener of only ? [only] : group.listeners) {
        if (this.groupOf.get(listener) !== group || listener.lastSent === result.content) continue;
        listener.lastSent = result.content;
        const id = JSON.stringify(listener.listenId);
        listener.send(
          group.target.kind === 'query'
            ? `{"type":"results","listenId":${id},"documents":${result.text}}`
            : `{"type":"documentChanged","listenId":${id},"document":${result.text}}`,
        );
      }
    }
  }
}
