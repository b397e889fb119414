/*
 * Starts the server from its settings and, on SIGINT or SIGTERM, exits with 0 once close has
 * finished.
 */
import { readSettings } from './settings.ts';
import { startServer } from './app.ts';

const settings = readSettings();
const server = await startServer(settings);
console.log(`Vardeno is running at ${settings.publicUrl} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
