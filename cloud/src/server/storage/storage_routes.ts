/*
 * Serves the file storage over HTTP: upload, listing, deletion and download. Uploads sit in a
 * Fastify scope of their own because they replace body parsing with raw buffers, while the other
 * routes keep the JSON parser. Upload, list and delete resolve the caller from the request and
 * leave the permission checks to the storage. A download asks for no caller, since the folder,
 * token and name in its URL must together match a record.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { downloadPathPrefix, storageDeletePath } from '../../common/accounts_api.ts';
import type { IdentityResolver } from '../identity.ts';
import { replyWithApiErrors } from '../auth/error_replies.ts';
import { ServiceError } from '../auth/service_error.ts';
import type { FileStorage } from './file_storage.ts';

const deleteBody = z.object({ url: z.string().min(1).max(4096) });

/** The byte range of a Range header, null for the whole file, 'unsatisfiable' when it lies outside. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or units other than bytes: answer the whole file, which a client must accept.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  // With a size of 1000, "bytes=200-299" gives 200 to 299, "bytes=900-5000" is cut to 900 to 999,
  // and "bytes=-100" gives the last hundred bytes, also 900 to 999.
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // A start at or past the size and a reversed range such as 5-2 both end here. So does every
  // range on an empty file, where start is at least 0 and the size is 0.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function registerStorageRoutes(
  app: FastifyInstance,
  storage: FileStorage,
  identity: IdentityResolver,
  uploadLimitBytes: number,
): Promise<void> {
  // Uploads: the raw bytes as the body, whatever Content-Type the client sends; the type is sniffed.
  await app.register(async (scope) => {
    replyWithApiErrors(scope);
    // Without this, Fastify's built-in JSON and text parsers would take bodies of those types
    // before the catch-all below, and they would not arrive as buffers.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: uploadLimitBytes },
      (_request, body, done) => done(null, body),
    );
    scope.post('/api/storage/upload/:uid/:name', async (request) => {
      const { uid, name } = request.params as { uid: string; name: string };
      // A request without a body goes on as zero bytes, whose type cannot be sniffed, so the
      // storage answers 415 once folder and name have passed.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      return storage.upload(await identity.fromRequest(request), uid, name, body);
    });
  });

  await app.register(async (scope) => {
    replyWithApiErrors(scope);
    scope.get('/api/storage/list/:uid', async (request) => {
      const { uid } = request.params as { uid: string };
      return { items: await storage.list(await identity.fromRequest(request), uid) };
    });
    scope.post(storageDeletePath, async (request) => {
      const parsed = deleteBody.safeParse(request.body);
      if (!parsed.success) throw new ServiceError(400, 'invalid-argument', 'The body must be { url }');
      await storage.requestDelete(await identity.fromRequest(request), parsed.data.url);
      return {};
    });

    const download = async (request: FastifyRequest, reply: FastifyReply) => {
      const { uid, token, name } = request.params as { uid: string; token: string; name: string };
      const record = await storage.find(uid, token, name);
      if (!record) throw new ServiceError(404, 'not-found', 'No such file');
      reply
        .header('content-type', record.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', `"${record.token}"`)
        .header('accept-ranges', 'bytes')
        .header('access-control-allow-origin', '*');
      // The bytes under a token are never overwritten, so the token can serve as the etag. A match
      // is answered before the Range header is looked at.
      if (request.headers['if-none-match'] === `"${record.token}"`) return reply.code(304).send();
      const range = parseRange(request.headers.range, record.size);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${record.size}`).send();
      }
      // Both ends are included, hence the + 1 below: 200 to 299 is 100 bytes. An empty file gives
      // 0 to -1 and so a length of 0.
      const { start, end } = range ?? { start: 0, end: record.size - 1 };
      reply.header('content-length', String(end - start + 1));
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${record.size}`);
      // HEAD gets the same headers without opening the blob, and an empty file has no inclusive
      // range that could be read.
      if (request.method === 'HEAD' || record.size === 0) return reply.send();
      return reply.send(await storage.read(record, start, end));
    };
    // Fastify answers HEAD from this route too.
    scope.get(`${downloadPathPrefix}:uid/:token/:name`, download);
  });
}
