// The server over PostgreSQL, beside the SQLite figures of documents_bench.ts:
//   (a) a write until it is visible at another user's live query, the writer and the reader on one server process,
//       and on two processes over the same database (the change travels by notification and the change log);
//   (b) the catalogue query (shared decks, a title prefix, most downloaded first, a page of 100) over the 100,000
//       decks of documents_bench.ts's SQLite figure;
//   (c) 1,000 socket clients with a live query on one process: server memory per client, and one write's fan-out
//       until the last of them has it.
// The database is BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway cluster (.ci/postgres_cluster).
// It measures and prints; it fails nothing. BENCH_QUICK=1 is a shorter run.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { WebSocket } from 'ws';
import { buildServer } from '../cloud/src/server/app.ts';
import { createPostgresDocumentStore } from '../cloud/src/server/documents/postgres_document_store.ts';
import { createDocumentService } from '../cloud/src/server/documents/document_service.ts';
import type { DocumentData, Query } from '../cloud/src/common/query.ts';
import { cardBody, deckBody } from '../cloud/test/support/records.ts';
import { figureLine, labelWidth } from './bench_figures.ts';
import {
  benchIdentity,
  callerOf,
  reportMemory,
  serverMemory,
  signedIn,
  type FromServer,
} from './bench_processes.ts';
import { catalogueDecks, catalogueMaker, catalogueQuery } from './catalogue_decks.ts';

const quick = process.env.BENCH_QUICK === '1';
/**
 * These counts leave out the warm-up rounds. The loops below start at a negative index and keep a
 * sample only from 0 on, so a full run makes 320 latency writes and records 300.
 */
const latencyWrites = quick ? 100 : 300;
const fanOutReaders = 1000;
const fanOutWrites = quick ? 20 : 60;
const catalogueRuns = quick ? 100 : 300;
/**
 * The path of this very module, which startServer forks again with `--serve` as its first
 * argument.
 */
const self = import.meta.filename;
const clusterScript = fileURLToPath(new URL('../.ci/postgres_cluster', import.meta.url));

// ---- server processes -----------------------------------------------------------------------------------------

async function serve(url: string, schema: string, secret: string): Promise<void> {
  // Each server process has its own data directory, so two servers over one schema share nothing
  // on disk here, only the database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-pg-bench-'));
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      publicUrl: 'http://127.0.0.1',
      appDir: null,
      databaseUrl: url,
      databaseSchema: schema,
      serverSecret: secret,
    },
    { identity: benchIdentity },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  reportMemory();
  // The order matters: the app closes first, then its data directory goes, then the process exits,
  // which is the event stopServer waits for.
  process.on(
    'SIGTERM',
    () =>
      void app.close().then(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      }),
  );
  // Sent only once the server is listening, so the parent can connect as soon as it has the port.
  // `process.send` exists because the process was started by `fork`.
  process.send!({ port: Number(new URL(address).port) } satisfies FromServer);
}

interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/**
 * Forks this module as a server and waits for its port. An exit before that rejects with the exit
 * code; a later exit changes nothing, as the promise has settled by then.
 */
async function startServer(url: string, schema: string, secret: string): Promise<ServerProcess> {
  // The child is given TypeScript loading through tsx, and `--expose-gc` makes `gc()` callable in
  // it.
  const child = fork(self, ['--serve', url, schema, secret], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: FromServer) => 'port' in message && resolve(message.port));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { child, url: `ws://127.0.0.1:${port}/api/documents` };
}

async function stopServer(server: ServerProcess): Promise<void> {
  // Listen for the exit before sending the signal, so that it cannot be missed.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

// ---- clients ----------------------------------------------------------------------------------------------------

let writes = 0;
/**
 * Sends one write and resolves at the first message on the same socket that carries its id. The
 * counter is shared by every socket of this process, so ids do not repeat between writers. The
 * closing quote in the match keeps `w1` from being taken for `w10`.
 */
function set(socket: WebSocket, documentPath: string, data: DocumentData): Promise<void> {
  const writeId = `w${writes++}`;
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      if (!raw.includes(`"writeId":"${writeId}"`)) return;
      socket.off('message', onMessage);
      resolve();
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ type: 'set', writeId, path: documentPath, data }));
  });
}

const deckId = 'bench-deck';
const cards = `flashcards/${deckId}/deckFlashcards`;
const cardQuery: Query = { collection: cards, where: [], orderBy: { field: 'createdAt', direction: 'asc' } };
/**
 * Keeps the `createdAt` that prepareDeck gave card c7, so rewriting the card changes its text but
 * not its place in the ordered result.
 */
const card = (text: string) =>
  cardBody('c7', deckId, { frontText: text, createdAt: '2024-01-01T00:00:07.000' });

/** A reader whose live query of the deck's cards resolves `arrival(text)` when a result holds the text. */
async function reader(url: string, token: string): Promise<(text: string) => Promise<number>> {
  const socket = await signedIn(url, token);
  // The listener is in place before the request goes out. The first message is taken as the answer
  // to it, so the function returned below waits for later changes only.
  const first = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'listen', listenId: 'l', target: { kind: 'query', query: cardQuery } }));
  await first;
  return (text) =>
    new Promise((resolve) => {
      // The text is sought with its JSON quotes, so `fan-out 1` does not match `fan-out 10`.
      // Searching the raw bytes avoids parsing each result inside the measured time.
      const needle = Buffer.from(JSON.stringify(text));
      const onMessage = (raw: Buffer) => {
        if (!raw.includes(needle)) return;
        socket.off('message', onMessage);
        // Readers and writer live in this one process, so this reading and the start time come
        // from the same clock and can be subtracted.
        resolve(performance.now());
      };
      socket.on('message', onMessage);
    });
}

/**
 * Writes the deck, then its 20 cards one after another, each acknowledged before the next. The
 * returned socket stays open for the caller's own writes. A second call on the same schema sets
 * the same documents again.
 */
async function prepareDeck(url: string): Promise<WebSocket> {
  const owner = await signedIn(url, 'u0');
  await set(owner, `decks/${deckId}`, deckBody(deckId, 'u0', { shared: true }));
  for (let i = 0; i < 20; i++) {
    const at = `2024-01-01T00:00:${String(i).padStart(2, '0')}.000`;
    await set(owner, `${cards}/c${i}`, cardBody(`c${i}`, deckId, { createdAt: at, nextReviewDate: at }));
  }
  return owner;
}

async function writeToVisible(writerUrl: string, readerUrl: string, label: string): Promise<void> {
  const owner = await prepareDeck(writerUrl);
  const arrival = await reader(readerUrl, 'u1');
  const samples: number[] = [];
  for (let i = -20; i < latencyWrites; i++) {
    const text = `${label} ${i}`;
    // Start waiting before the write is sent, or a fast result could pass unseen. Each round's
    // text is new, so an earlier result cannot satisfy it.
    const arrived = arrival(text);
    const started = performance.now();
    // Not awaited, because the sample ends when the reader has the text, not when the writer gets
    // its reply.
    void set(owner, `${cards}/c7`, card(text));
    const at = await arrived;
    if (i >= 0) samples.push(at - started);
  }
  console.log(figureLine(label, samples));
  owner.close();
}

async function fanOut(server: ServerProcess): Promise<void> {
  const owner = await prepareDeck(server.url);
  // Taken once the owner is connected and the deck is written, so the growth up to `after` covers
  // the readers alone.
  const before = await serverMemory(server);
  const arrivals: ((text: string) => Promise<number>)[] = [];
  for (let i = 1; i <= fanOutReaders; i++) arrivals.push(await reader(server.url, `u${i}`));
  const after = await serverMemory(server);
  const samples: number[] = [];
  for (let i = -5; i < fanOutWrites; i++) {
    const text = `fan-out ${i}`;
    const all = Promise.all(arrivals.map((arrival) => arrival(text)));
    const started = performance.now();
    void set(owner, `${cards}/c7`, card(text));
    const times = await all;
    // The slowest reader decides the sample: arrivals 12, 15 and 40 ms after the start count as 40
    // ms.
    if (i >= 0) samples.push(Math.max(...times) - started);
  }
  // Bytes of growth shared among the readers: 51,200,000 over 1,000 readers is 51,200 each,
  // printed as 50.0 KB.
  const perClient = `${((after - before) / fanOutReaders / 1024).toFixed(1)} KB`;
  console.log(`${'server memory per client with a live query (PostgreSQL)'.padEnd(labelWidth)} ${perClient}`);
  console.log(figureLine(`one write to the last of ${fanOutReaders} clients (PostgreSQL)`, samples));
}

/**
 * Runs in this process straight on the store and the document service, with no server or socket,
 * so the samples hold no WebSocket time.
 */
async function catalogue(url: string, schema: string): Promise<void> {
  const store = createPostgresDocumentStore(url, { schema });
  const catalogue = catalogueMaker();
  for (let start = 0; start < catalogueDecks; start += 1000) {
    const batch = Array.from({ length: Math.min(1000, catalogueDecks - start) }, (_, i) =>
      catalogue.deck(start + i),
    );
    await store.importDocuments(batch);
  }
  // Refreshes the planner's statistics after the bulk load, so that query plans are chosen for the
  // full table.
  await store.pool.query('ANALYZE');
  // The same decks and queries as the SQLite figure of documents_bench.ts, through the rules as a reader asks.
  const service = createDocumentService(store);
  const reader = callerOf('u9999')!;
  for (const [label, length] of [
    ['one-letter', 1],
    ['three-letter', 3],
  ] as const) {
    const samples: number[] = [];
    for (let i = -20; i < catalogueRuns; i++) {
      // The query is built before the clock starts, so choosing a prefix is not part of the
      // sample.
      const query = catalogueQuery(catalogue.prefix(length));
      const started = performance.now();
      await service.queryAs(reader, query);
      if (i >= 0) samples.push(performance.now() - started);
    }
    console.log(figureLine(`catalogue, ${label} prefix, limit 100 of 100,000 decks (PostgreSQL)`, samples));
  }
  await store.close();
}

// ---- the run ----------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // `||` rather than `??`, so a variable set to an empty string counts as unset.
  let url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  let cluster: string | null = null;
  if (!url) {
    cluster = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-pg-')), 'cluster');
    // `mkdtemp` creates the directory with mode 0700; 0755 lets other accounts pass through it to
    // the cluster inside.
    fs.chmodSync(path.dirname(cluster), 0o755);
    try {
      url = execFileSync(clusterScript, ['start', cluster], { encoding: 'utf8' }).trim();
    } catch {
      console.log('SKIPPED: the PostgreSQL figures (no PostgreSQL could be started)');
      return;
    }
  }
  const schemas: string[] = [];
  // Hands out names such as `bench_4321_0` and records each before use, so the cleanup below knows
  // them even if a step fails. The process id keeps simultaneous runs on one database apart.
  const schema = () => {
    const name = `bench_${process.pid}_${schemas.length}`;
    schemas.push(name);
    return name;
  };
  try {
    const secret = randomBytes(32).toString('base64url');
    const one = schema();
    // Both servers get the same schema and secret, so a write made at `a` can be read at `b`.
    const a = await startServer(url, one, secret);
    const b = await startServer(url, one, secret);
    await writeToVisible(a.url, a.url, 'write to another user, one process (PostgreSQL)');
    await writeToVisible(a.url, b.url, 'write to another user, two processes (PostgreSQL)');
    // Stopped before the fan-out, so that idle servers do not compete with it for the machine.
    await Promise.all([stopServer(a), stopServer(b)]);

    const fan = await startServer(url, schema(), secret);
    await fanOut(fan);
    await stopServer(fan);

    await catalogue(url, schema());
  } finally {
    const client = new pg.Client(url);
    await client.connect();
    // `IF EXISTS` covers a name that was handed out before its schema was created. Only this run's
    // schemas are dropped, which matters when the database was supplied from outside.
    for (const name of schemas) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    await client.end();
    if (cluster) {
      execFileSync(clusterScript, ['stop', cluster]);
      fs.rmSync(path.dirname(cluster), { recursive: true, force: true });
    }
  }
}

// One module plays both parts. The server branch does not exit here: its open listener keeps the
// process alive until SIGTERM.
if (process.argv[2] === '--serve') {
  await serve(process.argv[3], process.argv[4], process.argv[5]);
} else {
  await main();
  process.exit(0);
}
