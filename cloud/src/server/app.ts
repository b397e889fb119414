import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { healthPath, type HealthResponse } from '../common/accounts_api.ts';
import type { Settings } from './settings.ts';
import type { IdentityResolver } from './identity.ts';
import { Accounts } from './auth/accounts.ts';
import { deleteAccountDocuments } from './auth/account_data_cleanup.ts';
import { registerAccountRoutes } from './auth/account_routes.ts';
import { systemClock, type Clock } from './auth/clock.ts';
import { loadServerSecret } from './auth/server_secret.ts';
import { sessionIdentity } from './auth/session_identity.ts';
import type { Mailer } from './mail/mailer.ts';
import { OutboxMailer } from './mail/outbox_mailer.ts';
import { registerOutboxRoutes } from './mail/outbox_routes.ts';
import { SmtpMailer } from './mail/smtp_mailer.ts';
import { registerAccountPages } from './pages/account_pages.ts';
import type { DocumentAccess } from './storage/document_access.ts';
import { FileStorage } from './storage/file_storage.ts';
import { registerStorageRoutes } from './storage/storage_routes.ts';
import { ShortLinks } from './links/short_links.ts';
import { registerLinkRoutes } from './links/link_routes.ts';
import { AnalyticsEvents } from './analytics/analytics_events.ts';
import { registerAnalyticsRoutes } from './analytics/analytics_routes.ts';
import { registerConfigRoutes } from './config/config_routes.ts';

export interface CloudServer {
  app: FastifyInstance;
  /** Base URL once listening, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Who is asking; by default the caller of the request's account session. */
  identity?: IdentityResolver;
  /** Time for the age rules (mail links, recent sign-in, file clean-up); tests move it forward. */
  clock?: Clock;
  /** The documents, acting for the server: card references for storage, clean-up of deleted accounts. */
  documents?: DocumentAccess;
}

/** The services behind the routes, for the process that runs them and for tests that move the clock. */
export interface CloudServices {
  accounts: Accounts;
  storage: FileStorage;
  identity: IdentityResolver;
}

declare module 'fastify' {
  interface FastifyInstance {
    cloudServices: CloudServices;
  }
}

/** How often due files are looked for besides the triggers (deletion asked, card changed). */
const sweepInterval = 60 * 1000;

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const clock = options.clock ?? systemClock;
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const database = new Database(path.join(settings.dataDir, 'cloud.sqlite'));
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');

  let mailer: Mailer;
  let outbox: OutboxMailer | null = null;
  if (settings.smtpUrl) {
    mailer = new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  } else {
    outbox = new OutboxMailer(path.join(settings.dataDir, 'outbox'), clock);
    mailer = outbox;
  }

  const accounts = await Accounts.open(database, settings, loadServerSecret(settings.dataDir), mailer, clock);
  const identity = options.identity ?? sessionIdentity(accounts);
  const documents = options.documents ?? null;
  const storage = new FileStorage(database, settings.dataDir, settings, clock, documents);
  await storage.indexExistingCards();
  accounts.onAccountDeleted(async (uid) => {
    if (documents) await deleteAccountDocuments(documents, uid);
    await storage.forgetFolder(uid);
  });
  app.decorate('cloudServices', { accounts, storage, identity });

  const sweeper = setInterval(
    () => void storage.sweep().catch((error) => console.error(error)),
    sweepInterval,
  );
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    storage.close();
    if (mailer instanceof SmtpMailer) mailer.close();
    database.close();
  });

  const health: HealthResponse = { ok: true, uploadLimitBytes: settings.uploadLimitBytes };
  app.get(healthPath, async (_request, reply) => reply.header('cache-control', 'no-store').send(health));

  const attemptsPerMinute = settings.authRateLimitPerMinute;
  await registerAccountRoutes(app, accounts, {
    attemptsPerMinute,
    secureCookie: settings.publicUrl.startsWith('https:'),
  });
  await registerAccountPages(app, accounts, { attemptsPerMinute });
  if (outbox) registerOutboxRoutes(app, outbox, settings.outboxPublic);
  await registerStorageRoutes(app, storage, identity, settings.uploadLimitBytes);
  await registerLinkRoutes(app, new ShortLinks(database, settings), clock);
  await registerAnalyticsRoutes(app, new AnalyticsEvents(database), identity, clock);
  registerConfigRoutes(app);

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

export async function startServer(given: Settings, options: ServerOptions = {}): Promise<CloudServer> {
  fs.mkdirSync(given.dataDir, { recursive: true });
  // Services read the public URL when they build a link, so one that names port 0 can be fixed after listening.
  const settings = { ...given };
  const app = await buildServer(settings, options);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = address.replace('[::1]', 'localhost');
  if (new URL(settings.publicUrl).port === '0') settings.publicUrl = url;
  return { app, url, close: () => app.close() };
}
