import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';

const repoRoot = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
}

type StartedCloud = RunningServer & { stop(): Promise<void> };

class PortTaken extends Error {}

/** Runs the real server (the same entry `npm start` runs) on a free loopback port with a fresh data folder. */
export async function startCloud(
  extraEnv: Record<string, string> = {},
  /** The server's entry; another one may add test controls (e2e/support/movable_clock_server.ts). */
  entry = 'cloud/src/server/main.ts',
): Promise<StartedCloud> {
  // The port is found free and only then handed to the server (which must know its address before it
  // listens): another program on this machine may take it in between, and then the server tries another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startCloudOnce(extraEnv, entry);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 5) throw error;
    }
  }
}

async function startCloudOnce(extraEnv: Record<string, string>, entry: string): Promise<StartedCloud> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Not left running behind the failed test.
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (output.includes('EADDRINUSE')) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        reject(new PortTaken(`port ${port} was taken`));
      } else reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        // A server still held by a connection a browser left open is stopped hard, so teardown cannot hang.
        const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(hard);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test with its own server per worker. */
export const test = base.extend<object, { cloud: RunningServer }>({
  cloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCloud();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
