// The first load of the app beside a minimal React page built and served the same way: the JavaScript the page
// needs before its first render (gzip) and the largest contentful paint of a cold load in Chromium on a mid phone
// profile (4x CPU slow-down, 1.6 Mbps down, 150 ms round trip). It measures and prints; it fails nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../cloud/src/server/app.ts';
import { registerAppFilesRoutes } from '../cloud/src/server/app_files/app_files_routes.ts';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { precompress } from '../app/vite_plugins/precompress.ts';

const runs = process.env.BENCH_QUICK === '1' ? 3 : 7;
const repoRoot = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-first-load-'));

/** The gzipped size of the scripts index.html loads before the first render: the entry and its preloads. */
function entryJavaScript(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g),
  ]
    .map((match) => match[1])
    .filter((source) => source.startsWith('/assets/'));
  return sources.reduce(
    (sum, source) => sum + gzipSync(fs.readFileSync(path.join(dir, source)), { level: 9 }).length,
    0,
  );
}

async function buildApp(): Promise<string> {
  const outDir = path.join(work, 'app');
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** One heading rendered by React (bench/minimal_page), built with the same bundler, plugin and compression. */
async function buildMinimalPage(): Promise<string> {
  const outDir = path.join(work, 'minimal');
  await build({
    root: path.join(import.meta.dirname, 'minimal_page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Largest contentful paint of one cold load, in ms, under the mid phone profile. A first visit paints the
 * landing from the copy in index.html; with a `storedPreference` (the default accent colour, stored) the app
 * has started here before, so no copy shows and the figure is the app's own first render.
 */
async function coldLcp(browser: Browser, url: string, storedPreference = false): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 823 },
  });
  if (storedPreference)
    await context.addInitScript(() => {
      if (location.protocol === 'http:') localStorage.setItem('appPreferences:accentColor', '0');
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await context.close();
  return lcp;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const appDir = await buildApp();
const minimalDir = await buildMinimalPage();
const appEntry = entryJavaScript(appDir);
const minimalEntry = entryJavaScript(minimalDir);
console.log(
  'First load (app built as `npm run build` does, served by the Vardeno server with its compression)',
);
console.log(
  `entry JavaScript, gzip: app ${(appEntry / 1000).toFixed(1)} KB, minimal React page ` +
    `${(minimalEntry / 1000).toFixed(1)} KB (${(appEntry / minimalEntry).toFixed(2)}x; budget 200 KB)`,
);

const dataDir = path.join(work, 'data');
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  publicUrl: 'http://127.0.0.1:0',
  appDir,
});
const minimal = Fastify();
await registerAppFilesRoutes(minimal, minimalDir);
const minimalUrl = await minimal.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const app: number[] = [];
  const appRendered: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldLcp(browser, `${server.url}/`));
    appRendered.push(await coldLcp(browser, `${server.url}/`, true));
    floor.push(await coldLcp(browser, `${minimalUrl}/`));
  }
  console.log(
    `LCP, cold, mid phone profile (median of ${runs}): app ${median(app).toFixed(0)} ms, minimal React page ` +
      `${median(floor).toFixed(0)} ms (${(median(app) / median(floor)).toFixed(2)}x; target 1.3x); ` +
      `the app's own first render (a preference stored, so no copy) ${median(appRendered).toFixed(0)} ms ` +
      `(${(median(appRendered) / median(floor)).toFixed(2)}x)`,
  );
} finally {
  await browser.close();
  await minimal.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
