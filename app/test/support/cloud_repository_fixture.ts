import { afterAll, afterEach, beforeAll } from 'vitest';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { CuttableProxy } from '../../../cloud/test/support/cuttable_proxy.ts';
import { startTestClient } from '../../../cloud/test/support/test_cloud_client.ts';
import { TestServer } from '../../../cloud/test/support/test_server.ts';
import type { Deck } from '../../src/models/deck/deck.ts';
import { FirestoreDatabaseRepository } from '../../src/repositories/database_repository.ts';
import { FirestoreService } from '../../src/services/database_services.ts';

export interface SignedInRepository {
  uid: string;
  email: string;
  cloud: CloudApp;
  repository: FirestoreDatabaseRepository;
  /** Present for users made with `offline: true`: cutting it takes this user's device off the network. */
  proxy?: CuttableProxy;
}

/**
 * The real cloud server on a loopback port with a fresh database, and repositories of real signed-in users
 * over their own cloud clients. Uids are fresh per call, so tests in one file share the server safely.
 */
export class CloudRepositoryFixture {
  private readonly clients: CloudApp[] = [];
  private readonly proxies: CuttableProxy[] = [];
  private counter = 0;

  private constructor(
    readonly server: TestServer,
    private readonly clock: { now(): number; offset: number },
  ) {}

  static async start(): Promise<CloudRepositoryFixture> {
    const clock = { offset: 0, now: () => Date.now() + clock.offset };
    return new CloudRepositoryFixture(await TestServer.start({ clock }), clock);
  }

  /**
   * The user's stored files once the storage has cleaned up: it keeps a file for some minutes after its
   * deletion was asked for, so the clock moves past that first.
   */
  async storedFiles(user: SignedInRepository): Promise<string[]> {
    this.clock.offset += 11 * 60 * 1000;
    await this.server.app.cloudServices.storage.sweep();
    return (await user.cloud.storage.list()).map((file) => file.downloadURL);
  }

  /** Gives a stored deck a download count, as downloads by other users would: only the server sets it. */
  async countDownloads(deck: Deck, downloads: number): Promise<void> {
    await this.server.documents.set(`decks/${deck.id}`, deck.copyWith({ downloads }).toJson());
  }

  async user(name: string, options: { offline?: boolean } = {}): Promise<SignedInRepository> {
    const uid = `${name}${++this.counter}`;
    const proxy = options.offline ? await CuttableProxy.start(this.server.url) : undefined;
    if (proxy) this.proxies.push(proxy);
    const { cloud } = await startTestClient(this.server, { uid, baseUrl: proxy?.url });
    this.clients.push(cloud);
    const repository = new FirestoreDatabaseRepository(
      new FirestoreService(cloud.documents),
      cloud.storage,
      uid,
      () => cloud.hasNetwork(),
    );
    return { uid, email: `${uid}@example.test`, cloud, repository, proxy };
  }

  /** Closes the clients of the last test. */
  async closeClients(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((cloud) => cloud.close()));
    await Promise.all(this.proxies.splice(0).map((proxy) => proxy.close()));
  }

  async close(): Promise<void> {
    await this.closeClients();
    await this.server.close();
  }
}

/** One fixture for a test file: started before its tests, clients closed after each, stopped at the end. */
export function cloudFixtureForThisFile(): () => CloudRepositoryFixture {
  let fixture: CloudRepositoryFixture | null = null;
  beforeAll(async () => {
    fixture = await CloudRepositoryFixture.start();
  });
  afterEach(async () => {
    await fixture?.closeClients();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  return () => {
    if (!fixture) throw new Error('The cloud fixture is not started yet');
    return fixture;
  };
}
