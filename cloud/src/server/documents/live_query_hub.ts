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
  /** JSON of the last result sent, so that an equal result is not sent again. */
  lastSent?: string;
}

function callerKey(caller: Caller | null): string {
  return caller ? JSON.stringify([caller.uid, caller.email, caller.emailVerified, caller.providerIds]) : '-';
}

/** Cards and tags are read with their deck, so a change of decks/{id} can change what their listeners see. */
function deckOfContents(path: string): string | null {
  const match = /^(?:flashcards|flashcardTags)\/([^/]+)\//.exec(path);
  return match ? `decks/${match[1]}` : null;
}

function isAffected(target: ListenTarget, change: DocumentChange): boolean {
  if (target.kind === 'document') {
    return target.path === change.path || deckOfContents(target.path) === change.path;
  }
  const query = target.query;
  if (deckOfContents(`${query.collection}/x`) === change.path) return true;
  if (parentCollection(change.path) !== query.collection) return false;
  // Readers may see a deck's collaborators blanked; a filter or order on them is re-run rather than pre-judged.
  const mentionsHidden =
    query.orderBy?.field === 'deckCollaborators' ||
    query.where.some((filter) => filter.field === 'deckCollaborators');
  if (mentionsHidden) return true;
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
  private readonly listeners = new Set<LiveListener>();

  constructor(private readonly service: DocumentServiceCore) {
    service.afterCommit((change) =>
      this.refresh([...this.listeners].filter((l) => isAffected(l.target, change))),
    );
  }

  /** Sends the first result and keeps the listener current; a refused listen ends with listenError. */
  add(listener: LiveListener): Promise<void> {
    return this.service.exclusive(async () => {
      this.listeners.add(listener);
      await this.refresh([listener]);
    });
  }

  remove(listener: LiveListener): void {
    this.listeners.delete(listener);
  }

  /** The socket's identity changed: its listeners answer for the new caller. */
  changeCaller(listeners: LiveListener[], caller: Caller | null): Promise<void> {
    return this.service.exclusive(async () => {
      for (const listener of listeners) listener.caller = caller;
      await this.refresh(listeners.filter((listener) => this.listeners.has(listener)));
    });
  }

  get size(): number {
    return this.listeners.size;
  }

  private async evaluate(target: ListenTarget, caller: Caller | null): Promise<string> {
    if (target.kind === 'query') return JSON.stringify(await this.service.queryAs(caller, target.query));
    const document: StoredDocument | null = await this.service.getAs(caller, target.path);
    return JSON.stringify(document);
  }

  private async refresh(listeners: LiveListener[]): Promise<void> {
    const groups = new Map<string, LiveListener[]>();
    for (const listener of listeners) {
      const key = `${JSON.stringify(listener.target)}|${callerKey(listener.caller)}`;
      const group = groups.get(key);
      if (group) group.push(listener);
      else groups.set(key, [listener]);
    }
    for (const group of groups.values()) {
      const { target, caller } = group[0];
      let result: string;
      try {
        result = await this.evaluate(target, caller);
      } catch (error) {
        if (!(error instanceof DocumentError)) console.error('A live query failed', error);
        const message = error instanceof Error ? error.message : 'The live query failed';
        for (const listener of group) {
          this.listeners.delete(listener);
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
      for (const listener of group) {
        if (!this.listeners.has(listener) || listener.lastSent === result) continue;
        listener.lastSent = result;
        const id = JSON.stringify(listener.listenId);
        listener.send(
          target.kind === 'query'
            ? `{"type":"results","listenId":${id},"documents":${result}}`
            : `{"type":"documentChanged","listenId":${id},"document":${result}}`,
        );
      }
    }
  }
}
