// Prints (a) how long a write takes to reach 100 subscribers of one live query, beside a bare WebSocket echo between
// two processes, with synchronous FULL and NORMAL, for each subscriber and for the last of them, with the subscribers
// in one receiving process and spread over several; (b) how long the catalogue query takes over 100,000 decks.
// It measures and prints; it fails nothing.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../cloud/src/server/app.ts';
import { createDocumentService } from '../cloud/src/server/documents/document_service.ts';
import { createSqliteDocumentStore } from '../cloud/src/server/documents/sqlite_document_store.ts';
import type { Caller, IdentityResolver } from '../cloud/src/server/identity.ts';
import type { ServerMessage } from '../cloud/src/common/protocol.ts';
import type { DocumentData, Query } from '../cloud/src/common/query.ts';
import type { DocumentWrite } from '../cloud/src/server/documents/document_store.ts';
import { cardBody, deckBody } from '../cloud/test/support/records.ts';

// BENCH_QUICK=1 is a shorter run for trying changes: fewer writes and no catalogue.
const quick = process.env.BENCH_QUICK === '1';
const subscribers = 100;
/** The subscribers also run spread over this many receiving processes, so that no one process's parsing dominates. */
const spreadOver = 10;
const writes = quick ? 50 : 200;
const warmUpWrites = 20;
const catalogueDecks = 100_000;
const catalogueRuns = 300;
const self = import.meta.filename;

const benchCaller: Caller = {
  uid: 'bench',
  email: 'bench@example.test',
  emailVerified: true,
  providerIds: ['password'],
};
const benchIdentity: IdentityResolver = {
  fromToken: async (token) => (token === 'bench' ? benchCaller : null),
  fromRequest: async () => null,
};

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(label: string, samples: number[]): void {
  const median = percentile(samples, 50).toFixed(3);
  const p99 = percentile(samples, 99).toFixed(3);
  console.log(
    `${label.padEnd(58)} median ${median.padStart(8)} ms   p99 ${p99.padStart(8)} ms   (n=${samples.length})`,
  );
}

// ---- the processes on the other side ------------------------------------------------------------------------------

async function serveEcho(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  server.on('listening', () => console.log(`PORT ${(server.address() as { port: number }).port}`));
}

async function serveDocuments(synchronous: 'FULL' | 'NORMAL', dataDir: string): Promise<void> {
  const documentStore = createSqliteDocumentStore(path.join(dataDir, 'documents.sqlite'), { synchronous });
  const app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir, publicUrl: 'http://127.0.0.1', appDir: null },
    { identity: benchIdentity, documentStore },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`PORT ${new URL(address).port}`);
}

function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /PORT (\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`bench child exited with ${code}`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

// ---- (a) write to arrival -----------------------------------------------------------------------------------------

function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function measureEcho(): Promise<number[]> {
  const { child, port } = await startChild(['--serve-echo']);
  const socket = await open(`ws://127.0.0.1:${port}`);
  const samples: number[] = [];
  for (let i = 0; i < writes * 5; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ type: 'ping', requestId: String(i) }));
    });
    samples.push(performance.now() - started);
  }
  socket.close();
  await stopChild(child);
  return samples;
}

async function signedIn(url: string): Promise<WebSocket> {
  const socket = await open(url);
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ type: 'auth', requestId: 'a', token: 'bench' }));
  });
  return socket;
}

function card(id: string, frontText: string, createdAt: string): DocumentData {
  return cardBody(id, 'bench-deck', { frontText, createdAt, nextReviewDate: createdAt });
}

const benchCollection = 'flashcards/bench-deck/deckFlashcards';
const benchQuery: Query = {
  collection: benchCollection,
  where: [],
  orderBy: { field: 'createdAt', direction: 'asc' },
};

/** Monotonic clock in ms, the same for every process on the machine, so arrivals in other processes compare. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

type ToReceiver = { expect: string };
type FromReceiver = { ready: true } | { arrivals: number[] };

/**
 * A receiving process: its subscribers listen to the bench query; for each expected text it reports when that text
 * reached each of them. Only the arrival time is taken in the hot path; nothing is parsed.
 */
async function receive(url: string, count: number): Promise<void> {
  let expected = Buffer.alloc(0);
  let arrivals: number[] = [];
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = await signedIn(url);
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(
        JSON.stringify({ type: 'listen', listenId: 'l', target: { kind: 'query', query: benchQuery } }),
      );
    });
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

function startReceiver(url: string, count: number): Promise<ChildProcess> {
  const child = fork(self, ['--receive', url, String(count)], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`bench receiver exited with ${code}`)));
  });
}

function nextMessage(child: ChildProcess): Promise<FromReceiver> {
  return new Promise((resolve) => child.once('message', (message: FromReceiver) => resolve(message)));
}

interface FanOutFigures {
  /** From the write to its arrival at each subscriber. */
  each: number[];
  /** From the write to its arrival at the last of the subscribers: when all of them have it. */
  last: number[];
}

async function measureFanOut(
  synchronous: 'FULL' | 'NORMAL',
  receivingProcesses: number,
): Promise<FanOutFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const { child, port } = await startChild(['--serve-documents', synchronous, dataDir]);
  const url = `ws://127.0.0.1:${port}/api/documents`;
  const writer = await signedIn(url);
  let writeNumber = 0;
  const send = (documentPath: string, data: DocumentData) =>
    new Promise<void>((resolve) => {
      const writeId = `w-${synchronous}-${writeNumber++}`;
      const onMessage = (raw: Buffer) => {
        if ((JSON.parse(raw.toString()) as ServerMessage & { writeId?: string }).writeId === writeId) {
          writer.off('message', onMessage);
          resolve();
        }
      };
      writer.on('message', onMessage);
      writer.send(JSON.stringify({ type: 'set', writeId, path: documentPath, data }));
    });
  await send('decks/bench-deck', deckBody('bench-deck', 'bench'));
  for (let i = 0; i < 20; i++) {
    await send(
      `${benchCollection}/c${i}`,
      card(`c${i}`, 'start', `2024-01-01T00:00:${String(i).padStart(2, '0')}.000`),
    );
  }

  const receivers: ChildProcess[] = [];
  for (let i = 0; i < receivingProcesses; i++) {
    const share =
      Math.floor(subscribers / receivingProcesses) + (i < subscribers % receivingProcesses ? 1 : 0);
    receivers.push(await startReceiver(url, share));
  }
  const figures: FanOutFigures = { each: [], last: [] };
  // The first writes warm up every process and are not counted.
  for (let i = -warmUpWrites; i < writes; i++) {
    const text = `text ${synchronous} ${receivingProcesses} ${i}`;
    await Promise.all(
      receivers.map((receiver) => {
        const ready = nextMessage(receiver);
        receiver.send({ expect: text } satisfies ToReceiver);
        return ready;
      }),
    );
    const reports = receivers.map((receiver) => nextMessage(receiver));
    const started = clock();
    void send(`${benchCollection}/c7`, card('c7', text, '2024-01-01T00:00:07.000'));
    const arrivals = (await Promise.all(reports)).flatMap((report) =>
      'arrivals' in report ? report.arrivals : [],
    );
    if (i < 0) continue;
    figures.each.push(...arrivals.map((arrival) => arrival - started));
    figures.last.push(Math.max(...arrivals) - started);
  }
  for (const receiver of receivers) {
    const exited = new Promise((resolve) => receiver.once('exit', resolve));
    receiver.disconnect();
    await exited;
  }
  writer.close();
  await stopChild(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
  return figures;
}

// ---- (b) the catalogue query --------------------------------------------------------------------------------------

const words = (
  'spanish french german english italian verbs nouns basics travel food animals colours numbers history biology ' +
  'chemistry physics maths algebra geometry capitals countries rivers music art anatomy medicine law economics ' +
  'python java rust kanji hiragana katakana idioms phrases grammar vocabulary exam review chapter lesson unit week ' +
  'advanced beginner intermediate daily common useful essential top words quiz cards study notes key terms'
).split(' ');

function titleAsList(title: string): string[] {
  const lower = title.toLowerCase();
  const prefixes = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
  return [...prefixes(lower), ...lower.split(' ').flatMap(prefixes)];
}

async function measureCatalogue(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const file = path.join(dataDir, 'documents.sqlite');
  let randomState = 7;
  const random = () => (randomState = (randomState * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const seeding = createSqliteDocumentStore(file, { synchronous: 'NORMAL' });
  const started = performance.now();
  const batch: DocumentWrite[] = [];
  for (let i = 0; i < catalogueDecks; i++) {
    const title = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(words)).join(' ');
    const id = `deck-${i}`;
    batch.push({
      path: `decks/${id}`,
      data: {
        id,
        userId: `user-${i % 5000}`,
        title,
        color: i % 6,
        createdAt: '2024-03-05T14:07:09.123',
        downloads: Math.floor(random() * 10000),
        shared: random() < 0.9,
        downloaded: false,
        archived: null,
        titleAsList: titleAsList(title),
        deckCollaborators: [],
      },
    });
    if (batch.length === 1000 || i === catalogueDecks - 1) await seeding.commitAll(batch.splice(0));
  }
  await seeding.close();
  console.log(`(seeded ${catalogueDecks} decks in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

  const store = createSqliteDocumentStore(file);
  const service = createDocumentService(store);
  const reader: Caller = {
    uid: 'reader',
    email: 'reader@example.test',
    emailVerified: true,
    providerIds: ['password'],
  };
  for (const [label, length] of [
    ['one-letter', 1],
    ['three-letter', 3],
  ] as const) {
    const prefixes = [...new Set(words.map((word) => word.slice(0, length)))];
    const samples: number[] = [];
    for (let i = 0; i < catalogueRuns; i++) {
      const query: Query = {
        collection: 'decks',
        where: [{ field: 'titleAsList', op: 'array-contains', value: pick(prefixes) }],
        orderBy: { field: 'downloads', direction: 'desc' },
        limit: 100,
      };
      const begin = performance.now();
      await service.queryAs(reader, query);
      samples.push(performance.now() - begin);
    }
    figures(`(b) catalogue, ${label} prefix, limit 100, 100,000 decks`, samples);
  }
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// ---- main ---------------------------------------------------------------------------------------------------------

const [role, ...rest] = process.argv.slice(2);
if (role === '--serve-echo') {
  await serveEcho();
} else if (role === '--serve-documents') {
  await serveDocuments(rest[0] as 'FULL' | 'NORMAL', rest[1]);
} else if (role === '--receive') {
  await receive(rest[0], Number(rest[1]));
} else {
  console.log(`Vardeno document benchmark (Node ${process.version}, ${os.cpus().length} CPUs)`);
  figures('bare WebSocket echo between two processes (round trip)', await measureEcho());
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    for (const receivingProcesses of [1, spreadOver]) {
      const fanOut = await measureFanOut(synchronous, receivingProcesses);
      const where = receivingProcesses === 1 ? 'in 1 process' : `over ${receivingProcesses} processes`;
      console.log(`(a) ${subscribers} subscribers ${where}, synchronous ${synchronous}:`);
      figures('    write to arrival at each subscriber', fanOut.each);
      figures(`    write to arrival at the last of the ${subscribers}`, fanOut.last);
    }
  }
  if (!quick) await measureCatalogue();
  console.log('Targets for later tuning: (a) under 3x the echo with FULL; (b) under 5 ms at the median.');
}
