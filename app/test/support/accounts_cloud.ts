import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { initializeCloud, type CloudApp } from '@vardeno/cloud/client/cloud_app';
import { outboxJsonPath, type OutboxMail } from '../../../cloud/src/common/accounts_api.ts';
import { buildServer } from '../../../cloud/src/server/app.ts';
import type { Settings } from '../../../cloud/src/server/settings.ts';

/**
 * The real server with real accounts (sign-up, sessions, verification mail into the outbox) on a
 * loopback port 0 over a fresh data folder, and cloud clients of it in this process.
 */
export class AccountsCloud {
  private readonly clients: CloudApp[] = [];
  private counter = 0;

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly dataDir: string,
  ) {}

  /** `settings` adds to the defaults, e.g. the Google client id of a server that accepts Google sign-in. */
  static async start(settings: Partial<Settings> = {}): Promise<AccountsCloud> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-frame-test-'));
    const app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      // Port 0 is replaced by the port the server listens on, so links it gives out can be opened as they are.
      publicUrl: 'http://127.0.0.1:0',
      appDir: null,
      authRateLimitPerMinute: 10_000,
      ...settings,
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    return new AccountsCloud(app, url, dataDir);
  }

  /** A fresh client with its own memory storage, like a fresh device. */
  async client(): Promise<CloudApp> {
    const cloud = await initializeCloud({
      baseUrl: this.url,
      storage: 'memory',
      webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    this.clients.push(cloud);
    return cloud;
  }

  /** A unique address per call, so tests sharing one server never meet. */
  email(name: string): string {
    return `${name}${++this.counter}.${Date.now()}@example.test`;
  }

  async outbox(): Promise<OutboxMail[]> {
    const answer = await fetch(this.url + outboxJsonPath);
    return (await answer.json()) as OutboxMail[];
  }

  /**
   * Opens the verification link mailed to the address, as the person would in a mail program; when
   * none was mailed yet, one is requested from the client signed in with that address.
   */
  async verify(email: string): Promise<void> {
    const find = async () =>
      (await this.outbox()).find(
        (candidate) =>
          candidate.to === email && candidate.links.some((link) => link.includes('verify-email')),
      );
    let mail = await find();
    // Sign-up sends no mail by itself: the app asks for it, so ask from the device signed in as it.
    if (!mail) {
      const device = this.clients.find((client) => client.auth.currentUser?.email === email);
      await device?.auth.sendEmailVerification();
    }
    for (let attempt = 0; !mail && attempt < 100; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      mail = await find();
    }
    if (!mail) throw new Error(`no verification mail to ${email}`);
    const answer = await fetch(mail.links.find((candidate) => candidate.includes('verify-email'))!);
    if (!answer.ok) throw new Error(`verification link answered ${answer.status}`);
  }

  async closeClients(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((cloud) => cloud.close()));
  }

  async close(): Promise<void> {
    await this.closeClients();
    await this.app.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
