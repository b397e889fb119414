/*
 * Builds a small app folder on disk, starts a server over it and checks which stored copy a
 * request receives, how it is labelled and how long it may be cached. One table drives most
 * checks: a row gives the URL and accepted encodings, then the encoding, text and caching rule
 * expected back. The folder is filled before the server starts and removed after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestServer } from '../../../test/support/test_server.ts';

const page = `<!doctype html><title>Vardeno</title>${'<p>shell</p>'.repeat(200)}`;
const script = `console.log(${JSON.stringify('entry '.repeat(500))});`;

/** A built app as the build leaves it: each text file with its brotli and gzip copies. */
function writeBuiltApp(dir: string): void {
  const files: Record<string, string> = {
    'index.html': page,
    'assets/index-Ab12Cd34.js': script,
    'sw.js': script,
  };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // The server picks a copy by appending the suffix to the requested name, so both copies sit
    // beside the plain file.
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content));
  }
}

describe('the built app', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-app-files-'));
    writeBuiltApp(appDir);
    // With `wildcard: false` the static plugin lists the folder while it registers, so a file
    // written after this start would get no route of its own.
    server = await TestServer.start({ settings: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Columns: test name, URL, accept-encoding sent, content-encoding expected (undefined for the
  // plain file), decoded text, and a part of the cache-control value.
  const cases: [string, string, string, 'br' | 'gzip' | undefined, string, string][] = [
    ['a hashed asset, brotli', '/assets/index-Ab12Cd34.js', 'br, gzip', 'br', script, 'immutable'],
    ['a hashed asset, gzip only', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', script, 'immutable'],
    [
      'a hashed asset, no compression',
      '/assets/index-Ab12Cd34.js',
      'identity',
      undefined,
      script,
      'immutable',
    ],
    ['the page', '/', 'br', 'br', page, 'no-cache'],
    ['a client route gets the page', '/sign_in', 'gzip, br', 'br', page, 'no-cache'],
    ['the service worker is revalidated', '/sw.js', 'gzip', 'gzip', script, 'no-cache'],
  ];

  test.each(cases)('%s', async (_, url, acceptEncoding, encoding, content, caching) => {
    const reply = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body = reply.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.toString()).toBe(content);
    expect(reply.headers['cache-control']).toContain(caching);
    // One year in seconds: 365 * 24 * 60 * 60 = 31536000.
    if (caching === 'immutable') expect(reply.headers['cache-control']).toContain('max-age=31536000');
    if (url !== '/sign_in') expect(reply.headers.vary).toMatch(/accept-encoding/i);
  });

  test('an unknown API path is a JSON 404, not the page', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 'not-found' });
  });
});
