import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from '../../src/server/app.ts';
import type { DocumentService } from '../../src/server/documents/document_service.ts';
import type { Settings } from '../../src/server/settings.ts';
import { TestIdentity } from './test_identity.ts';

export interface TestServerOptions extends BuildServerOptions {
  /** Data folder to use; by default a fresh temporary one that close() removes. */
  dataDir?: string;
  settings?: Partial<Settings>;
}

/**
 * The real server on 127.0.0.1 port 0 with a fresh SQLite database in a temporary data folder. Unless another
 * resolver is given, identities come from `identity` (a TestIdentity): `server.identity.tokenFor(makeCaller('ann'))`.
 */
export class TestServer {
  app!: FastifyInstance;
  /** http://127.0.0.1:port */
  url = '';
  /** ws://127.0.0.1:port/api/documents */
  documentsUrl = '';
  readonly identity = new TestIdentity();
  private readonly ownsDataDir: boolean;
  readonly dataDir: string;

  private constructor(private readonly options: TestServerOptions) {
    this.ownsDataDir = options.dataDir === undefined;
    this.dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-cloud-test-'));
  }

  static async start(options: TestServerOptions = {}): Promise<TestServer> {
    const server = new TestServer(options);
    await server.listen();
    return server;
  }

  get documents(): DocumentService {
    return this.app.documents;
  }

  private async listen(): Promise<void> {
    const settings: Settings = {
      port: 0,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      // Port 0 is replaced by the port the server listens on, so links it gives out can be opened as they are.
      publicUrl: 'http://127.0.0.1:0',
      appDir: null,
      ...this.options.settings,
    };
    this.app = await buildServer(settings, { identity: this.identity, ...this.options });
    const address = await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.url = address;
    this.documentsUrl = `${address.replace(/^http/, 'ws')}/api/documents`;
  }

  /** Stops the server and starts it again over the same data folder (on a new port). */
  async restart(): Promise<void> {
    await this.app.close();
    await this.listen();
  }

  async close(): Promise<void> {
    await this.app.close();
    if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
