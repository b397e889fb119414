import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings.ts';

export interface CloudServer {
  app: FastifyInstance;
  /** Base URL once listening, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });

  app.get('/__/health', async () => ({ ok: true }));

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

export async function startServer(settings: Settings): Promise<CloudServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = address.replace('[::1]', 'localhost');
  return { app, url, close: () => app.close() };
}
