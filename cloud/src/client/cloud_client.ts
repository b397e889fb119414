/*
 * Assembles the cloud client: it settles the base URL, opens a local store, restores the saved
 * session from it and builds the HTTP, documents and auth clients around that session. Auth hands
 * session changes to the documents client, which reports a rejected session back to auth. The
 * documents cache must be read before the socket starts, and shutdown ends with the documents
 * client because that closes the shared store.
 */
import { AnalyticsClient } from './analytics_client.ts';
import { AuthClient } from './auth_client.ts';
import type { CloudApp, CloudOptions, CloudTestOptions } from './cloud_app.ts';
import { CloudDocumentsApi } from './document_refs.ts';
import { DocumentsClient } from './documents_client.ts';
import { HttpClient } from './http_client.ts';
import { IndexedDbStore } from './indexeddb_store.ts';
import { defaultLinkPaths, LinksClient } from './links_client.ts';
import type { LocalStore } from './local_store.ts';
import { MemoryStore } from './memory_store.ts';
import { MessagingClient } from './messaging_client.ts';
import { NetworkProbe } from './network_probe.ts';
import { RemoteConfigClient } from './remote_config_client.ts';
import { StorageClient } from './storage_client.ts';

function baseUrlOf(options: CloudOptions): string {
  // Only null or undefined falls back to the page's origin; an empty baseUrl ends in the error
  // below.
  const base = options.baseUrl ?? (typeof location === 'undefined' ? undefined : location.origin);
  if (!base) throw new Error('The cloud client needs a baseUrl outside a browser page');
  // Request paths bring their own leading slash, so "host//" becomes "host" and the socket path
  // comes out as "host/api/documents".
  return base.replace(/\/+$/, '');
}

async function openStore(options: CloudOptions & CloudTestOptions): Promise<LocalStore> {
  const kind = options.storage ?? (typeof indexedDB === 'undefined' ? 'memory' : 'indexeddb');
  if (kind === 'indexeddb') return IndexedDbStore.open(options.databaseName ?? 'vardeno-cloud');
  return new MemoryStore(options.memoryStorage);
}

/** Builds the client's parts and wires them together: the session decides whose cache the documents use. */
export async function startCloudClient(
  options: CloudOptions & CloudTestOptions,
  onClose: () => void,
): Promise<CloudApp> {
  const baseUrl = baseUrlOf(options);
  const WebSocketImpl = options.webSocket ?? globalThis.WebSocket;
  if (!WebSocketImpl) throw new Error('This runtime has no WebSocket: pass one in the options');
  const store = await openStore(options);
  // A saved session that cannot be read counts as none, so the client starts signed out instead of
  // failing.
  const session = await store.loadSession().catch(() => null);

  // The auth client is built from the two clients below, yet their callbacks need it. They read
  // this variable when called, and until it is set they find no token and ignore a rejected
  // session.
  let auth: AuthClient | null = null;
  const http = new HttpClient(baseUrl, () => auth?.token ?? null);
  const documentsClient = new DocumentsClient(
    baseUrl,
    WebSocketImpl,
    store,
    { uid: session?.user.uid ?? null, token: session?.token ?? null },
    { onSessionRejected: () => auth?.sessionRejected() },
  );
  const authClient = new AuthClient(
    http,
    store,
    session,
    (next) => documentsClient.setSession(next?.user.uid ?? null, next?.token ?? null),
    () => documentsClient.reauthenticate(),
  );
  auth = authClient;
  await documentsClient.ready;
  documentsClient.start();

  const links = new LinksClient(http, options.linkPaths ?? defaultLinkPaths);
  const analytics = new AnalyticsClient(http);
  const probe = new NetworkProbe(documentsClient.connection, NetworkProbe.healthUrlOf(baseUrl));
  // The saved user may be stale (verified since, or deleted elsewhere): refresh it without holding the start.
  if (session && !options.keepRestoredSession) void authClient.reload().catch(() => undefined);

  let closed: Promise<void> | null = null;
  return {
    baseUrl,
    documents: new CloudDocumentsApi(documentsClient),
    auth: authClient,
    storage: new StorageClient(http, () => authClient.currentUser?.uid ?? null),
    links,
    analytics,
    remoteConfig: new RemoteConfigClient(http),
    messaging: new MessagingClient(),
    hasNetwork: () => probe.hasNetwork(),
    close() {
      // Later calls get the same promise, so the shutdown steps are not repeated.
      closed ??= (async () => {
        onClose();
        links.close();
        // A failure here is swallowed so that the documents client still finishes its pending
        // store work and closes the store.
        await analytics.close().catch(() => undefined);
        await documentsClient.close();
      })();
      return closed;
    },
  };
}
