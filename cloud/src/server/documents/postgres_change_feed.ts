import { listenToChannel } from '../postgres_channel.ts';
import type { DocumentChange, DocumentServiceCore } from './document_service.ts';
import { changeChannel, type PostgresDocumentStore } from './postgres_document_store.ts';

export interface ChangeFeedOptions {
  /** How often the log is read even without a notification, in case one was lost. */
  pollMilliseconds?: number;
  /** How long a logged change is kept for processes that were away; older ones are removed now and then. */
  keepMilliseconds?: number;
}

export interface ChangeFeed {
  /** Resolves once every change committed before the call has been handed on. */
  catchUp(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Hands the changes that other processes commit to the same database on to this process's live queries, in commit
 * order, each once: a commit notifies a channel, and this process then reads the change log after the last number
 * it handed on. A dropped connection loses no change: after reconnecting it reads on from that number.
 */
export async function followChanges(
  store: PostgresDocumentStore,
  connectionString: string,
  service: Pick<DocumentServiceCore, 'announce' | 'afterCommit' | 'rebuild'>,
  options: ChangeFeedOptions = {},
): Promise<ChangeFeed> {
  const pollMilliseconds = options.pollMilliseconds ?? 1000;
  const keepMilliseconds = options.keepMilliseconds ?? 24 * 60 * 60 * 1000;
  let last = await store.lastSequence();
  let reading: Promise<void> = Promise.resolve();
  let pending = false;
  let polls = 0;
  // A commit of this process can overtake an earlier one of another process on its way here: the later state of a
  // path, once the live queries have it, is never followed by an earlier one. Only what reached the live queries
  // counts: a write sent again is answered from the stored document, which they may not have heard of yet.
  // Entries go once the log has been read past them.
  const localVersions = new Map<string, number>();
  let closed = false;
  service.afterCommit(async (change: DocumentChange) => {
    if (closed) return;
    localVersions.set(change.path, Math.max(change.version, localVersions.get(change.path) ?? 0));
  });

  /**
   * What the log no longer holds cannot be handed on change by change: every live query is run again on one
   * snapshot of the database, and the log is read on from the last commit that snapshot holds.
   */
  async function recover(): Promise<void> {
    console.error('Changes of other processes were missed; live queries are run again');
    await service.rebuild((run) =>
      store.readConsistently(async (upTo) => {
        await run();
        last = Math.max(last, upTo);
      }),
    );
  }

  /** Reads the log once more after the read under way; several calls while one waits are one read. */
  function read(): Promise<void> {
    if (pending) return reading;
    pending = true;
    reading = reading.then(async () => {
      pending = false;
      for (;;) {
        const changes = await store.changesAfter(last, 500);
        // Numbers run on without a hole unless a commit logged nothing or the log was cut: only then look.
        if (changes[0]?.sequence !== last + 1 && (await store.forgottenThrough()) > last) {
          await recover();
          continue;
        }
        for (const change of changes) {
          last = change.sequence;
          if (change.origin === store.origin) continue;
          if ((localVersions.get(change.path) ?? 0) >= change.sequence) continue;
          try {
            await service.announce({
              path: change.path,
              before: change.before,
              after: change.after,
              version: change.sequence,
            });
          } catch (error) {
            console.error('A change from another process could not be handed on', error);
          }
        }
        for (const [path, version] of localVersions) if (version <= last) localVersions.delete(path);
        if (changes.length < 500) return;
      }
    });
    reading = reading.catch((error) => console.error('Reading the change log failed:', error.message));
    return reading;
  }

  // Whatever was committed while no connection listened is in the log: read after every connect.
  const channel = await listenToChannel(
    connectionString,
    changeChannel,
    (payload) => {
      if (payload === (store.schema ?? '')) void read();
    },
    read,
  );
  const poller = setInterval(() => {
    void read();
    if (++polls % 600 === 0) void store.forgetChanges(new Date(Date.now() - keepMilliseconds));
  }, pollMilliseconds);
  poller.unref();

  return {
    async catchUp() {
      await read();
    },
    async close() {
      closed = true;
      clearInterval(poller);
      await channel.close();
      await reading;
    },
  };
}
