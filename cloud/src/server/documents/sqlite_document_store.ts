import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { documentId } from '../../common/document_paths.ts';
import { compareForQuery, kindRank, matchesQuery } from '../../common/query_matching.ts';
import { fieldNamePattern } from '../../common/query_validation.ts';
import type { DocumentData, Filter, JsonValue, Query, StoredDocument } from '../../common/query.ts';
import type { CommitResult, DocumentStore, DocumentWrite, QueryOptions } from './document_store.ts';

export interface SqliteStoreOptions {
  /** FULL (the default) makes an acknowledged write survive a power loss; NORMAL is only for measuring. */
  synchronous?: 'FULL' | 'NORMAL';
  /** Up to this many documents holding a wanted list element, the hits are sorted rather than the order index walked. */
  sortHitsUpTo?: number;
}

/** The kind rank of common/query_matching.ts, computed by SQLite from a stored field. */
function rankSql(field: string): string {
  const at = `'$.${field}'`;
  return (
    `(CASE json_type(body, ${at}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 WHEN 'object' THEN 5 END)`
  );
}

function valueSql(field: string): string {
  return `json_extract(body, '$.${field}')`;
}

function typeSql(field: string): string {
  return `json_type(body, '$.${field}')`;
}

/** Order indexes for the app's queries; a query uses one when its expressions are written the same way. */
function orderIndex(name: string, field: string, equalityField?: string): string {
  const equality = equalityField ? `${valueSql(equalityField)}, ` : '';
  return (
    `CREATE INDEX IF NOT EXISTS ${name} ON documents ` +
    `(collection, ${equality}${rankSql(field)}, ${valueSql(field)}, path)`
  );
}

const schema = [
  `CREATE TABLE IF NOT EXISTS documents (
     path TEXT PRIMARY KEY,
     collection TEXT NOT NULL,
     body TEXT NOT NULL,
     version INTEGER NOT NULL
   ) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path)',
  orderIndex('documents_by_created_at', 'createdAt'),
  orderIndex('documents_by_user_created_at', 'createdAt', 'userId'),
  orderIndex('documents_by_downloads', 'downloads'),
  orderIndex('documents_by_date_started', 'dateStarted'),
  // One row per distinct plain element of a top-level list, so that array-contains finds documents by index.
  `CREATE TABLE IF NOT EXISTS document_list_elements (
     path TEXT NOT NULL,
     collection TEXT NOT NULL,
     field TEXT NOT NULL,
     rank INTEGER NOT NULL,
     element
   )`,
  `CREATE INDEX IF NOT EXISTS list_elements_by_value
     ON document_list_elements (collection, field, rank, element, path)`,
  'CREATE INDEX IF NOT EXISTS list_elements_by_path ON document_list_elements (path, field, rank, element)',
  `CREATE TABLE IF NOT EXISTS applied_writes (write_id TEXT PRIMARY KEY, applied_at TEXT NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS holders (key TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID`,
];

/** Plain elements as SQLite holds them: flags as 0 and 1, which the rank keeps apart from numbers. */
function sqlScalar(value: JsonValue): number | string | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as number | string | null;
}

interface Row {
  path: string;
  body: string;
}

export function createSqliteDocumentStore(file: string, options: SqliteStoreOptions = {}): DocumentStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sortHitsUpTo = options.sortHitsUpTo ?? 2000;
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  db.pragma('foreign_keys = ON');
  for (const statement of schema) db.exec(statement);

  const getStatement = db.prepare<[string], { body: string }>('SELECT body FROM documents WHERE path = ?');
  const upsertStatement = db.prepare(
    `INSERT INTO documents (path, collection, body, version) VALUES (?, ?, ?, 1)
     ON CONFLICT (path) DO UPDATE SET body = excluded.body, version = version + 1`,
  );
  const deleteStatement = db.prepare('DELETE FROM documents WHERE path = ?');
  const deleteElementsStatement = db.prepare('DELETE FROM document_list_elements WHERE path = ?');
  const insertElementStatement = db.prepare(
    'INSERT INTO document_list_elements (path, collection, field, rank, element) VALUES (?, ?, ?, ?, ?)',
  );
  const appliedStatement = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM applied_writes WHERE write_id = ?',
  );
  const recordWriteStatement = db.prepare('INSERT INTO applied_writes (write_id, applied_at) VALUES (?, ?)');
  const holderStatement = db.prepare<[string], { uid: string }>('SELECT uid FROM holders WHERE key = ?');
  const holdStatement = db.prepare('INSERT OR IGNORE INTO holders (key, uid) VALUES (?, ?)');
  const countElementStatement = db.prepare<
    [string, string, number, number | string | null],
    { hits: number }
  >(
    `SELECT count(*) AS hits FROM document_list_elements
     WHERE collection = ? AND field = ? AND rank = ? AND element IS ?`,
  );

  const statements = new Map<string, Database.Statement<unknown[], Row>>();

  function indexElements(documentPath: string, collection: string, data: DocumentData): void {
    for (const [field, value] of Object.entries(data)) {
      if (!Array.isArray(value) || !fieldNamePattern.test(field)) continue;
      const seen = new Set<string>();
      for (const element of value) {
        const rank = kindRank(element);
        if (rank > 3) continue;
        const key = `${rank}:${String(element)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        insertElementStatement.run(documentPath, collection, field, rank, sqlScalar(element));
      }
    }
  }

  const commitTransaction = db.transaction((write: DocumentWrite): CommitResult => {
    if (write.writeId !== undefined && appliedStatement.get(write.writeId)) return { applied: false };
    const stored = getStatement.get(write.path);
    const before: DocumentData | null = stored ? JSON.parse(stored.body) : null;
    const collection = write.path.slice(0, write.path.lastIndexOf('/'));
    deleteElementsStatement.run(write.path);
    if (write.data === null) {
      deleteStatement.run(write.path);
    } else {
      upsertStatement.run(write.path, collection, JSON.stringify(write.data));
      indexElements(write.path, collection, write.data);
    }
    if (write.writeId !== undefined) recordWriteStatement.run(write.writeId, new Date().toISOString());
    if (write.hold) holdStatement.run(write.hold.key, write.hold.uid);
    const after = write.data === null ? null : (JSON.parse(JSON.stringify(write.data)) as DocumentData);
    return { applied: true, before, after };
  });

  /** SQL conditions for the filters; every row is checked again with matchesQuery, so these only narrow. */
  function filterSql(filter: Filter, params: unknown[]): string {
    const { field, value } = filter;
    const rank = kindRank(value);
    if (filter.op === '==') {
      if (value === null) return `${typeSql(field)} = 'null'`;
      if (typeof value === 'boolean') return `${typeSql(field)} = '${value ? 'true' : 'false'}'`;
      if (typeof value === 'number') {
        params.push(value);
        return `${valueSql(field)} = ? AND ${typeSql(field)} IN ('integer', 'real')`;
      }
      if (typeof value === 'string') {
        params.push(value);
        return `${valueSql(field)} = ? AND ${typeSql(field)} = 'text'`;
      }
      return `${typeSql(field)} = '${rank === 4 ? 'array' : 'object'}'`;
    }
    if (rank > 3) return `${typeSql(field)} = 'array'`;
    params.push(field, rank, sqlScalar(value));
    return (
      'EXISTS (SELECT 1 FROM document_list_elements e WHERE e.path = documents.path ' +
      'AND e.field = ? AND e.rank = ? AND e.element IS ?)'
    );
  }

  function buildSelect(query: Query): { sql: string; params: unknown[] } {
    const params: unknown[] = [query.collection];
    const conditions = ['documents.collection = ?'];
    const listFilter = query.where.find(
      (filter) => filter.op === 'array-contains' && kindRank(filter.value) <= 3,
    );
    let from = 'documents';
    if (listFilter) {
      const hits = countElementStatement.get(
        query.collection,
        listFilter.field,
        kindRank(listFilter.value),
        sqlScalar(listFilter.value),
      )!.hits;
      if (hits <= sortHitsUpTo || query.limit === undefined) {
        // Few hits: start from the element index and sort them.
        from = 'document_list_elements e CROSS JOIN documents ON documents.path = e.path';
        conditions.push('e.collection = ? AND e.field = ? AND e.rank = ? AND e.element IS ?');
        params.push(
          query.collection,
          listFilter.field,
          kindRank(listFilter.value),
          sqlScalar(listFilter.value),
        );
      }
    }
    for (const filter of query.where) {
      if (filter === listFilter && from !== 'documents') continue;
      conditions.push(filterSql(filter, params));
    }
    const direction = query.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    let order = `documents.path ${direction}`;
    if (query.orderBy) {
      const field = query.orderBy.field;
      conditions.push(`${typeSql(field)} IS NOT NULL`);
      order = `${rankSql(field)} ${direction}, ${valueSql(field)} ${direction}, ${order}`;
    }
    const sql = `SELECT documents.path AS path, documents.body AS body FROM ${from} WHERE ${conditions.join(
      ' AND ',
    )} ORDER BY ${order}`;
    return { sql, params };
  }

  function runSelect(query: Query, options: QueryOptions): StoredDocument[] {
    const { sql, params } = buildSelect(query);
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[], Row>(sql);
      statements.set(sql, statement);
    }
    const limit = query.limit ?? Infinity;
    const results: StoredDocument[] = [];
    // Lists and maps in the order field sort in SQL by their JSON text; they lie together, so they are re-sorted here.
    let block: StoredDocument[] = [];
    const take = (document: StoredDocument): boolean => {
      if (options.accept && !options.accept(document)) return results.length < limit;
      results.push(document);
      return results.length < limit;
    };
    const flushBlock = (): boolean => {
      block.sort((a, b) => compareForQuery(query, a, b));
      for (const document of block) if (!take(document)) return false;
      block = [];
      return true;
    };
    let going = true;
    for (const row of statement.iterate(...params)) {
      const document: StoredDocument = {
        path: row.path,
        id: documentId(row.path),
        data: JSON.parse(row.body),
      };
      if (!matchesQuery(query, document)) continue;
      if (query.orderBy && kindRank(document.data[query.orderBy.field]) > 3) {
        block.push(document);
        continue;
      }
      if (block.length > 0 && !flushBlock()) {
        going = false;
        break;
      }
      if (!take(document)) {
        going = false;
        break;
      }
    }
    if (going && block.length > 0) flushBlock();
    return results;
  }

  return {
    async get(documentPath) {
      const row = getStatement.get(documentPath);
      return row ? { path: documentPath, id: documentId(documentPath), data: JSON.parse(row.body) } : null;
    },
    async query(query, options = {}) {
      return runSelect(query, options);
    },
    async commit(write) {
      return commitTransaction.immediate(write);
    },
    async wasApplied(writeId) {
      return appliedStatement.get(writeId) !== undefined;
    },
    async holder(key) {
      return holderStatement.get(key)?.uid ?? null;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

/** Where the server keeps its documents inside the data directory. */
export function documentsFile(dataDir: string): string {
  return path.join(dataDir, 'documents.sqlite');
}
