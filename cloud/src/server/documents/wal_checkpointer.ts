import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** Commits between two checkpoints: about as many log pages as SQLite's own automatic checkpoint waits for. */
const commitsPerCheckpoint = 250;

/** SQLite's own automatic checkpoint, in log pages, which the writer goes back to should the thread fail. */
const ownCheckpointPages = 1000;

// Runs in a thread of its own over a connection of its own. A checkpoint copies the log into the database file and
// syncs it, several milliseconds that no write should wait for; a passive one never waits for the writer either.
const checkpointerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
`;

export interface WalCheckpointer {
  /** Told after each commit of the writer. */
  committed(): void;
  close(): Promise<void>;
}

/**
 * Takes the bulk of the checkpoints of a file's write-ahead log off the writer's thread: the writer's connection no
 * longer checkpoints by itself; every so many of its commits this thread copies the log, and the writer then copies
 * the few pages it added meanwhile. Should the thread fail, the writer checkpoints by itself again.
 */
export function startWalCheckpointer(db: Database.Database, file: string): WalCheckpointer {
  let worker: Worker | null = new Worker(checkpointerSource, {
    eval: true,
    workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  // A store left open must not keep the process alive.
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const fail = (reason: unknown) => {
    if (!worker) return;
    worker = null;
    console.error('The checkpoint thread stopped; the writer checkpoints by itself again', reason);
    if (db.open) db.pragma(`wal_autocheckpoint = ${ownCheckpointPages}`);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(`exit code ${code}`));
  worker.on('message', (failure: string | null) => {
    // A checkpoint that failed (the file busy, say) is simply taken again after the next commits.
    if (failure !== null) return console.error('A checkpoint failed', failure);
    // The thread copied the log up to where it began; the writer kept committing meanwhile. The log starts over
    // from its beginning only once all of it is copied, so the writer copies the few pages added since: otherwise
    // the file grew without end under steady writes, and every sync of it grew dearer.
    try {
      if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      console.error('A checkpoint failed', error);
    }
  });
  let commits = 0;
  return {
    committed() {
      if (++commits < commitsPerCheckpoint || !worker) return;
      commits = 0;
      worker.postMessage(null);
    },
    async close() {
      const stopping = worker;
      worker = null;
      await stopping?.terminate();
    },
  };
}
