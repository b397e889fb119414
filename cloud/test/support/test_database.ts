import pg from 'pg';
import { afterAll, describe } from 'vitest';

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
