import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('../../../.ci/postgres_cluster', import.meta.url));

/**
 * Starts a throwaway PostgreSQL cluster for the cloud tests when none is named by TEST_DATABASE_URL and the
 * binaries are on this machine; stops it afterwards. Without one, the tests that need it say they are skipped.
 */
export default function setup(): (() => void) | undefined {
  if (process.env.TEST_DATABASE_URL) return undefined;
  const folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-pg-')), 'cluster');
  fs.chmodSync(path.dirname(folder), 0o755);
  try {
    const url = execFileSync(script, ['start', folder], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    process.env.TEST_DATABASE_URL = url.trim();
  } catch (error) {
    console.warn(`PostgreSQL could not be started for the tests: ${(error as Error).message.split('\n')[0]}`);
    fs.rmSync(path.dirname(folder), { recursive: true, force: true });
    return undefined;
  }
  return () => {
    execFileSync(script, ['stop', folder], { stdio: 'inherit' });
    fs.rmSync(path.dirname(folder), { recursive: true, force: true });
  };
}
