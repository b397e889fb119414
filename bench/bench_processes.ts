import type { ChildProcess } from 'node:child_process';
import { WebSocket } from 'ws';
import type { Caller, IdentityResolver } from '../cloud/src/server/identity.ts';

/** What a bench server child answers its parent: its port, and its memory after a collection when asked. */
export type FromServer = { port: number } | { memory: number };

/** In a server child: answers 'memory' with the heap and buffers in use after a collection. */
export function reportMemory(): void {
  process.on('message', (message: string) => {
    if (message !== 'memory') return;
    globalThis.gc?.();
    globalThis.gc?.();
    const usage = process.memoryUsage();
    process.send!({ memory: usage.heapUsed + usage.external } satisfies FromServer);
  });
}

export async function serverMemory(server: { child: ChildProcess }): Promise<number> {
  const answer = new Promise<number>((resolve) =>
    server.child.once('message', (message: FromServer) => 'memory' in message && resolve(message.memory)),
  );
  server.child.send('memory');
  return answer;
}

export function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

export function nextFrame(socket: WebSocket): Promise<Buffer> {
  return new Promise((resolve) => socket.once('message', (raw: Buffer) => resolve(raw)));
}

export async function signedIn(url: string, token: string): Promise<WebSocket> {
  const socket = await open(url);
  const answer = nextFrame(socket);
  socket.send(JSON.stringify({ type: 'auth', requestId: 'a', token }));
  await answer;
  return socket;
}

// Tokens "u0", "u1", ... are the accounts of the bench; "u0" owns the shared deck the readers listen to.
export function callerOf(token: string): Caller | null {
  if (!/^u\d+$/.test(token)) return null;
  return { uid: token, email: `${token}@example.test`, emailVerified: true, providerIds: ['password'] };
}
export const benchIdentity: IdentityResolver = {
  fromToken: async (token) => callerOf(token),
  fromRequest: async () => null,
};
