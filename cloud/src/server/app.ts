import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { Settings } from './settings.ts';
import { noIdentity, type IdentityResolver } from './identity.ts';
import type { DocumentStore } from './documents/document_store.ts';
import { createDocumentService, type DocumentService } from './documents/document_service.ts';
import { LiveQueryHub } from './documents/live_query_hub.ts';
import { documentsSocketOptions, registerDocumentsRoute } from './documents/documents_route.ts';
import { createSqliteDocumentStore, documentsFile } from './documents/sqlite_document_store.ts';

export interface BuildServerOptions {
  /** Turns session tokens and requests into callers; nobody is signed in without one. */
  identity?: IdentityResolver;
  /** The document store; by default the SQLite file documents.sqlite in the data directory. */
  documentStore?: DocumentStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Documents for other server modules: plain operations skip the rules, the ...As operations apply them. */
    documents: DocumentService;
    /** The identity resolver the server was built with. */
    identity: IdentityResolver;
  }
}

export interface CloudServer {
  app: FastifyInstance;
  /** Base URL once listening, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export async function buildServer(
  settings: Settings,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const identity = options.identity ?? noIdentity;
  const store = options.documentStore ?? createSqliteDocumentStore(documentsFile(settings.dataDir));
  // A store handed in belongs to its maker, who may reopen it after this server is gone.
  if (!options.documentStore) app.addHook('onClose', () => store.close());
  const documents = createDocumentService(store);
  const hub = new LiveQueryHub(documents);
  app.decorate('documents', documents as DocumentService);
  app.decorate('identity', identity);

  app.get('/__/health', async () => ({ ok: true }));

  await app.register(fastifyWebsocket, { options: documentsSocketOptions });
  await app.register(async (scope) => registerDocumentsRoute(scope, documents, hub, identity));

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    const appDir = settings.appDir;
    await app.register(fastifyStatic, { root: appDir, wildcard: false });
    // The app routes on the client: any other GET that is not an API path gets the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/__/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ code: 'not-found', message: 'No such endpoint' });
    });
  }
  return app;
}

export async function startServer(
  settings: Settings,
  options: BuildServerOptions = {},
): Promise<CloudServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings, options);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = address.replace('[::1]', 'localhost');
  return { app, url, close: () => app.close() };
}
