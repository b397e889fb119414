import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { initializeCloud, type CloudApp, type QueryDocument } from '../cloud/src/client/cloud_app.ts';
import { outboxJsonPath, type OutboxMail } from '../cloud/src/common/accounts_api.ts';
import { startServer } from '../cloud/src/server/app.ts';

// Time from a write on one client to its arrival in another client's live query, through the real server
// (SQLite in a temporary folder, loopback). Prints the median and the 99th percentile; fails nothing.

const rounds = Number(process.env.ROUNDS ?? 300);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-client-bench-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  publicUrl: 'http://127.0.0.1:0',
  appDir: null,
  authRateLimitPerMinute: 10_000,
});

async function client(): Promise<CloudApp> {
  return initializeCloud({
    baseUrl: server.url,
    storage: 'memory',
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

async function verifiedAccount(cloud: CloudApp, email: string): Promise<string> {
  const { uid } = await cloud.auth.signUp(email, 'secret-password');
  // Sign-up mails nothing by itself; the app asks for the verification mail, and so does this script.
  await cloud.auth.sendEmailVerification();
  for (;;) {
    const mails = (await (await fetch(server.url + outboxJsonPath)).json()) as OutboxMail[];
    const link = mails
      .find((mail) => mail.to.includes(email))
      ?.links.find((item) => item.includes('verify-email'));
    if (link) {
      await fetch(link);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await cloud.auth.reload();
  return uid;
}

const writer = await client();
const reader = await client();
const email = 'bench@example.test';
const uid = await verifiedAccount(writer, email);
await reader.auth.signIn(email, 'secret-password');

let waiting: { round: number; resolve: () => void } | null = null;
const unsubscribe = reader.documents
  .collection('decks')
  .where('userId', '==', uid)
  .onSnapshot((documents: QueryDocument[]) => {
    const colour = documents[0]?.data.color;
    if (waiting && colour === waiting.round % 6) waiting.resolve();
  });

const latencies: number[] = [];
for (let round = 1; round <= rounds; round++) {
  const arrived = new Promise<void>((resolve) => (waiting = { round, resolve }));
  const started = performance.now();
  void writer.documents.doc('decks/bench').set({
    id: 'bench',
    userId: uid,
    title: 'Bench deck',
    // Each round writes the next colour; the download count is the server's to keep.
    color: round % 6,
    createdAt: '2026-01-01T00:00:00.000',
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: false,
    titleAsList: ['bench'],
    deckCollaborators: [],
  });
  await arrived;
  latencies.push(performance.now() - started);
}

unsubscribe();
await writer.close();
await reader.close();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });

latencies.sort((a, b) => a - b);
const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
console.log(`client-to-client write latency over ${rounds} writes (loopback, SQLite):`);
console.log(
  `  median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${latencies.at(-1)!.toFixed(2)} ms`,
);
