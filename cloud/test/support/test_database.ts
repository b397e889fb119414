import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { afterAll, describe } from 'vitest';
import type { Settings } from '../../src/server/settings.ts';

/**
 * PostgreSQL for tests: TEST_DATABASE_URL names a throwaway cluster (.ci/run starts one). Without it, tests that
 * need PostgreSQL are skipped, and say so on the console rather than passing silently.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || null;

let schemas = 0;
const made: string[] = [];

/** A schema name no other test uses; its tables are dropped after the test file. */
export function freshSchema(label = 'test'): string {
  const name = `t_${label}_${process.pid}_${Date.now().toString(36)}_${schemas++}`;
  made.push(name);
  return name;
}

afterAll(async () => {
  if (!testDatabaseUrl || made.length === 0) return;
  const client = new pg.Client(testDatabaseUrl);
  await client.connect();
  try {
    for (const name of made.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  } finally {
    await client.end();
  }
});

/** describe() when PostgreSQL is at hand, otherwise a skipped block with a visible line saying why. */
export function describeWithPostgres(name: string, body: (url: string) => void): void {
  if (testDatabaseUrl) {
    describe(name, () => body(testDatabaseUrl));
    return;
  }
  console.warn(`SKIPPED (no PostgreSQL: TEST_DATABASE_URL is not set): ${name}`);
  describe.skip(name, () => body('postgres://unused'));
}

/** Settings that put a test server on PostgreSQL, in a schema of its own, with a secret its processes share. */
export function postgresSettings(label = 'server'): Partial<Settings> {
  if (!testDatabaseUrl) throw new Error('PostgreSQL is not at hand');
  return {
    databaseUrl: testDatabaseUrl,
    databaseSchema: freshSchema(label),
    serverSecret: randomBytes(32).toString('base64url'),
  };
}

/** Runs the block once per store: SQLite in the data folder, and PostgreSQL when at hand. */
export function describeEachStore(
  name: string,
  body: (storeSettings: () => Partial<Settings>) => void,
): void {
  describe(`${name} (SQLite)`, () => body(() => ({})));
  describeWithPostgres(`${name} (PostgreSQL)`, () => body(() => postgresSettings()));
}
