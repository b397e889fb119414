import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Bundler output with a content hash in its name: its bytes never change under that name. */
const hashedAssetsFolder = `${path.sep}assets${path.sep}`;

/**
 * Caching of the built app's files: hashed assets are kept for a year without asking again; everything else
 * (index.html, the service worker, the manifest, icons) is revalidated on every use, so a new version is seen
 * at the next start.
 */
export function appFileCacheControl(filePath: string): string {
  return filePath.includes(hashedAssetsFolder) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setCaching(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', appFileCacheControl(filePath));
}

/**
 * Serves the built app from `appDir`, preferring the brotli or gzip copies written at build time, and the
 * app's page for every other GET outside the API and the server's own pages (the app routes on the client).
 */
export async function registerAppFilesRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCaching,
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/__/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ code: 'not-found', message: 'No such endpoint' });
  });
}
