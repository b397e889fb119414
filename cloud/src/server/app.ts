import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { healthPath, type HealthResponse } from '../common/accounts_api.ts';
import { completeSettings, type Settings } from './settings.ts';
import { openDatabaseConnection } from './database_connection.ts';
import type Database from 'better-sqlite3';
import type { IdentityResolver } from './identity.ts';
import type { DocumentStore } from './documents/document_store.ts';
import { createDocumentService, type DocumentService } from './documents/document_service.ts';
import { LiveQueryHub } from './documents/live_query_hub.ts';
import { documentsSocketOptions, registerDocumentsRoute } from './documents/documents_route.ts';
import { createSqliteDocumentStore, documentsFile } from './documents/sqlite_document_store.ts';
import { Accounts } from './auth/accounts.ts';
import { deleteAccountData } from './auth/account_data_cleanup.ts';
import { registerAccountRoutes } from './auth/account_routes.ts';
import { systemClock, type Clock } from './auth/clock.ts';
import { serverSecret } from './auth/server_secret.ts';
import { sessionIdentity } from './auth/session_identity.ts';
import { shareAccountEvents } from './auth/shared_account_events.ts';
import type { Mailer } from './mail/mailer.ts';
import { OutboxMailer } from './mail/outbox_mailer.ts';
import { registerOutboxRoutes } from './mail/outbox_routes.ts';
import { SmtpMailer } from './mail/smtp_mailer.ts';
import { registerAccountPages } from './pages/account_pages.ts';
import { FileStorage } from './storage/file_storage.ts';
import { registerStorageRoutes } from './storage/storage_routes.ts';
import { ShortLinks } from './links/short_links.ts';
import { registerLinkRoutes } from './links/link_routes.ts';
import { AnalyticsEvents } from './analytics/analytics_events.ts';
import { registerAnalyticsRoutes } from './analytics/analytics_routes.ts';
import { registerConfigRoutes } from './config/config_routes.ts';
import { registerAppFilesRoutes } from './app_files/app_files_routes.ts';
import { createPostgresDocumentStore } from './documents/postgres_document_store.ts';
import { followChanges } from './documents/postgres_change_feed.ts';
import { postgresDatabase, sqliteDatabase, type SqlDatabase } from './sql_database.ts';
import { databaseRateLimitStore } from './rate_limit_store.ts';
import { folderBlobs } from './storage/file_blobs.ts';
import { bucketBlobs } from './storage/bucket_blobs.ts';

export interface BuildServerOptions {
  /** Turns session tokens and requests into callers; by default the account sessions. */
  identity?: IdentityResolver;
  /** The document store; by default the PostgreSQL database of the settings, else the SQLite file documents.sqlite in the data directory. */
  documentStore?: DocumentStore;
  /** Time for the age rules (mail links, recent sign-in, file clean-up); tests move it forward. */
  clock?: Clock;
}

/** The services behind the account and storage routes, for tests that move the clock. */
export interface CloudServices {
  accounts: Accounts;
  storage: FileStorage;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Documents for other server modules: plain operations skip the rules, the ...As operations apply them. */
    documents: DocumentService;
    /** The identity resolver the server was built with. */
    identity: IdentityResolver;
    cloudServices: CloudServices;
  }
}

export interface CloudServer {
  app: FastifyInstance;
  /** Base URL once listening, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

/** How often due files are looked for besides the triggers (deletion asked, card changed). */
const sweepInterval = 60 * 1000;
/** How often write ids past their retention are forgotten (also once at every start). */
const writeIdPruneInterval = 6 * 60 * 60 * 1000;
const day = 24 * 60 * 60 * 1000;

export async function buildServer(
  givenSettings: Settings,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  // Services read the public URL whenever they build a link, so one naming port 0 is fixed once listening.
  const settings = completeSettings(givenSettings);
  const app = Fastify({
    logger: false,
    // Rate limits count request.ip: the forwarded address only from a trusted balancer, so no client can pick its own.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    bodyLimit: 2 * 1024 * 1024,
    // A file name of 200 characters, percent-encoded, is longer than the router's default limit for a segment.
    routerOptions: { maxParamLength: 4096 },
  });
  const clock = options.clock ?? systemClock;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // First, so that a data folder with a broken secret stops the start before anything is opened.
  const secret = serverSecret(settings);

  // Over PostgreSQL, documents, accounts and the server's own tables share the store's connections; over SQLite,
  // they share the documents' file, each module in tables of its own.
  const postgres = settings.databaseUrl
    ? createPostgresDocumentStore(settings.databaseUrl, { schema: settings.databaseSchema ?? undefined })
    : null;
  const store =
    options.documentStore ?? postgres ?? createSqliteDocumentStore(documentsFile(settings.dataDir));
  const documents = createDocumentService(store);
  const hub = new LiveQueryHub(documents);
  // Commits of the other processes over the same database reach this process's live queries.
  const feed =
    postgres && store === postgres
      ? await followChanges(postgres, settings.databaseUrl!, documents).catch(async (error) => {
          await postgres.close();
          throw error;
        })
      : null;

  let database: Database.Database | null = null;
  let sql: SqlDatabase;
  if (postgres) {
    try {
      await postgres.ready();
    } catch (error) {
      await postgres.close();
      throw error;
    }
    sql = postgresDatabase(postgres.pool);
  } else {
    database = openDatabaseConnection(documentsFile(settings.dataDir));
    sql = sqliteDatabase(database);
  }
  const rateLimitStore = await databaseRateLimitStore(sql);

  let mailer: Mailer;
  let outbox: OutboxMailer | null = null;
  if (settings.smtpUrl) {
    mailer = new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  } else {
    outbox = await OutboxMailer.open(sql, clock);
    mailer = outbox;
  }
  const accounts = await Accounts.open(postgres?.pool ?? database!, settings, secret, mailer, clock);
  // Over PostgreSQL, sessions that end and callers that change on another process reach this one's sockets too.
  const accountEvents =
    postgres && !options.identity
      ? await shareAccountEvents(
          sessionIdentity(accounts),
          postgres.pool,
          settings.databaseUrl!,
          settings.databaseSchema,
        )
      : null;
  const identity = options.identity ?? accountEvents?.identity ?? sessionIdentity(accounts);
  const blobs = settings.s3Bucket ? bucketBlobs(settings) : folderBlobs(path.join(settings.dataDir, 'files'));
  const storage = await FileStorage.open(sql, blobs, settings, clock, documents, (uid) =>
    accounts.verifiedEmail(uid),
  );
  await storage.indexExistingCards();
  accounts.setDataDeletion({
    // Held on after a deletion that succeeded: the uid is gone for good, and a socket that has not yet heard of the
    // ended session must not write under it.
    refuseWrites: (uid) => documents.refuseWritesOf(uid),
    deleteData: (account) => deleteAccountData(documents, storage, account),
  });

  app.decorate('documents', documents as DocumentService);
  app.decorate('identity', identity);
  app.decorate('cloudServices', { accounts, storage });

  app.addHook('onListen', async () => {
    if (new URL(settings.publicUrl).port !== '0') return;
    const { port } = app.server.address() as AddressInfo;
    const url = new URL(settings.publicUrl);
    url.port = String(port);
    settings.publicUrl = url.origin;
  });
  const sweeper = setInterval(
    () => void storage.sweep().catch((error) => console.error(error)),
    sweepInterval,
  );
  sweeper.unref();
  const pruneWriteIds = () =>
    store
      .pruneAppliedWrites(new Date(clock.now() - settings.writeIdRetentionDays * day))
      .catch((error) => console.error('Pruning applied write ids failed', error));
  await pruneWriteIds();
  const pruner = setInterval(() => void pruneWriteIds(), writeIdPruneInterval);
  pruner.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(pruner);
    storage.close();
    if (mailer instanceof SmtpMailer) mailer.close();
    database?.close();
    await feed?.close();
    await accountEvents?.close();
    // A store handed in belongs to its maker, who may reopen it after this server is gone.
    if (!options.documentStore) await store.close();
    else await postgres?.close();
  });

  const health: HealthResponse = { ok: true, uploadLimitBytes: settings.uploadLimitBytes };
  app.get(healthPath, async (_request, reply) => reply.header('cache-control', 'no-store').send(health));

  await app.register(fastifyWebsocket, { options: documentsSocketOptions });
  await app.register(async (scope) => registerDocumentsRoute(scope, documents, hub, identity));

  const attemptsPerMinute = settings.authRateLimitPerMinute;
  await registerAccountRoutes(app, accounts, {
    attemptsPerMinute,
    secureCookie: settings.publicUrl.startsWith('https:'),
    rateLimitStore,
    providers: {
      google: settings.googleClientId ? { clientId: settings.googleClientId } : null,
      apple: settings.appleClientId ? { clientId: settings.appleClientId } : null,
    },
  });
  await registerAccountPages(app, accounts, { attemptsPerMinute, rateLimitStore });
  if (outbox) registerOutboxRoutes(app, outbox, settings.outboxPublic);
  await registerStorageRoutes(app, storage, identity, settings.uploadLimitBytes);
  await registerLinkRoutes(app, await ShortLinks.open(sql, settings), clock, rateLimitStore);
  await registerAnalyticsRoutes(app, await AnalyticsEvents.open(sql), identity, clock);
  registerConfigRoutes(app);

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await registerAppFilesRoutes(app, settings.appDir);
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
