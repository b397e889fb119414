/*
 * Checks what a server tells its clients about Google and Apple sign-in, for each mix of
 * configured client ids. Environment values pass through the real settings reader into a test
 * server, and the client is then asked what it learned over HTTP. Clients and proxies collect in
 * two module arrays that are emptied after each test, while a server lives for its whole describe
 * block. The last block puts a proxy that can be cut between client and server, to show that a
 * failed lookup is not remembered but a successful one is.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initializeCloud, type CloudApp, type SignInProviders } from '../../src/client/cloud_app.ts';
import { accountRoutes } from '../../src/common/accounts_api.ts';
import { readSettings } from '../../src/server/settings.ts';
import { CuttableProxy } from '../support/cuttable_proxy.ts';
import { TestServer } from '../support/test_server.ts';

const googleClientId = '1234-vardeno.apps.googleusercontent.test';
const appleClientId = 'app.vardeno.web';

const clients: CloudApp[] = [];
const proxies: CuttableProxy[] = [];

async function client(baseUrl: string): Promise<CloudApp> {
  const cloud = await initializeCloud({
    baseUrl,
    storage: 'memory',
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Registered here so that afterEach closes it even when the test fails halfway.
  clients.push(cloud);
  return cloud;
}

/** The server as `npm start` makes it from this environment; every request it gets is noted. */
async function serverWith(env: Record<string, string>) {
  // These locals hide the module constants of the same names, so the server knows only what this
  // environment holds: an empty one leaves both providers out.
  const { googleClientId, appleClientId } = readSettings(env);
  const server = await TestServer.start({ identity: undefined, settings: { googleClientId, appleClientId } });
  const requests: string[] = [];
  server.app.server.on('request', (request) => requests.push(`${request.method} ${request.url}`));
  return { server, requests };
}

afterEach(async () => {
  // splice(0) empties the shared array as it hands over the clients, so no later test closes them
  // again; they go before the proxies they may be talking through.
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

describe.each<[string, Record<string, string>, SignInProviders]>([
  ['no client ids', {}, { google: null, apple: null }],
  [
    'GOOGLE_CLIENT_ID',
    { GOOGLE_CLIENT_ID: googleClientId },
    { google: { clientId: googleClientId }, apple: null },
  ],
  [
    'APPLE_CLIENT_ID',
    { APPLE_CLIENT_ID: appleClientId },
    { google: null, apple: { clientId: appleClientId } },
  ],
  [
    'both client ids',
    { GOOGLE_CLIENT_ID: googleClientId, APPLE_CLIENT_ID: appleClientId },
    { google: { clientId: googleClientId }, apple: { clientId: appleClientId } },
  ],
])('a server started with %s', (_case, env, expected) => {
  let server: TestServer;
  let requests: string[];
  beforeAll(async () => {
    ({ server, requests } = await serverWith(env));
  });
  afterAll(() => server.close());

  it('names the providers it accepts and their client ids, for anyone and uncached', async () => {
    const answer = await fetch(server.url + accountRoutes.providers.path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual(expected);
  });

  it('is what the client reports, asked once and never by a sign-in attempt', async () => {
    const cloud = await client(server.url);
    // Emptied in place because the request listener keeps pushing to this same array; what the
    // client asked while starting is not counted.
    requests.length = 0;
    const [providers, google, apple, again] = await Promise.all([
      cloud.auth.signInProviders(),
      cloud.auth.isGoogleSignInAvailable(),
      cloud.auth.isAppleSignInAvailable(),
      cloud.auth.signInProviders(),
    ]);
    expect(providers).toEqual(expected);
    expect(again).toEqual(expected);
    // With only GOOGLE_CLIENT_ID set this pair is [true, false].
    expect([google, apple]).toEqual([expected.google !== null, expected.apple !== null]);
    expect(await cloud.auth.isGoogleSignInAvailable()).toBe(google);
    // Five calls were made, four at once and one later, yet a single request may go out, so the
    // concurrent ones have to share it.
    expect(requests.filter((request) => request.startsWith('GET /api/accounts/providers'))).toHaveLength(1);
    expect(requests.filter((request) => request.includes('sign-in'))).toEqual([]);
  });
});

describe('a client that cannot reach the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    ({ server } = await serverWith({ GOOGLE_CLIENT_ID: googleClientId }));
  });
  afterAll(() => server.close());

  it('reports no provider without failing, and learns them once the server answers', async () => {
    const proxy = await CuttableProxy.start(server.url);
    proxies.push(proxy);
    // Cut before the client exists, so it cannot have learned anything earlier.
    proxy.goOffline();
    const cloud = await client(proxy.url);
    expect(await cloud.auth.signInProviders()).toEqual({ google: null, apple: null });
    expect(await cloud.auth.isGoogleSignInAvailable()).toBe(false);

    proxy.restore();
    expect(await cloud.auth.isGoogleSignInAvailable()).toBe(true);
    // Once known, the answer stays known through a lost connection.
    proxy.goOffline();
    expect((await cloud.auth.signInProviders()).google).toEqual({ clientId: googleClientId });
  });
});
