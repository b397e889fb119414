import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const repoRoot = path.resolve(import.meta.dirname, '../..');

let bundle: Promise<string> | null = null;

/** The cloud client bundled for a page: `window.cloud` holds its entry points and error classes. */
export function sdkBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: `
        export { initializeCloud, getCloud } from './cloud/src/client/cloud_app.ts';
        export { AuthError, CloudError, NetworkError } from './cloud/src/client/cloud_errors.ts';
      `,
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'cloud',
    target: 'es2022',
    write: false,
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/**
 * A folder to serve as the app: one page holding only the cloud client, inline, so that every page of the server's
 * origin (the server answers any app path with it) brings the client back after a reload, as the app would.
 */
export async function sdkAppDir(): Promise<string> {
  const script = await sdkBundle();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-sdk-page-'));
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>cloud client</title>
<script>${script.replace(/<\/script/g, '<\\/script')}</script></head><body></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

/** Starts the client in the page and keeps it as `window.app`. */
export async function startSdk(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const win = window as unknown as { cloud: { initializeCloud(): Promise<unknown> }; app: unknown };
    win.app = await win.cloud.initializeCloud();
  });
}
