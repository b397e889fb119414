import type {} from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../../common/protocol.ts';
import type { Caller, IdentityResolver } from '../identity.ts';
import { DocumentError, type DocumentServiceCore } from './document_service.ts';
import type { LiveListener, LiveQueryHub } from './live_query_hub.ts';
import { parseClientMessage } from './protocol_schema.ts';
import { queryProblem } from '../../common/query_validation.ts';

/** Writes over a socket larger than a body may be; a bigger frame closes the socket. */
const maxMessageBytes = 4 * 1024 * 1024;
export const documentsSocketOptions = { maxPayload: maxMessageBytes };

/** The wire form of a failure: our own errors as they stand, anything else (the database's text) never leaves. */
export function failure(error: unknown): { code: DocumentError['code'] | 'internal'; message: string } {
  if (error instanceof DocumentError) return { code: error.code, message: error.message };
  console.error('A document request failed', error);
  return { code: 'internal', message: 'The server could not carry out the request' };
}

/** The live-document socket at /api/documents: one per client, its messages handled strictly in order. */
export function registerDocumentsRoute(
  app: FastifyInstance,
  service: DocumentServiceCore,
  hub: LiveQueryHub,
  identity: IdentityResolver,
): void {
  app.get('/api/documents', { websocket: true }, (socket: WebSocket) => {
    const listeners = new Map<string, LiveListener>();
    const send = (message: string | ServerMessage) => {
      if (socket.readyState === socket.OPEN)
        socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    };
    // The socket acts only for the token of an auth message. A cookie on the upgrade request is not used: browsers
    // send it along when any other site opens a socket here.
    let caller: Caller | null = null;
    let token: string | null = null;
    /** The auth message that signed the socket in, named when its session ends. */
    let authRequestId: string | null = null;
    let queue: Promise<void> = Promise.resolve();
    /** Settles once the socket's last write is answered. */
    let writesInFlight: Promise<void> = Promise.resolve();
    /** The session ended: told before the live queries are re-run for nobody, in the socket's order. */
    async function endSession(): Promise<void> {
      if (authRequestId === null) return;
      // Told first, so the client signs out before it sees the refusals and never takes them for the user's own
      // data going away.
      send({ type: 'sessionEnded', authRequestId });
      token = null;
      caller = null;
      authRequestId = null;
      await hub.changeCaller([...listeners.values()], null);
    }
    const stopHearingEndedSessions = identity.onSessionEnded?.((endedToken) => {
      if (endedToken !== token) return;
      queue = queue.then(async () => {
        if (endedToken === token) await endSession();
      });
    });
    // An account's address or verification changed: the socket acts for the account as it is now, for writes and
    // live reads alike (collaborator rights follow the verified address).
    const stopHearingChangedCallers = identity.onCallerChanged?.((uid) => {
      if (caller?.uid !== uid) return;
      queue = queue.then(async () => {
        if (caller?.uid !== uid || token === null) return;
        const current = await identity.fromToken(token).catch(() => null);
        if (current === null) return endSession();
        caller = current;
        await hub.changeCaller([...listeners.values()], caller);
      });
    });

    async function handle(message: ClientMessage): Promise<void> {
      // Whatever follows a write sees it applied (a read, a listen, another identity).
      if (message.type !== 'set' && message.type !== 'delete') await writesInFlight;
      switch (message.type) {
        case 'auth': {
          let found: Caller | null;
          try {
            found = message.token === null ? null : await identity.fromToken(message.token);
          } catch (error) {
            send({ type: 'requestError', requestId: message.requestId, ...failure(error) });
            return;
          }
          caller = found;
          token = found ? message.token : null;
          authRequestId = found ? message.requestId : null;
          await hub.changeCaller([...listeners.values()], caller);
          if (message.token !== null && !found) {
            send({
              type: 'requestError',
              requestId: message.requestId,
              code: 'unauthenticated',
              message: 'The session is not valid',
            });
          } else {
            send({ type: 'authed', requestId: message.requestId, uid: found?.uid ?? null });
          }
          return;
        }
        case 'set':
        case 'delete': {
          // Not awaited: the socket's next writes join the same group commit. The service applies and answers
          // them in the order they came; any other message waits for them (below).
          const outcome =
            message.type === 'set'
              ? service.setAs(caller, message.path, message.data, {
                  writeId: message.writeId,
                  mustExist: message.mustExist,
                })
              : service.deleteAs(caller, message.path, message.writeId);
          writesInFlight = outcome.then(
            (written) =>
              send({
                type: 'ack',
                writeId: message.writeId,
                version: written.version,
                ...(written.stored !== undefined ? { document: written.stored } : {}),
              }),
            (error) => send({ type: 'writeError', writeId: message.writeId, ...failure(error) }),
          );
          return;
        }
        case 'get':
          try {
            const document = await service.getAs(caller, message.path);
            send({ type: 'document', requestId: message.requestId, exists: document !== null, document });
          } catch (error) {
            send({ type: 'requestError', requestId: message.requestId, ...failure(error) });
          }
          return;
        case 'listen': {
          // Checked before the hub keys the query by its text, which a hostile value could not even be turned into.
          const problem = message.target.kind === 'query' ? queryProblem(message.target.query) : null;
          if (problem) {
            send({
              type: 'listenError',
              listenId: message.listenId,
              code: 'invalid-argument',
              message: problem,
            });
            return;
          }
          const previous = listeners.get(message.listenId);
          if (previous) hub.remove(previous);
          const listener: LiveListener = { listenId: message.listenId, target: message.target, caller, send };
          listeners.set(message.listenId, listener);
          try {
            await hub.add(listener);
          } catch (error) {
            // Every listen gets an answer: one that could not start ends here.
            hub.remove(listener);
            listeners.delete(message.listenId);
            send({ type: 'listenError', listenId: message.listenId, ...failure(error) });
          }
          return;
        }
        case 'unlisten': {
          const listener = listeners.get(message.listenId);
          if (listener) hub.remove(listener);
          listeners.delete(message.listenId);
          return;
        }
        case 'ping':
          send({ type: 'pong', requestId: message.requestId });
          return;
      }
    }

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      const parsed = parseClientMessage(isBinary ? null : raw.toString('utf8'));
      queue = queue.then(async () => {
        // A frame that cannot be used is answered; the socket keeps its session and live queries.
        if (!parsed.ok) {
          send(parsed.reply);
          return;
        }
        await handle(parsed.message).catch((error) => console.error('A socket message failed', error));
      });
    });
    socket.on('close', () => {
      stopHearingEndedSessions?.();
      stopHearingChangedCallers?.();
      for (const listener of listeners.values()) hub.remove(listener);
      listeners.clear();
    });
  });
}
