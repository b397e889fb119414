// The document server's figures, each beside its floor on the same machine in the same run:
//   (a) a write until it is visible at another user's live query of 20 cards, FULL and NORMAL, against a naive
//       server (ws + better-sqlite3, one row committed, pushed to the subscribers) and a bare WebSocket echo;
//   (b) fan-out of one write to 100 readers (one account, 100 accounts) and to 1,000 accounts, against the naive
//       server doing the same sends; server memory per connected client with a live query;
//   (c) durable commits per second from 1 and 10 clients and with 32 writes in flight, against raw FULL commits;
//   (d) the catalogue query over 100,000 decks against a raw SQLite walk of the same index.
// It measures and prints; it fails nothing. BENCH_QUICK=1 is a shorter run.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../cloud/src/server/app.ts';
import { createDocumentService } from '../cloud/src/server/documents/document_service.ts';
import { createSqliteDocumentStore } from '../cloud/src/server/documents/sqlite_document_store.ts';
import type { DocumentData, Query } from '../cloud/src/common/query.ts';
import type { DocumentWrite } from '../cloud/src/server/documents/document_store.ts';
import { cardBody, deckBody, trainingBody } from '../cloud/test/support/records.ts';
import { figureLine, labelWidth, ratioLine } from './bench_figures.ts';
import { catalogueDecks, catalogueMaker, catalogueQuery } from './catalogue_decks.ts';
import {
  benchIdentity,
  callerOf,
  nextFrame,
  open,
  reportMemory,
  serverMemory,
  signedIn,
  type FromServer,
} from './bench_processes.ts';

const quick = process.env.BENCH_QUICK === '1';
const latencyWrites = quick ? 200 : 800;
const fanOutWrites = quick ? 30 : 100;
const warmUpWrites = 20;
// A server runs warm: before the write-to-visible figures each server (the naive one too) takes this many writes,
// so that both are measured with their code compiled rather than while it is still being interpreted.
const latencyWarmUpWrites = quick ? 500 : 1000;
const throughputSeconds = quick ? 1.5 : 4;
const throughputSliceMs = 250;
const catalogueRuns = quick ? 100 : 300;
const self = import.meta.filename;
type Synchronous = 'FULL' | 'NORMAL';

/** Monotonic clock in ms, the same for every process on the machine, so arrivals in other processes compare. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

// ---- the servers ----------------------------------------------------------------------------------------------

type ServerKind = 'echo' | 'naive' | 'documents';

function serveEcho(): void {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  server.on('listening', () => process.send!({ port: (server.address() as { port: number }).port }));
}

/**
 * The floor of the write path: a WebSocket server that commits the written row with better-sqlite3 and pushes it,
 * serialised once, to every subscriber, then acknowledges; no rules, no queries, no versions.
 */
function serveNaive(synchronous: Synchronous, dataDir: string): void {
  const db = new Database(path.join(dataDir, 'naive.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID');
  const upsert = db.prepare(
    'INSERT INTO documents (path, body) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET body = excluded.body',
  );
  const subscribers = new Set<WebSocket>();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    socket.on('message', (raw: Buffer) => {
      const message = JSON.parse(raw.toString());
      if (message.type === 'listen') {
        subscribers.add(socket);
        socket.send(JSON.stringify({ type: 'results', listenId: message.listenId }));
      } else if (message.type === 'auth') {
        socket.send(JSON.stringify({ type: 'authed', requestId: message.requestId }));
      } else if (message.type === 'set') {
        const body = JSON.stringify(message.data);
        upsert.run(message.path, body);
        const pushed = `{"type":"changed","path":${JSON.stringify(message.path)},"data":${body}}`;
        for (const subscriber of subscribers) subscriber.send(pushed);
        socket.send(JSON.stringify({ type: 'ack', writeId: message.writeId }));
      }
    });
    socket.on('close', () => subscribers.delete(socket));
  });
  server.on('listening', () => process.send!({ port: (server.address() as { port: number }).port }));
}

async function serveDocuments(synchronous: Synchronous, dataDir: string): Promise<void> {
  const documentStore = createSqliteDocumentStore(path.join(dataDir, 'documents.sqlite'), { synchronous });
  const app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir, publicUrl: 'http://127.0.0.1', appDir: null },
    { identity: benchIdentity, documentStore },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: Number(new URL(address).port) });
}

interface RunningServer {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

async function startServer(kind: ServerKind, synchronous: Synchronous = 'FULL'): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const child = fork(self, ['--serve', kind, synchronous, dataDir], {
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      ...(profileDir && kind === 'documents' ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
    ],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: FromServer) => 'port' in message && resolve(message.port));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const url = `ws://127.0.0.1:${port}${kind === 'documents' ? '/api/documents' : ''}`;
  return { child, url, dataDir };
}

async function stopServer(server: RunningServer): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  // SIGINT lets a profiled server write its profile on the way out.
  server.child.kill('SIGINT');
  await exited;
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

// ---- clients ----------------------------------------------------------------------------------------------------

const deckId = 'bench-deck';
const benchCollection = `flashcards/${deckId}/deckFlashcards`;
const benchQuery: Query = {
  collection: benchCollection,
  where: [],
  orderBy: { field: 'createdAt', direction: 'asc' },
};

function card(id: string, frontText: string, createdAt: string): DocumentData {
  return cardBody(id, deckId, { frontText, createdAt, nextReviewDate: createdAt });
}

/** A writer that sends sets and resolves each when its acknowledgement (or error) comes back. */
class Writer {
  private readonly waiting = new Map<string, () => void>();
  private count = 0;

  private constructor(
    private readonly socket: WebSocket,
    private readonly name: string,
  ) {
    socket.on('message', (raw: Buffer) => {
      const text = raw.toString();
      const match = /"writeId":"([^"]+)"/.exec(text);
      if (!match || !/"type":"(ack|writeError)"/.test(text)) return;
      this.waiting.get(match[1])?.();
      this.waiting.delete(match[1]);
    });
  }

  static async connect(url: string, token: string, name: string): Promise<Writer> {
    return new Writer(await signedIn(url, token), name);
  }

  set(documentPath: string, data: DocumentData): Promise<void> {
    const writeId = `${this.name}-${this.count++}`;
    return new Promise((resolve) => {
      this.waiting.set(writeId, resolve);
      this.socket.send(JSON.stringify({ type: 'set', writeId, path: documentPath, data }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** The shared deck and its 20 cards, written by its owner. */
async function prepareDeck(url: string): Promise<Writer> {
  const owner = await Writer.connect(url, 'u0', 'owner');
  await owner.set(`decks/${deckId}`, deckBody(deckId, 'u0', { shared: true }));
  for (let i = 0; i < 20; i++) {
    const at = `2024-01-01T00:00:${String(i).padStart(2, '0')}.000`;
    await owner.set(`${benchCollection}/c${i}`, card(`c${i}`, 'start', at));
  }
  return owner;
}

// ---- receiving processes ----------------------------------------------------------------------------------------

type ToReceiver = { expect: string };
type FromReceiver = { ready: true } | { arrivals: number[] };

/**
 * A receiving process: its readers listen to the bench query, each signed in with the token `u{first + i}` (or
 * all with the same token); for each expected text it reports when that text reached each of them.
 */
async function receive(url: string, count: number, first: number, oneAccount: boolean): Promise<void> {
  let expected = Buffer.alloc(0);
  let arrivals: number[] = [];
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = await signedIn(url, oneAccount ? `u${first}` : `u${first + i}`);
    const firstResult = nextFrame(socket);
    socket.send(
      JSON.stringify({ type: 'listen', listenId: 'l', target: { kind: 'query', query: benchQuery } }),
    );
    await firstResult;
    socket.on('message', (raw: Buffer) => {
      if (expected.length === 0 || !raw.includes(expected)) return;
      arrivals.push(clock());
      if (arrivals.length === count) {
        expected = Buffer.alloc(0);
        process.send!({ arrivals } satisfies FromReceiver);
        arrivals = [];
      }
    });
    sockets.push(socket);
  }
  process.on('message', (message: ToReceiver) => {
    expected = Buffer.from(JSON.stringify(message.expect));
    arrivals = [];
    process.send!({ ready: true } satisfies FromReceiver);
  });
  process.on('disconnect', () => {
    for (const socket of sockets) socket.close();
    process.exit(0);
  });
  process.send!({ ready: true } satisfies FromReceiver);
}

function startReceiver(
  url: string,
  count: number,
  first: number,
  oneAccount: boolean,
): Promise<ChildProcess> {
  const child = fork(self, ['--receive', url, String(count), String(first), oneAccount ? '1' : '0'], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`bench receiver exited with ${code}`)));
  });
}

function nextReport(child: ChildProcess): Promise<FromReceiver> {
  return new Promise((resolve) => child.once('message', (message: FromReceiver) => resolve(message)));
}

interface FanOut {
  /** From the write to its arrival at the last reader: when all of them have it. */
  last: number[];
  /** Server memory per reader (heap and buffers after a collection), in bytes. */
  memoryPerReader: number;
}

/** A server with the bench deck, its owner, and readers listening in receiving processes. */
interface FanOutRig {
  kind: 'naive' | 'documents';
  server: RunningServer;
  owner: Writer;
  receivers: ChildProcess[];
  readers: number;
  fanOut: FanOut;
}

/** Readers spread over receiving processes of at most 100 each; accounts u1... unless `oneAccount`. */
async function startFanOut(
  kind: 'naive' | 'documents',
  readers: number,
  oneAccount: boolean,
  synchronous: Synchronous,
): Promise<FanOutRig> {
  const server = await startServer(kind, synchronous);
  const owner = await prepareDeck(server.url);
  const memoryBefore = await serverMemory(server);
  const processes = Math.min(10, Math.ceil(readers / 10));
  const receivers: ChildProcess[] = [];
  for (let i = 0, first = 1; i < processes; i++) {
    const share = Math.floor(readers / processes) + (i < readers % processes ? 1 : 0);
    receivers.push(await startReceiver(server.url, share, oneAccount ? 1 : first, oneAccount));
    first += share;
  }
  const memoryAfter = await serverMemory(server);
  const fanOut: FanOut = { last: [], memoryPerReader: (memoryAfter - memoryBefore) / readers };
  return { kind, server, owner, receivers, readers, fanOut };
}

/** One write of the owner, timed until the last reader has it. */
async function writeOnce(rig: FanOutRig, i: number): Promise<number> {
  const text = `text ${rig.kind} ${rig.readers} ${i}`;
  await Promise.all(
    rig.receivers.map((receiver) => {
      const ready = nextReport(receiver);
      receiver.send({ expect: text } satisfies ToReceiver);
      return ready;
    }),
  );
  const reports = rig.receivers.map((receiver) => nextReport(receiver));
  const started = clock();
  void rig.owner.set(`${benchCollection}/c7`, card('c7', text, '2024-01-01T00:00:07.000'));
  const arrivals = (await Promise.all(reports)).flatMap((report) =>
    'arrivals' in report ? report.arrivals : [],
  );
  return Math.max(...arrivals) - started;
}

async function stopFanOut(rig: FanOutRig): Promise<void> {
  for (const receiver of rig.receivers) {
    const exited = new Promise((resolve) => receiver.once('exit', resolve));
    receiver.disconnect();
    await exited;
  }
  rig.owner.close();
  await stopServer(rig.server);
}

/**
 * Takes one sample of each measure in turn, the order turning with every round, so that a drift of this shared
 * machine weighs on all alike and each server waits as long between its samples as the others.
 */
async function inTurn(
  measures: ((i: number) => Promise<number>)[],
  count: number,
  warmUp: number,
): Promise<number[][]> {
  const samples = measures.map((): number[] => []);
  for (let i = -warmUp; i < count; i++) {
    for (let k = 0; k < measures.length; k++) {
      const which = (k + i + warmUp) % measures.length;
      const took = await measures[which](i);
      if (i >= 0) samples[which].push(took);
    }
  }
  return samples;
}

/** The naive server and ours side by side, with the same readers, taking their writes in turn. */
async function measureFanOut(
  readers: number,
  oneAccount: boolean,
  synchronous: Synchronous = 'FULL',
  writes = fanOutWrites,
  warmUp = warmUpWrites,
  alongside: ((i: number) => Promise<number>)[] = [],
): Promise<{ naive: FanOut; documents: FanOut; alongside: number[][] }> {
  const naive = await startFanOut('naive', readers, oneAccount, synchronous);
  const documents = await startFanOut('documents', readers, oneAccount, synchronous);
  const [naiveLast, documentsLast, ...others] = await inTurn(
    [(i) => writeOnce(naive, i), (i) => writeOnce(documents, i), ...alongside],
    writes,
    warmUp,
  );
  naive.fanOut.last = naiveLast;
  documents.fanOut.last = documentsLast;
  await stopFanOut(naive);
  await stopFanOut(documents);
  return { naive: naive.fanOut, documents: documents.fanOut, alongside: others };
}

/** A bare WebSocket echo between two processes: one round trip per sample. */
async function startEcho(): Promise<{ ping: () => Promise<number>; stop: () => Promise<void> }> {
  const server = await startServer('echo');
  const socket = await open(server.url);
  return {
    async ping() {
      const started = clock();
      const answer = nextFrame(socket);
      socket.send(JSON.stringify({ type: 'ping' }));
      await answer;
      return clock() - started;
    },
    async stop() {
      socket.close();
      await stopServer(server);
    },
  };
}

// ---- (c) commits per second -------------------------------------------------------------------------------------

type ToWriter = 'go' | 'pause' | 'stop';
type FromWriter = { ready: true } | { acknowledged: number };

/**
 * A writing process: one client, signed in as `u{index + 1}`, which on "go" keeps `inFlight` writes outstanding to
 * its own training documents (no listener watches them) and on "pause" lets them finish and reports how many writes
 * were acknowledged since "go". Clients are devices of their own, so each runs in a process of its own: ten of them
 * in one process would take their answers one after another, and part of the figure would be the bench's own.
 */
async function writeLoop(url: string, index: number, inFlight: number): Promise<void> {
  const uid = `u${index + 1}`;
  const writer = await Writer.connect(url, uid, `w${index}`);
  let acknowledged = 0;
  let running = false;
  let loops: Promise<void>[] = [];
  let n = 0;
  process.on('message', async (message: ToWriter) => {
    if (message === 'go') {
      running = true;
      acknowledged = 0;
      loops = Array.from({ length: inFlight }, async (_, slot) => {
        while (running) {
          await writer.set(
            `trainings/${uid}/userTrainings/t${slot}`,
            trainingBody(`t${slot}`, uid, { goodResponses: n++ }),
          );
          acknowledged++;
        }
      });
      return;
    }
    running = false;
    await Promise.all(loops);
    if (message === 'pause') return process.send!({ acknowledged } satisfies FromWriter);
    writer.close();
    process.exit(0);
  });
  process.on('disconnect', () => process.exit(0));
  process.send!({ ready: true } satisfies FromWriter);
}

function startWriter(url: string, index: number, inFlight: number): Promise<ChildProcess> {
  const child = fork(self, ['--write', url, String(index), String(inFlight)], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`bench writer exited with ${code}`)));
  });
}

/** Lets a set of writing processes write for `ms`; the writes acknowledged and the time from "go" to the last pause. */
async function writeFor(writers: ChildProcess[], ms: number): Promise<{ writes: number; ms: number }> {
  const started = performance.now();
  for (const child of writers) child.send('go' satisfies ToWriter);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const counts = await Promise.all(
    writers.map(
      (child) =>
        new Promise<number>((resolve) => {
          child.once(
            'message',
            (message: FromWriter) => 'acknowledged' in message && resolve(message.acknowledged),
          );
          child.send('pause' satisfies ToWriter);
        }),
    ),
  );
  return { writes: counts.reduce((sum, count) => sum + count, 0), ms: performance.now() - started };
}

/** How the writers of (c) come: one client with one write in flight, one with 32, ten with one each. */
const writerShapes = [
  { clients: 1, inFlight: 1 },
  { clients: 1, inFlight: 32 },
  { clients: 10, inFlight: 1 },
] as const;

/**
 * Writes acknowledged per second for each of `writerShapes`, over one server. The shapes take turns in short slices,
 * the order turning every round, so that a drift of the machine moves them alike and their ratios hold within the run.
 */
async function commitsPerSecond(kind: 'naive' | 'documents'): Promise<number[]> {
  const server = await startServer(kind);
  let next = 0;
  const groups = await Promise.all(
    writerShapes.map(({ clients, inFlight }) =>
      Promise.all(Array.from({ length: clients }, () => startWriter(server.url, next++, inFlight))),
    ),
  );
  for (const writers of groups) await writeFor(writers, 300);
  const totals = groups.map(() => ({ writes: 0, ms: 0 }));
  const rounds = Math.max(1, Math.round((throughputSeconds * 1000) / throughputSliceMs));
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < groups.length; turn++) {
      const shape = (round + turn) % groups.length;
      const slice = await writeFor(groups[shape], throughputSliceMs);
      totals[shape].writes += slice.writes;
      totals[shape].ms += slice.ms;
    }
  }
  await Promise.all(
    groups.flat().map((child) => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop' satisfies ToWriter);
      return exited;
    }),
  );
  await stopServer(server);
  return totals.map(({ writes, ms }) => (writes * 1000) / ms);
}

/** Single-row FULL commits per second in one process with better-sqlite3: the disk's own floor. */
function rawCommitsPerSecond(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const db = new Database(path.join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT) WITHOUT ROWID');
  const upsert = db.prepare('INSERT INTO t VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v');
  const commit = db.transaction((n: number) => upsert.run(`k${n % 32}`, `value ${n}`));
  const started = performance.now();
  let n = 0;
  while (performance.now() - started < throughputSeconds * 1000) commit(n++);
  const rate = (n * 1000) / (performance.now() - started);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return rate;
}

// ---- (d) the catalogue query --------------------------------------------------------------------------------------

async function measureCatalogue(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const file = path.join(dataDir, 'documents.sqlite');
  const catalogue = catalogueMaker();
  const filling = createSqliteDocumentStore(file, { synchronous: 'NORMAL' });
  const batch: DocumentWrite[] = [];
  for (let i = 0; i < catalogueDecks; i++) {
    batch.push(catalogue.deck(i));
    if (batch.length === 1000 || i === catalogueDecks - 1) await filling.commitAll(batch.splice(0));
  }
  await filling.close();

  const store = createSqliteDocumentStore(file);
  const service = createDocumentService(store);
  const reader = callerOf('u9999')!;
  // The floor: the same index walked by hand, shared decks only, bodies parsed, in downloads order.
  const raw = new Database(file, { readonly: true });
  const walk = raw.prepare(
    `SELECT d.path, d.body FROM document_list_order o JOIN documents d ON d.path = o.path
     WHERE o.collection = 'decks' AND o.list_field = 'titleAsList' AND o.rank = 3 AND o.element = ?
       AND o.order_field = 'downloads' AND json_extract(d.body, '$.shared') = 1
     ORDER BY o.order_rank DESC, o.order_value DESC, o.path DESC LIMIT 100`,
  );
  for (const [label, length] of [
    ['one-letter', 1],
    ['three-letter', 3],
  ] as const) {
    const project: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < catalogueRuns; i++) {
      const prefix = catalogue.prefix(length);
      let begin = performance.now();
      await service.queryAs(reader, catalogueQuery(prefix));
      project.push(performance.now() - begin);
      begin = performance.now();
      for (const row of walk.all(prefix) as { body: string }[]) JSON.parse(row.body);
      floor.push(performance.now() - begin);
    }
    console.log(figureLine(`catalogue, ${label} prefix, limit 100 of 100,000 decks`, project));
    console.log(figureLine('  raw SQLite walk of the same index', floor));
    console.log(ratioLine('  ratio (target: keep near 1.3x)', project, floor));
  }
  raw.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// ---- (a) write to visible ----------------------------------------------------------------------------------------

/** Our server and the naive one, in turn with the bare echo when it is asked for. */
async function writeToVisible(
  synchronous: Synchronous,
  withEcho = false,
): Promise<{ naive: number[]; documents: number[]; echo: number[] }> {
  const echo = withEcho ? await startEcho() : null;
  const measured = await measureFanOut(
    1,
    false,
    synchronous,
    latencyWrites,
    latencyWarmUpWrites,
    echo ? [() => echo.ping()] : [],
  );
  await echo?.stop();
  return {
    naive: measured.naive.last,
    documents: measured.documents.last,
    echo: measured.alongside[0] ?? [],
  };
}

// ---- main -----------------------------------------------------------------------------------------------------------

const [role, ...rest] = process.argv.slice(2);
if (role === '--serve') {
  reportMemory();
  process.on('SIGINT', () => process.exit(0));
  // A server left behind by a bench that failed goes with it.
  process.on('disconnect', () => process.exit(0));
  const [kind, synchronous, dataDir] = rest as [ServerKind, Synchronous, string];
  if (kind === 'echo') serveEcho();
  else if (kind === 'naive') serveNaive(synchronous, dataDir);
  else await serveDocuments(synchronous, dataDir);
} else if (role === '--profile-write-path') {
  const samples = await writeToVisible('NORMAL');
  console.log(figureLine('Vardeno, NORMAL, while profiled', samples.documents));
} else if (role === '--write') {
  await writeLoop(rest[0], Number(rest[1]), Number(rest[2]));
} else if (role === '--receive') {
  await receive(rest[0], Number(rest[1]), Number(rest[2]), rest[3] === '1');
} else {
  console.log(`Vardeno document benchmark (Node ${process.version}, ${os.cpus().length} CPUs)`);
  console.log('\n(a) a write until it is visible at another user’s live query of 20 cards');
  // NORMAL first, since its figures are taken in turn with the echo, which is printed first.
  const normal = await writeToVisible('NORMAL', true);
  const full = await writeToVisible('FULL');
  console.log(figureLine('bare WebSocket echo between two processes', normal.echo));
  for (const [synchronous, { naive, documents: project, echo }] of [
    ['FULL', full],
    ['NORMAL', normal],
  ] as const) {
    console.log(figureLine(`naive server, ${synchronous}`, naive));
    console.log(figureLine(`Vardeno, ${synchronous}`, project));
    if (synchronous === 'FULL') {
      console.log(ratioLine('  Vardeno / naive, FULL (target p50 1.3x, p99 3x)', project, naive));
    } else {
      console.log(ratioLine('  Vardeno NORMAL / echo (target 2x)', project, echo));
      console.log(ratioLine('  the naive server itself, NORMAL / echo', naive, echo));
    }
  }

  console.log('\n(b) one write fanned out to its readers, FULL: until the last reader has it');
  for (const [readers, oneAccount] of [
    [100, true],
    [100, false],
    [1000, false],
  ] as const) {
    const label = oneAccount
      ? `${readers} readers of one account`
      : `${readers} readers of ${readers} accounts`;
    const { naive, documents: project } = await measureFanOut(readers, oneAccount);
    console.log(figureLine(`naive server, ${label}`, naive.last));
    console.log(figureLine(`Vardeno, ${label}`, project.last));
    console.log(ratioLine('  Vardeno / naive (target 1.5x)', project.last, naive.last));
    if (readers === 1000) {
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `  server memory per reader with a live query: Vardeno ${kb(project.memoryPerReader)}, naive ${kb(naive.memoryPerReader)}`,
      );
    }
  }

  console.log('\n(c) durable (FULL) writes acknowledged per second');
  const raw = rawCommitsPerSecond();
  console.log(
    `${'raw single-row FULL commits in one process'.padEnd(labelWidth)} ${raw.toFixed(0).padStart(8)} /s`,
  );
  const rates = { naive: await commitsPerSecond('naive'), documents: await commitsPerSecond('documents') };
  for (const [shape, { clients, inFlight }] of writerShapes.entries()) {
    for (const kind of ['naive', 'documents'] as const) {
      const rate = rates[kind][shape];
      const who = kind === 'naive' ? 'naive server' : 'Vardeno';
      const label = `${who}, ${clients} client${clients > 1 ? 's' : ''}, ${inFlight} in flight each`;
      console.log(
        `${label.padEnd(labelWidth)} ${rate.toFixed(0).padStart(8)} /s   ${(rate / raw).toFixed(2)}x raw`,
      );
    }
  }
  const ten = rates.documents[2] / rates.documents[0];
  console.log(`  Vardeno, 10 clients / 1 client: ${ten.toFixed(1)}x (target at least 5x)`);

  if (!quick) {
    console.log('\n(d) the catalogue query');
    await measureCatalogue();
  }
  console.log(`\nmedians and p99 of each figure; ratios are taken within this run (p50 / p50, p99 / p99).`);
}
