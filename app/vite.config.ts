import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { entryBudget } from './vite_plugins/entry_budget.ts';
import { firstPaint } from './vite_plugins/first_paint.ts';
import { precompress } from './vite_plugins/precompress.ts';

/** Paths the server answers itself; the service worker never caches them or answers them with the app. */
export const serverOnlyPaths = [/^\/api\//, /^\/__\//, /^\/l\//];

export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    VitePWA({
      // No skipWaiting: a new version waits until every window of the old one is closed, so a running app
      // never mixes files of two builds; the next start takes it.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Vardeno',
        short_name: 'Vardeno',
        description: 'Flashcards with spaced repetition',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#448aff',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every chunk (catalogues and libraries loaded on demand included), fonts and icons.
        globPatterns: ['**/*.{js,css,html,svg,png,mp4,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: serverOnlyPaths,
        cleanupOutdatedCaches: true,
        // Only precached files are answered by the worker; API, socket and file requests go to the network.
        runtimeCaching: [],
      },
    }),
    entryBudget(),
    precompress(),
  ],
  // The entry budget (gzip) is the size check that counts; the bundler's own warning is about minified size.
  build: { chunkSizeWarningLimit: 1000 },
  // The version the About dialog shows; a release build sets APP_VERSION.
  define: { __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? '1.0.0') },
  server: { proxy: { '/api': 'http://localhost:8080', '/__': 'http://localhost:8080' } },
});
