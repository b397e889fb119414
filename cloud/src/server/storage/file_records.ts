import type Database from 'better-sqlite3';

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

/** The stored files and which card documents reference them: every SQL of storage lives here. */
export class FileRecords {
  private readonly statements;

  constructor(private readonly database: Database.Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS storage_files (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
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
    `);
    this.statements = {
      insert: database.prepare(
        `INSERT INTO storage_files (token, uid, name, content_type, size, created_at)
         VALUES (@token, @uid, @name, @contentType, @size, @createdAt) ON CONFLICT (uid, name) DO NOTHING`,
      ),
      byToken: database.prepare('SELECT * FROM storage_files WHERE token = ?'),
      byFolder: database.prepare('SELECT * FROM storage_files WHERE uid = ? ORDER BY name'),
      requestDelete: database.prepare('UPDATE storage_files SET delete_requested = 1 WHERE token = ?'),
      requestDeleteFolder: database.prepare('UPDATE storage_files SET delete_requested = 1 WHERE uid = ?'),
      remove: database.prepare('DELETE FROM storage_files WHERE token = ?'),
      referencesOf: database.prepare('SELECT document_path FROM storage_references WHERE token = ?'),
      tokensOf: database.prepare('SELECT token FROM storage_references WHERE document_path = ?'),
      clearDocument: database.prepare('DELETE FROM storage_references WHERE document_path = ?'),
      addReference: database.prepare(
        'INSERT OR IGNORE INTO storage_references (document_path, token) VALUES (?, ?)',
      ),
      markReferenced: database.prepare('UPDATE storage_files SET ever_referenced = 1 WHERE token = ?'),
      due: database.prepare(
        `SELECT * FROM storage_files f
         WHERE NOT EXISTS (SELECT 1 FROM storage_references r WHERE r.token = f.token)
           AND ((f.delete_requested = 1 AND f.created_at <= @requestedBefore)
             OR (f.ever_referenced = 0 AND f.created_at <= @abandonedBefore))`,
      ),
      markPlacedByOwner: database.prepare('INSERT OR IGNORE INTO storage_placed_by_owner (token) VALUES (?)'),
      placedByOwner: database.prepare('SELECT 1 FROM storage_placed_by_owner WHERE token = ?'),
      forgetPlacement: database.prepare('DELETE FROM storage_placed_by_owner WHERE token = ?'),
      meta: database.prepare('SELECT value FROM storage_meta WHERE key = ?'),
      setMeta: database.prepare(
        'INSERT INTO storage_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  /** False when the folder already has a file of that name. */
  insert(record: Omit<FileRecord, 'deleteRequested' | 'everReferenced'>): boolean {
    return this.statements.insert.run(record).changes === 1;
  }

  byToken(token: string): FileRecord | null {
    const row = this.statements.byToken.get(token) as FileRow | undefined;
    return row ? toRecord(row) : null;
  }

  folder(uid: string): FileRecord[] {
    return (this.statements.byFolder.all(uid) as FileRow[]).map(toRecord);
  }

  requestDelete(token: string): void {
    this.statements.requestDelete.run(token);
  }

  requestDeleteFolder(uid: string): void {
    this.statements.requestDeleteFolder.run(uid);
  }

  remove(token: string): void {
    this.statements.remove.run(token);
    this.statements.forgetPlacement.run(token);
  }

  /** The file's owner put it on a card themselves (not someone who only copied its URL). */
  markPlacedByOwner(token: string): void {
    this.statements.markPlacedByOwner.run(token);
  }

  placedByOwner(token: string): boolean {
    return this.statements.placedByOwner.get(token) !== undefined;
  }

  referencingDocuments(token: string): string[] {
    return (this.statements.referencesOf.all(token) as { document_path: string }[]).map(
      (row) => row.document_path,
    );
  }

  /** Replaces what one document references; returns the tokens it referenced before. */
  setReferences(documentPath: string, tokens: string[]): string[] {
    return this.database.transaction(() => {
      const before = (this.statements.tokensOf.all(documentPath) as { token: string }[]).map(
        (row) => row.token,
      );
      this.statements.clearDocument.run(documentPath);
      for (const token of tokens) {
        this.statements.addReference.run(documentPath, token);
        this.statements.markReferenced.run(token);
      }
      return before;
    })();
  }

  /** Unreferenced files whose deletion was asked and that are old enough, or that no card ever referenced. */
  due(requestedBefore: number, abandonedBefore: number): FileRecord[] {
    return (this.statements.due.all({ requestedBefore, abandonedBefore }) as FileRow[]).map(toRecord);
  }

  meta(key: string): string | null {
    return (this.statements.meta.get(key) as { value: string } | undefined)?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }
}
