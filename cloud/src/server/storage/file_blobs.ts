import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Where the bytes of stored files lie, each under its file's token; names and rules live in the database. */
export interface FileBlobs {
  /** Stores a new file; a token is never written twice. */
  put(token: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The bytes from start to end, both included. */
  read(token: string, start: number, end: number): Promise<Readable>;
  /** Removes the file; a missing one counts as removed. */
  remove(token: string): Promise<void>;
}

/** Files in a folder of this machine (DATA_DIR/files). */
export function folderBlobs(folder: string): FileBlobs {
  fs.mkdirSync(folder, { recursive: true });
  // Tokens are made by the server, letters and digits only; this keeps any other text out of the path.
  const file = (token: string) => {
    if (!/^[A-Za-z0-9]+$/.test(token)) throw new Error('Not a file token');
    return path.join(folder, token);
  };
  return {
    async put(token, bytes) {
      await fs.promises.writeFile(file(token), bytes, { flag: 'wx' });
    },
    async read(token, start, end) {
      return fs.createReadStream(file(token), { start, end });
    },
    async remove(token) {
      await fs.promises.rm(file(token), { force: true });
    },
  };
}
