import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import Database from 'better-sqlite3';
import pg from 'pg';
import S3rver from 's3rver';
import { documentsFile } from '../cloud/src/server/documents/sqlite_document_store.ts';
import { integerTypes, type SqlValue } from '../cloud/src/server/sql_database.ts';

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

/**
 * Where the servers of this worker keep their data: each its own SQLite folder, or (in the project that names it,
 * see playwright.config.ts) a PostgreSQL schema of its own and a bucket on a local S3-compatible server.
 */
export type Backing = 'sqlite' | 'postgres';
let workerBacking: Backing | null = null;

export function backing(): Backing {
  if (!workerBacking) throw new Error('start servers from tests built on the test of e2e/server_fixture.ts');
  return workerBacking;
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Reads the server's own database, SQLite or PostgreSQL, with `?` placeholders. */
  query<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

/** What a server reads its data from besides its own folder; a second process given the same shares it all. */
interface SharedData {
  env: Record<string, string>;
  query<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

function sqliteData(dataDir: string): SharedData {
  return {
    env: {},
    async query<T>(sql: string, params: SqlValue[] = []) {
      const database = new Database(documentsFile(dataDir), { readonly: true });
      try {
        return database.prepare(sql).all(...params) as T[];
      } finally {
        database.close();
      }
    },
    async close() {},
  };
}

let schemas = 0;

async function postgresData(): Promise<SharedData> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `e2e_${process.pid}_${Date.now().toString(36)}_${schemas++}`;
  const bucketFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-e2e-bucket-'));
  const bucket = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: bucketFolder,
    configureBuckets: [{ name: 'vardeno-files', configs: [] }],
  });
  const { port } = await bucket.run();
  const pool = new pg.Pool({ connectionString: url, max: 2, options: `-c search_path=${schema}` });
  return {
    env: {
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      SERVER_SECRET: randomBytes(32).toString('base64url'),
      S3_BUCKET: 'vardeno-files',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      // The local bucket server's own fixed test credentials.
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async query<T>(sql: string, params: SqlValue[] = []) {
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      return (await pool.query({ text, values: params, types: integerTypes })).rows as T[];
    },
    async close() {
      await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await pool.end();
      await bucket.close();
      fs.rmSync(bucketFolder, { recursive: true, force: true });
    },
  };
}

type ServerProcess = { url: string; dataDir: string; stop(): Promise<void> };

class PortTaken extends Error {}

/** One server process of the repository's own entry on a free loopback port with a fresh data folder. */
async function startProcess(env: Record<string, string>, entry: string): Promise<ServerProcess> {
  // The port is found free and only then handed to the server (which must know its address before it
  // listens): another program on this machine may take it in between, and then the server tries another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startProcessOnce(env, entry);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 5) throw error;
    }
  }
}

async function startProcessOnce(env: Record<string, string>, entry: string): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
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

export interface StartedServer extends RunningServer {
  /**
   * Starts another process of the same entry over the same database, secret and bucket (PostgreSQL only: SQLite
   * stays on one machine), with its own data folder; it is stopped with this one.
   */
  another(): Promise<RunningServer>;
  stop(): Promise<void>;
}

/** Runs the real server (the same entry `npm start` runs) on a free loopback port with fresh data. */
export async function startCloud(
  extraEnv: Record<string, string> = {},
  /** The server's entry; another one may add test controls (e2e/support/movable_clock_server.ts). */
  entry = 'cloud/src/server/main.ts',
): Promise<StartedServer> {
  const over = backing();
  const processes: { stop(): Promise<void> }[] = [];
  let data: SharedData | null = over === 'postgres' ? await postgresData() : null;
  try {
    const env = { ...data?.env, ...extraEnv };
    const first = await startProcess(env, entry);
    processes.push(first);
    const shared = (data ??= sqliteData(first.dataDir));
    return {
      url: first.url,
      dataDir: first.dataDir,
      query: (sql, params) => shared.query(sql, params),
      async another() {
        if (over !== 'postgres') throw new Error('only servers over PostgreSQL share their data');
        const next = await startProcess(env, entry);
        processes.push(next);
        return { url: next.url, dataDir: next.dataDir, query: shared.query };
      },
      async stop() {
        await Promise.all(processes.map((running) => running.stop()));
        await shared.close();
      },
    };
  } catch (error) {
    await Promise.all(processes.map((running) => running.stop()));
    await data?.close();
    throw error;
  }
}

/**
 * The test every browser test builds on: it sets, per worker, which data its servers run over (the project's
 * `backing`), and gives each worker its own server.
 */
export const test = base.extend<object, { backing: Backing; cloud: RunningServer }>({
  backing: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      workerBacking = (workerInfo.project.metadata as { backing?: Backing }).backing ?? 'sqlite';
      await use(workerBacking);
    },
    { scope: 'worker', auto: true },
  ],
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
