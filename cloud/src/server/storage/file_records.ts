/*
 * Keeps one row per uploaded file and one row per pair of document and file it shows, so that the
 * server can tell which files may go. The class is obtained through open, which creates the tables
 * first. Writes to documents arrive through setReferences, deletion requests set a flag, and due
 * combines both with the file's age to pick what can be removed. Only rows are handled here, so a
 * caller that drops a row has to see to the bytes separately.
 */
import type { SqlDatabase } from '../sql_database.ts';

/**
 * Both flags start as false and go one way: no statement in this class sets them back.
 */
export interface FileRecord {
  token: string;
  uid: string;
  name: string;
  contentType: string;
  size: number;
  createdAt: number;
  deleteRequested: boolean;
  everReferenced: boolean;
}

/**
 * A row as both databases return it: the flags are the integers 0 and 1, which toRecord turns into
 * booleans.
 */
interface FileRow {
  token: string;
  uid: string;
  name: string;
  content_type: string;
  size: number;
  created_at: number;
  delete_requested: number;
  ever_referenced: number;
}

const toRecord = (row: FileRow): FileRecord => ({
  token: row.token,
  uid: row.uid,
  name: row.name,
  contentType: row.content_type,
  size: row.size,
  createdAt: row.created_at,
  deleteRequested: row.delete_requested === 1,
  everReferenced: row.ever_referenced === 1,
});

/**
 * Runs at each open, hence IF NOT EXISTS throughout. A column added here does not reach a table
 * that already exists. UNIQUE (uid, name) is what insert relies on to detect a taken name.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS storage_files (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    delete_requested INTEGER NOT NULL DEFAULT 0,
    ever_referenced INTEGER NOT NULL DEFAULT 0,
    UNIQUE (uid, name)
  );
  CREATE TABLE IF NOT EXISTS storage_references (
    document_path TEXT NOT NULL,
    token TEXT NOT NULL,
    PRIMARY KEY (document_path, token)
  );
  CREATE INDEX IF NOT EXISTS storage_references_by_token ON storage_references (token);
  CREATE TABLE IF NOT EXISTS storage_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS storage_placed_by_owner (token TEXT PRIMARY KEY);
`;

/** The stored files and which card documents reference them: every SQL of storage lives here. */
export class FileRecords {
  private constructor(private readonly sql: SqlDatabase) {}

  static async open(sql: SqlDatabase): Promise<FileRecords> {
    await sql.exec(schema);
    return new FileRecords(sql);
  }

  /** False when the folder already has a file of that name. */
  async insert(record: Omit<FileRecord, 'deleteRequested' | 'everReferenced'>): Promise<boolean> {
    // Only a clash of uid and name is passed over and gives 0 changed rows; a token that already
    // exists still fails with an error.
    const changed = await this.sql.run(
      `INSERT INTO storage_files (token, uid, name, content_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (uid, name) DO NOTHING`,
      [record.token, record.uid, record.name, record.contentType, record.size, record.createdAt],
    );
    return changed === 1;
  }

  async byToken(token: string): Promise<FileRecord | null> {
    const row = await this.sql.get<FileRow>('SELECT * FROM storage_files WHERE token = ?', [token]);
    return row ? toRecord(row) : null;
  }

  async folder(uid: string): Promise<FileRecord[]> {
    const rows = await this.sql.all<FileRow>('SELECT * FROM storage_files WHERE uid = ? ORDER BY name', [
      uid,
    ]);
    return rows.map(toRecord);
  }

  /**
   * Sets the flag and nothing else: the row stays until remove is called, and an unknown token
   * changes nothing.
   */
  async requestDelete(token: string): Promise<void> {
    await this.sql.run('UPDATE storage_files SET delete_requested = 1 WHERE token = ?', [token]);
  }

  async requestDeleteFolder(uid: string): Promise<void> {
    await this.sql.run('UPDATE storage_files SET delete_requested = 1 WHERE uid = ?', [uid]);
  }

  /** False when another process removed it first. */
  async remove(token: string): Promise<boolean> {
    await this.sql.run('DELETE FROM storage_placed_by_owner WHERE token = ?', [token]);
    // The count of this statement alone gives the answer, so of two processes removing the same
    // token just one gets true.
    return (await this.sql.run('DELETE FROM storage_files WHERE token = ?', [token])) === 1;
  }

  /** The file's owner put it on a card themselves (not someone who only copied its URL). */
  async markPlacedByOwner(token: string): Promise<void> {
    await this.sql.run('INSERT INTO storage_placed_by_owner (token) VALUES (?) ON CONFLICT DO NOTHING', [
      token,
    ]);
  }

  async placedByOwner(token: string): Promise<boolean> {
    const row = await this.sql.get<{ placed: number }>(
      'SELECT 1 AS placed FROM storage_placed_by_owner WHERE token = ?',
      [token],
    );
    return row !== undefined;
  }

  async referencingDocuments(token: string): Promise<string[]> {
    const rows = await this.sql.all<{ document_path: string }>(
      'SELECT document_path FROM storage_references WHERE token = ?',
      [token],
    );
    return rows.map((row) => row.document_path);
  }

  /** Replaces what one document references; returns the tokens it referenced before. */
  async setReferences(documentPath: string, tokens: string[]): Promise<string[]> {
    const unchanged = (
      await this.sql.all<{ token: string }>('SELECT token FROM storage_references WHERE document_path = ?', [
        documentPath,
      ])
    ).map((row) => row.token);
    // Most card writes keep their files: then there is nothing to write, and no commit (one sync to disk) to pay.
    if (unchanged.length === tokens.length && tokens.every((token) => unchanged.includes(token)))
      return unchanged;
    return this.sql.transaction(async (sql) => {
      // Read again inside the transaction, since another write may have changed the rows after the
      // comparison above.
      const before = await sql.all<{ token: string }>(
        'SELECT token FROM storage_references WHERE document_path = ?',
        [documentPath],
      );
      await sql.run('DELETE FROM storage_references WHERE document_path = ?', [documentPath]);
      // With a and b stored and tokens b and c, both old rows go, b and c are inserted, and the
      // result is a and b.
      for (const token of tokens) {
        await sql.run(
          'INSERT INTO storage_references (document_path, token) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [documentPath, token],
        );
        // Stays set after the last card lets go, so from then on the file can be due only by a
        // deletion request.
        await sql.run('UPDATE storage_files SET ever_referenced = 1 WHERE token = ?', [token]);
      }
      return before.map((row) => row.token);
    });
  }

  /** Unreferenced files whose deletion was asked and that are old enough, or that no card ever referenced. */
  async due(requestedBefore: number, abandonedBefore: number): Promise<FileRecord[]> {
    // Both limits are compared with the upload time, not the time of the request. With limits 1000
    // and 400, an unreferenced file created at 900 is due if its deletion was asked, but not
    // merely for never having been referenced.
    const rows = await this.sql.all<FileRow>(
      `SELECT * FROM storage_files f
       WHERE NOT EXISTS (SELECT 1 FROM storage_references r WHERE r.token = f.token)
         AND ((f.delete_requested = 1 AND f.created_at <= ?) OR (f.ever_referenced = 0 AND f.created_at <= ?))`,
      [requestedBefore, abandonedBefore],
    );
    return rows.map(toRecord);
  }

  async meta(key: string): Promise<string | null> {
    return (
      (await this.sql.get<{ value: string }>('SELECT value FROM storage_meta WHERE key = ?', [key]))?.value ??
      null
    );
  }

  /**
   * Inserts the key or overwrites its value; excluded.value is the value this statement tried to
   * insert.
   */
  async setMeta(key: string, value: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO storage_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }
}
