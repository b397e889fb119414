import WebSocket from 'ws';
import { initializeCloud, type CloudApp, type CloudUser } from '../../src/client/cloud_app.ts';
import { MemoryStorage } from '../../src/client/memory_store.ts';
import type { DocumentData } from '../../src/common/query.ts';
import type { TestServer } from './test_server.ts';
import { makeCaller } from './test_identity.ts';

export function testUser(uid: string): CloudUser {
  return {
    uid,
    email: `${uid}@example.test`,
    emailVerified: true,
    displayName: null,
    photoURL: null,
    providerData: [{ providerId: 'password' }],
  };
}

/**
 * A cloud client in this process, signed in as `uid` through the test server's identities (a session stored the
 * way a previous start would have left it), talking to `baseUrl` (the server itself, or a proxy in front of it).
 */
export async function startTestClient(
  server: TestServer,
  options: { uid?: string; memory?: MemoryStorage; baseUrl?: string } = {},
): Promise<{ cloud: CloudApp; memory: MemoryStorage }> {
  const memory = options.memory ?? new MemoryStorage();
  if (options.uid && memory.session?.user.uid !== options.uid) {
    memory.session = {
      token: server.identity.tokenFor(makeCaller(options.uid)),
      user: testUser(options.uid),
    };
  }
  const cloud = await initializeCloud({
    baseUrl: options.baseUrl ?? server.url,
    storage: 'memory',
    memoryStorage: memory,
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    // The test identities sign sockets in; the account routes do not know them.
    keepRestoredSession: true,
  });
  return { cloud, memory };
}

export function deck(id: string, userId: string, overrides: Partial<DocumentData> = {}): DocumentData {
  return {
    id,
    userId,
    title: `Deck ${id}`,
    color: 0,
    createdAt: '2026-01-01T10:00:00.000',
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: false,
    titleAsList: [`deck ${id}`.toLowerCase()],
    deckCollaborators: [],
    ...overrides,
  };
}

/** Records what a live stream delivers, and waits for a delivery that satisfies a condition. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { check: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.check(value)) return true;
      waiter.resolve(value);
      return false;
    });
  };

  readonly error = (error: unknown): void => {
    this.errors.push(error);
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** The latest delivery if it already satisfies the condition, else the next one that does. */
  waitFor(check: (value: T) => boolean): Promise<T> {
    const last = this.last;
    if (this.values.length > 0 && check(last as T)) return Promise.resolve(last as T);
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }
}

export const ids = (documents: { id: string }[]): string[] => documents.map((document) => document.id);
