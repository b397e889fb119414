/*
 * Runs the real server inside the test process and reaches it over HTTP, so a test meets the same
 * routes and mail links as a client. `start` creates the data folder, builds the server and
 * listens; `url` is empty until then, so no request helper works earlier. JSON requests go through
 * `call`, and the account helpers build on one another up to opening a mailed link. `close` ends
 * the server's life and takes its data along.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OutboxMail, SessionResponse } from '../../src/common/accounts_api.ts';
import { buildServer, type BuildServerOptions } from '../../src/server/app.ts';
import type { Clock } from '../../src/server/auth/clock.ts';
import type { Settings } from '../../src/server/settings.ts';

/** A clock the test moves forward instead of waiting. */
export class MovableClock implements Clock {
  /**
   * Added to the real time rather than replacing it, so the clock keeps running between moves: two
   * advances of 1000 leave it 2000 ms ahead.
   */
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(milliseconds: number): void {
    this.offset += milliseconds;
  }
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * The real server with its account sessions, on 127.0.0.1 port 0 over a fresh data folder, with a movable clock.
 * Mail goes to the outbox, which the helpers read like a person at the machine would.
 */
export class CloudTestServer {
  app!: FastifyInstance;
  url = '';
  readonly clock = new MovableClock();
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-accounts-test-'));

  static async start(
    settings: Partial<Settings> = {},
    options: Pick<BuildServerOptions, 'documentStore'> = {},
  ): Promise<CloudTestServer> {
    const server = new CloudTestServer();
    // The caller's settings come last and win over these defaults, but `listen` below takes its
    // own port and host, and `close` removes only the folder made here.
    server.app = await buildServer(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: server.dataDir,
        publicUrl: 'http://127.0.0.1:0',
        appDir: null,
        authRateLimitPerMinute: 1000,
        ...settings,
      },
      { clock: server.clock, ...options },
    );
    server.url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    return server;
  }

  async close(): Promise<void> {
    await this.app.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  async call<T = Record<string, unknown>>(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> {
    // The content type goes out only with a body, because Fastify by default refuses an empty body
    // declared as JSON. The caller's headers are spread last, so a lower-case `authorization`
    // replaces the token.
    const response = await fetch(this.url + route, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty answer becomes {}, and text that is not JSON stays a string whatever T claims.
      parsed = text ? JSON.parse(text) : {};
    } catch {
      // pages answer HTML
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  post<T = Record<string, unknown>>(route: string, body: unknown = {}, token?: string): Promise<Answer<T>> {
    return this.call<T>('POST', route, body, token);
  }

  async outbox(): Promise<OutboxMail[]> {
    return (await this.call<OutboxMail[]>('GET', '/__/outbox.json')).body;
  }

  /** The first link of the newest mail to the address. */
  async latestLink(to: string): Promise<string> {
    // `find` stops at the first match, so this relies on the outbox listing the newest mail first.
    const mail = (await this.outbox()).find((candidate) => candidate.to === to);
    if (!mail) throw new Error(`no mail to ${to}`);
    return mail.links[0];
  }

  async signUp(email: string, password = 'secret1'): Promise<SessionResponse> {
    const answer = await this.post<SessionResponse>('/api/accounts/sign-up', { email, password });
    if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  /** Signs up, asks for the verification mail as the app does, and opens its link. */
  async verifiedUser(email: string, password = 'secret1'): Promise<SessionResponse> {
    // This session dates from before the link is opened, so account data in it predates the
    // verification.
    const session = await this.signUp(email, password);
    await this.post('/api/accounts/send-verification', {}, session.token);
    await fetch(await this.latestLink(email));
    return session;
  }
}
