/*
 * Exercises the client's smaller services against a running server: file storage, short links,
 * analytics and remote configuration. The tests share one server and get their clients from a
 * helper that can leave the user signed out or put a proxy in between for going offline. Results
 * are checked through the client, by fetching a download URL, or by reading the server's database
 * file. Clients and proxies are closed after each test, the server at the end.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../../src/client/cloud_app.ts';
import { CloudError, NetworkError } from '../../src/client/cloud_errors.ts';
import { documentsFile } from '../../src/server/documents/sqlite_document_store.ts';
import { CuttableProxy } from '../support/cuttable_proxy.ts';
import { TestServer } from '../support/test_server.ts';
import { startTestClient } from '../support/test_cloud_client.ts';

// A 1×1 PNG: the server sniffs the type from the bytes.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);

let server: TestServer;
const clients: CloudApp[] = [];
const proxies: CuttableProxy[] = [];
let counter = 0;

/**
 * Without a uid the client is signed out, and without the proxy flag it receives no base URL and
 * the returned proxy is null. Tests that asked for a proxy can therefore use it with a non-null
 * assertion.
 */
async function client(options: { uid?: string; proxy?: boolean } = {}) {
  const proxy = options.proxy ? await CuttableProxy.start(server.url) : null;
  if (proxy) proxies.push(proxy);
  const { cloud } = await startTestClient(server, { uid: options.uid, baseUrl: proxy?.url });
  clients.push(cloud);
  return { cloud, proxy };
}

beforeAll(async () => {
  server = await TestServer.start({ settings: { publicUrl: 'http://127.0.0.1:0' } });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

afterAll(async () => {
  await server.close();
});

describe('files', () => {
  it('uploads into the own folder with progress, lists and deletes by download URL', async () => {
    // A fresh user per test: the check below expects exactly one file in the listing, so uploads
    // by other tests must not land in the same folder.
    const uid = `ann${++counter}`;
    const { cloud } = await client({ uid });
    const progress: number[] = [];
    const stored = await cloud.storage.upload('photo.png', png, {
      onProgress: (step) => progress.push(step.bytesTransferred),
    });
    expect(stored).toMatchObject({ path: `flashcards_files/${uid}/photo.png`, contentType: 'image/png' });
    // Looks only at the last step, which must equal the full byte count; how many steps come
    // before it is left open.
    expect(progress.at(-1)).toBe(png.length);
    // A plain fetch, without the client or its sign-in, shows that the download URL works by
    // itself and returns the same bytes.
    const downloaded = new Uint8Array(await (await fetch(stored.downloadURL)).arrayBuffer());
    expect(downloaded).toEqual(png);
    expect((await cloud.storage.list()).map((file) => file.downloadURL)).toEqual([stored.downloadURL]);
    await cloud.storage.deleteByUrl(stored.downloadURL);
  });

  it.each([
    [
      'bytes that are neither picture nor audio',
      'notes.txt',
      new TextEncoder().encode('plain text'),
      'unsupported-type',
    ],
    ['a name with a slash', 'a/b.png', png, 'invalid-argument'],
  ])('refuses %s with the server code', async (_name, fileName, bytes, code) => {
    const { cloud } = await client({ uid: `ann${++counter}` });
    const error = await cloud.storage.upload(fileName, bytes).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe(code);
  });

  it('fails an upload at once when signed out or offline', async () => {
    // No uid, so the upload fails for want of a user, while the second client is signed in and
    // fails for want of a connection. The two cases must stay distinguishable by code and class.
    const { cloud: nobody } = await client();
    await expect(nobody.storage.upload('photo.png', png)).rejects.toMatchObject({ code: 'unauthenticated' });
    const { cloud, proxy } = await client({ uid: `ann${++counter}`, proxy: true });
    proxy!.goOffline();
    await expect(cloud.storage.upload('photo.png', png)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('short links, analytics and remote configuration', () => {
  it('builds a short link and resolves it back', async () => {
    const { cloud } = await client();
    const longLink = `${server.url}/decks/deckData?deckId=d1`;
    const shortLink = await cloud.links.buildShortLink(longLink);
    // Building a link for the same target again must return the existing one, so repeated sharing
    // does not produce new links.
    expect(await cloud.links.buildShortLink(longLink)).toBe(shortLink);
    expect(await cloud.links.resolveShortLink(shortLink)).toBe(longLink);
    await expect(cloud.links.resolveShortLink(`${server.url}/l/unknown`)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('sends batched analytics without making the caller wait, and never fails it', async () => {
    const { cloud, proxy } = await client({ proxy: true });
    // Serves as both deck id and user id, so the rows of this test can be picked out of the table
    // that the whole file shares.
    const marker = `deck-${++counter}`;
    await cloud.analytics.logEvent('open_deck', { deck_id: marker });
    await cloud.analytics.logScreenView('/');
    await cloud.analytics.setUserId(marker);
    proxy!.goOffline();
    // Offline, the flush fails quietly and keeps the batch for the next round.
    await expect(cloud.analytics.flush()).resolves.toBeUndefined();
    proxy!.restore();
    // Sends the batch that the failed flush had kept. It is awaited so that the rows are stored
    // before the database is opened.
    await cloud.analytics.flush();
    // Reads the server's own file through a second, read-only connection, because the test has to
    // see what was stored, not what the client believes it sent.
    const database = new Database(documentsFile(server.dataDir), { readonly: true });
    const rows = database
      .prepare(
        'SELECT kind, name, user_id FROM analytics_events WHERE params LIKE ? OR user_id = ? OR name = ?',
      )
      .all(`%${marker}%`, marker, '/');
    database.close();
    expect(rows).toEqual(
      expect.arrayContaining([
        { kind: 'event', name: 'open_deck', user_id: null },
        { kind: 'user_id', name: null, user_id: marker },
      ]),
    );
  });

  it('fetches and activates the configuration at most once per minimum interval', async () => {
    const { cloud } = await client();
    await cloud.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 60_000,
    });
    // The first call uses up the fetch for the 60-second interval set above. The second falls
    // inside it and must return false.
    await cloud.remoteConfig.fetchAndActivate();
    expect(cloud.remoteConfig.getAll()).toEqual({});
    expect(await cloud.remoteConfig.fetchAndActivate()).toBe(false);
  });
});
