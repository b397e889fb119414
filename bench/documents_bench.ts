// Prints (a) how long a write takes to reach 100 subscribers of one live query, beside a bare WebSocket echo between
// two processes, with synchronous FULL and NORMAL; (b) how long the catalogue query takes over 100,000 decks.
// It measures and prints; it fails nothing.
import { spawn, type ChildProcess } from 'node:child_process';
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

const subscribers = 100;
const writes = 200;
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
  return {
    id,
    frontText,
    frontImages: [],
    backText: 'back',
    backImages: [],
    deckId: 'bench-deck',
    tagsIds: [],
    numberOfRepetitions: 0,
    qualityNumberOfRepetition: 0,
    eFactor: 2.5,
    quality: 4,
    interval: 0,
    nextReviewDate: createdAt,
    createdAt,
    bookmarked: false,
  };
}

async function measureFanOut(synchronous: 'FULL' | 'NORMAL'): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bench-'));
  const { child, port } = await startChild(['--serve-documents', synchronous, dataDir]);
  const url = `ws://127.0.0.1:${port}/api/documents`;
  const writer = await signedIn(url);
  const collection = 'flashcards/bench-deck/deckFlashcards';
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
  await send('decks/bench-deck', {
    id: 'bench-deck',
    userId: 'bench',
    title: 'Bench',
    color: 0,
    createdAt: null,
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: null,
    titleAsList: ['b'],
    deckCollaborators: [],
  });
  for (let i = 0; i < 20; i++) {
    await send(
      `${collection}/c${i}`,
      card(`c${i}`, 'start', `2024-01-01T00:00:${String(i).padStart(2, '0')}.000`),
    );
  }

  const query: Query = { collection, where: [], orderBy: { field: 'createdAt', direction: 'asc' } };
  let expected = '';
  let started = 0;
  const samples: number[] = [];
  let arrivals = 0;
  let allArrived: () => void = () => undefined;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < subscribers; i++) {
    const socket = await signedIn(url);
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ type: 'listen', listenId: 'l', target: { kind: 'query', query } }));
    });
    socket.on('message', (raw: Buffer) => {
      if (!raw.toString().includes(expected)) return;
      samples.push(performance.now() - started);
      if (++arrivals === subscribers) allArrived();
    });
    sockets.push(socket);
  }
  for (let i = 0; i < writes; i++) {
    expected = `text ${synchronous} ${i}`;
    arrivals = 0;
    const done = new Promise<void>((resolve) => (allArrived = resolve));
    started = performance.now();
    void send(`${collection}/c7`, card('c7', expected, '2024-01-01T00:00:07.000'));
    await done;
  }
  for (const socket of [...sockets, writer]) socket.close();
  await stopChild(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
  return samples;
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
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const seeding = createSqliteDocumentStore(file, { synchronous: 'NORMAL' });
  const started = performance.now();
  for (let i = 0; i < catalogueDecks; i++) {
    const title = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(words)).join(' ');
    const id = `deck-${i}`;
    await seeding.commit({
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
} else {
  console.log(`Vardeno document benchmark (Node ${process.version}, ${os.cpus().length} CPUs)`);
  figures('bare WebSocket echo between two processes (round trip)', await measureEcho());
  figures(
    `(a) write to arrival at ${subscribers} subscribers, synchronous FULL`,
    await measureFanOut('FULL'),
  );
  figures(
    `(a) write to arrival at ${subscribers} subscribers, synchronous NORMAL`,
    await measureFanOut('NORMAL'),
  );
  await measureCatalogue();
  console.log('Targets for later tuning: (a) under 3x the echo with FULL; (b) under 5 ms at the median.');
}
