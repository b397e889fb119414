// The real server with a clock that a test moves forward; started like `npm start`'s entry, for browser tests
// of rules about the age of files.
import { buildServer } from '../../cloud/src/server/app.ts';
import { readSettings } from '../../cloud/src/server/settings.ts';

const clock = { offset: 0, now: () => Date.now() + clock.offset };
const settings = readSettings();
const app = await buildServer(settings, { clock });
// Only this test entry has the route: it moves the clock and runs the file clean-up at once.
app.post('/__/test/advance-clock', async (request) => {
  const { milliseconds } = request.body as { milliseconds: number };
  clock.offset += milliseconds;
  await app.cloudServices.storage.sweep();
  return { now: clock.now() };
});
await app.listen({ port: settings.port, host: settings.host });
console.log(`Vardeno is running at ${settings.publicUrl} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
