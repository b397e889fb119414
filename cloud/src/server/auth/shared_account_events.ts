import { createHash, randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { IdentityResolver } from '../identity.ts';
import { listenToChannel } from '../postgres_channel.ts';

/** The channel account events go out on to every server process over the same database. */
const accountChannel = 'vardeno_account_events';

/** Tokens kept to match the hashes other processes send; the oldest go first beyond this many. */
const knownTokensLimit = 100_000;

interface AccountEvent {
  schema: string;
  origin: string;
  /** Hash of the token of a session that ended. */
  endedSession?: string;
  /** Uid of an account whose caller changed. */
  changedCaller?: string;
}

export interface SharedAccountEvents {
  /** The identity to use instead of the given one: its listeners also hear of the other processes' events. */
  identity: IdentityResolver;
  close(): Promise<void>;
}

/**
 * Sessions end and callers change on one process (a sign-out, a new password, a verified address), but sockets on
 * every process act for them: each event also goes to the other processes over the database. A session travels as a
 * hash of its token, never as the token. An event sent while a process's connection is down does not reach it.
 */
export async function shareAccountEvents(
  identity: IdentityResolver,
  pool: pg.Pool,
  connectionString: string,
  schema: string | null,
): Promise<SharedAccountEvents> {
  const origin = randomUUID();
  const ended = new Set<(token: string) => void>();
  const changed = new Set<(uid: string) => void>();
  /** Tokens resolved here, by their hash: those a socket of this process may act for. */
  const known = new Map<string, string>();
  const hash = (token: string) => createHash('sha256').update(token).digest('base64url');
  const tellEnded = (token: string) => {
    known.delete(hash(token));
    for (const listener of ended) listener(token);
  };
  const tellChanged = (uid: string) => {
    for (const listener of changed) listener(uid);
  };
  const send = (event: Omit<AccountEvent, 'schema' | 'origin'>) =>
    pool
      .query('SELECT pg_notify($1, $2)', [
        accountChannel,
        JSON.stringify({ ...event, schema: schema ?? '', origin }),
      ])
      .catch((error) =>
        console.error('An account event could not be sent to the other processes:', error.message),
      );

  const stopEnded = identity.onSessionEnded?.((token) => {
    tellEnded(token);
    void send({ endedSession: hash(token) });
  });
  const stopChanged = identity.onCallerChanged?.((uid) => {
    tellChanged(uid);
    void send({ changedCaller: uid });
  });
  const channel = await listenToChannel(connectionString, accountChannel, (payload) => {
    let event: AccountEvent;
    try {
      event = JSON.parse(payload) as AccountEvent;
    } catch {
      return;
    }
    if (event.schema !== (schema ?? '') || event.origin === origin) return;
    const token = event.endedSession === undefined ? undefined : known.get(event.endedSession);
    if (token !== undefined) tellEnded(token);
    if (typeof event.changedCaller === 'string') tellChanged(event.changedCaller);
  });

  return {
    identity: {
      async fromToken(token) {
        const caller = await identity.fromToken(token);
        if (caller) {
          known.set(hash(token), token);
          if (known.size > knownTokensLimit) known.delete(known.keys().next().value!);
        }
        return caller;
      },
      fromRequest: (request) => identity.fromRequest(request),
      onSessionEnded(listener) {
        ended.add(listener);
        return () => ended.delete(listener);
      },
      onCallerChanged(listener) {
        changed.add(listener);
        return () => changed.delete(listener);
      },
    },
    async close() {
      stopEnded?.();
      stopChanged?.();
      await channel.close();
    },
  };
}
