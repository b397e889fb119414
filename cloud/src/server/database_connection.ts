import Database from 'better-sqlite3';

/**
 * Opens a connection to the server's SQLite file. Every connection commits with synchronous = FULL (the WAL is
 * synced on each commit), so whatever a client was told is saved, accounts and sessions included, survives a
 * power cut; the library's default under WAL (NORMAL) can lose the last commits. NORMAL is only for measuring.
 */
export function openDatabaseConnection(
  file: string,
  synchronous: 'FULL' | 'NORMAL' = 'FULL',
): Database.Database {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma(`synchronous = ${synchronous}`);
  // Several connections share the file (documents, accounts, files, links, analytics).
  database.pragma('busy_timeout = 5000');
  return database;
}
