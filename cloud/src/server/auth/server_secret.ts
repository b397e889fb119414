import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const minimumLength = 32;

/**
 * The secret of the SERVER_SECRET setting, which every process over one database shares; without it, a secret
 * generated for this machine, which only a server running alone may use.
 */
export function serverSecret(settings: {
  dataDir: string;
  serverSecret: string | null;
  databaseUrl: string | null;
}) {
  if (settings.serverSecret) {
    if (settings.serverSecret.length < minimumLength) {
      throw new Error(`SERVER_SECRET must have at least ${minimumLength} characters`);
    }
    return settings.serverSecret;
  }
  if (settings.databaseUrl) {
    throw new Error(
      'DATABASE_URL needs SERVER_SECRET (at least 32 random characters, the same for every process): ' +
        'a secret generated on one machine is unknown to the others',
    );
  }
  return loadServerSecret(settings.dataDir);
}

/**
 * The server's signing secret: generated once into the data folder, readable by the owner only, never printed.
 * There is no built-in default, so two installations never share a secret.
 */
export function loadServerSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secrets', 'server_secret');
  const existing = readSecret(file);
  if (existing !== null) return existing;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Written whole under a temporary name and then linked into place, so that no reader (nor a crash) ever meets a
  // half-written secret; the link fails when another process placed its secret first, and then that one is used.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  fs.writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return readSecret(file)!;
}

/** The stored secret, null when there is none yet; a file that holds no usable secret stops the server. */
function readSecret(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // A short secret would be silently replaced by the account library's built-in one, which everyone knows.
  if (text.length < minimumLength) {
    throw new Error(
      `${file} holds no usable secret (under ${minimumLength} characters): remove it to make a new one`,
    );
  }
  return text;
}
