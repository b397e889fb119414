import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { openDatabaseConnection } from '../database_connection.ts';
import { documentId } from '../../common/document_paths.ts';
import { kindRank } from '../../common/query_matching.ts';
import { fieldNamePattern } from '../../common/query_validation.ts';
import type { DocumentData, Filter, JsonValue, Query, StoredDocument } from '../../common/query.ts';
import type { CommitResult, DocumentStore, DocumentWrite, QueryOptions } from './document_store.ts';
import { orderedResults } from './ordered_results.ts';
import { startWalCheckpointer } from './wal_checkpointer.ts';

export interface SqliteStoreOptions {
  /** FULL (the default) makes an acknowledged write survive a power loss; NORMAL is only for measuring. */
  synchronous?: 'FULL' | 'NORMAL';
  /**
   * Up to this many documents holding a wanted list element, the hits are sorted rather than the order index walked.
   * By default it follows the collection's size: walking costs about limit x size / hits steps, sorting about hits.
   */
  sortHitsUpTo?: number;
  /** Searches by a list element in a given order that get an index of their own; by default the deck catalogue. */
  listOrderIndexes?: ListOrderIndex[];
}

/** An index for "list contains x, ordered by field": one row per element and document, in the field's order. */
export interface ListOrderIndex {
  collection: string;
  list: string;
  order: string;
  /**
   * Only documents whose field equals this value get rows, and only queries that ask for that equality use
   * the index. A store that keeps rows for every document answers the same, only more slowly.
   */
  where?: IndexCondition;
}

export interface IndexCondition {
  field: string;
  value: boolean;
}

/**
 * The deck catalogue: shared decks whose title or a word of it starts with the search text, most downloaded
 * first. Private decks are no part of it, so they cost the search nothing however many there are.
 */
export const catalogueIndex: ListOrderIndex = {
  collection: 'decks',
  list: 'titleAsList',
  order: 'downloads',
  where: { field: 'shared', value: true },
};

export function indexName(index: ListOrderIndex): string {
  const condition = index.where ? `|${index.where.field}==${String(index.where.value)}` : '';
  return `${index.collection}|${index.list}|${index.order}${condition}`;
}

export function meetsCondition(data: DocumentData, condition: IndexCondition | undefined): boolean {
  return !condition || data[condition.field] === condition.value;
}

/** Whether the query's filters hold the index's condition, so the index holds every document it can match. */
export function queryMeetsCondition(query: Query, condition: IndexCondition | undefined): boolean {
  return (
    !condition ||
    query.where.some(
      (filter) => filter.op === '==' && filter.field === condition.field && filter.value === condition.value,
    )
  );
}

/**
 * Order indexes for the app's queries: the field they order by, a field whose equality picks a part of them, and a
 * condition that narrows them further.
 */
const orderIndexes: { name: string; field: string; equalityField?: string; condition?: IndexCondition }[] = [
  { name: 'documents_keyed_created_at', field: 'createdAt' },
  { name: 'documents_keyed_user_created_at', field: 'createdAt', equalityField: 'userId' },
  { name: 'documents_keyed_downloads', field: 'downloads' },
  { name: 'documents_keyed_shared_downloads', field: 'downloads', condition: catalogueIndex.where },
  { name: 'documents_keyed_date_started', field: 'dateStarted' },
];

/**
 * The fields the order indexes are built on. A document's values of them are kept beside its body (`order_keys`) and
 * written only when they change: an index on the body itself was rewritten, a page synced, at every write of it.
 */
const keyedFields = [
  ...new Set(
    orderIndexes.flatMap((index) =>
      [index.field, index.equalityField ?? [], index.condition?.field ?? []].flat(),
    ),
  ),
];
const keyed = new Set(keyedFields);

/** A body's values of the keyed fields as they are stored, or null when it has none. */
function orderKeys(data: DocumentData | null): string | null {
  if (!data) return null;
  const keys: DocumentData = {};
  let any = false;
  for (const field of keyedFields) {
    if (!(field in data)) continue;
    keys[field] = data[field];
    any = true;
  }
  return any ? JSON.stringify(keys) : null;
}

/** The stored text a field is read from in SQL: its own for a keyed field, which has the same value as the body. */
const columnOf = (field: string) => (keyed.has(field) ? 'order_keys' : 'body');

/** The kind rank of common/query_matching.ts, computed by SQLite from a stored field. */
function rankSql(field: string): string {
  const at = `'$.${field}'`;
  return (
    `(CASE json_type(${columnOf(field)}, ${at}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 WHEN 'object' THEN 5 END)`
  );
}

function valueSql(field: string): string {
  return `json_extract(${columnOf(field)}, '$.${field}')`;
}

function typeSql(field: string): string {
  return `json_type(${columnOf(field)}, '$.${field}')`;
}

/**
 * An order index; a query uses one when its expressions are written the same way. Each holds only the documents that
 * have its fields, so writes of other documents leave it alone; a query ordered by the field asks for it
 * (`buildSelect`), and a filter on the equality field implies it. A condition narrows the index further, and it
 * serves the queries whose filters hold it (written as `filterSql` does).
 */
function orderIndex({ name, field, equalityField, condition }: (typeof orderIndexes)[number]): string {
  const equality = equalityField ? `${valueSql(equalityField)}, ` : '';
  const where = [`${rankSql(field)} IS NOT NULL`];
  if (equalityField) where.push(`${typeSql(equalityField)} IS NOT NULL`);
  if (condition) where.push(`${typeSql(condition.field)} = '${String(condition.value)}'`);
  return (
    `CREATE INDEX IF NOT EXISTS ${name} ON documents ` +
    `(collection, ${equality}${rankSql(field)}, ${valueSql(field)}, path) WHERE ${where.join(' AND ')}`
  );
}

const documentsTable = `CREATE TABLE IF NOT EXISTS documents (
     path TEXT PRIMARY KEY,
     collection TEXT NOT NULL,
     body TEXT NOT NULL,
     version INTEGER NOT NULL,
     order_keys TEXT
   ) WITHOUT ROWID`;

const schema = [
  'CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path)',
  // The order indexes of the first layout held every document, so every write rewrote (and synced) a page of each;
  // those of the second were built on the body, so every write of a document in them rewrote a page.
  ...['created_at', 'user_created_at', 'downloads', 'shared_downloads', 'date_started'].flatMap((name) => [
    `DROP INDEX IF EXISTS documents_by_${name}`,
    `DROP INDEX IF EXISTS documents_with_${name}`,
  ]),
  ...orderIndexes.map(orderIndex),
  // One row per distinct plain element of a top-level list, so that array-contains finds documents by index.
  `CREATE TABLE IF NOT EXISTS document_list_elements (
     collection TEXT NOT NULL,
     field TEXT NOT NULL,
     rank INTEGER NOT NULL,
     element,
     path TEXT NOT NULL,
     PRIMARY KEY (collection, field, rank, element, path)
   ) WITHOUT ROWID`,
  // Index rows are found again from the stored body when it changes, so they need no index by path.
  'DROP INDEX IF EXISTS list_elements_by_path',
  `CREATE TABLE IF NOT EXISTS document_list_order (
     collection TEXT NOT NULL,
     list_field TEXT NOT NULL,
     rank INTEGER NOT NULL,
     element NOT NULL,
     order_field TEXT NOT NULL,
     order_rank INTEGER NOT NULL,
     order_value NOT NULL,
     path TEXT NOT NULL,
     PRIMARY KEY (collection, list_field, rank, element, order_field, order_rank, order_value, path)
   ) WITHOUT ROWID`,
  'CREATE TABLE IF NOT EXISTS list_order_indexes (name TEXT PRIMARY KEY) WITHOUT ROWID',
  // Write ids count per writer and path, so that nobody's id can stand for another user's write. The ids of the
  // table before (one space for everybody) are not carried over.
  'DROP TABLE IF EXISTS applied_writes',
  `CREATE TABLE IF NOT EXISTS applied_writer_writes (
     writer TEXT NOT NULL,
     path TEXT NOT NULL,
     write_id TEXT NOT NULL,
     applied_at TEXT NOT NULL,
     PRIMARY KEY (writer, path, write_id)
   ) WITHOUT ROWID`,
  // An index by time cost every write a page of its own; pruning walks the table in key order instead.
  'DROP INDEX IF EXISTS applied_writer_writes_by_time',
  // The number of the last delete; documents.version holds the number of the commit that last wrote a document.
  `CREATE TABLE IF NOT EXISTS commit_sequence (only INTEGER PRIMARY KEY CHECK (only = 1), last INTEGER NOT NULL)`,
  // Before the sequence, versions counted per document: the sequence starts above all of them.
  `INSERT OR IGNORE INTO commit_sequence (only, last) SELECT 1, coalesce(max(version), 0) FROM documents`,
  `CREATE TABLE IF NOT EXISTS holders (key TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID`,
];

/**
 * Values as SQLite holds them in index rows: null as 0 and flags as 0 and 1, which the rank keeps apart from numbers;
 * lists and maps as JSON text, whose order is mended after reading.
 */
function sqlScalar(value: JsonValue): number | string {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

/** How many documents, and how much of their text, the store keeps in memory for reading again. */
const rowCacheSize = 20_000;
const rowCacheText = 16 * 1024 * 1024;

/** Documents read at a time while those of a database of the layout before get their order keys. */
const orderKeysPageRows = 1000;

/** Gives the documents of a database stored before `order_keys` their keys, once. */
function addOrderKeys(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
  if (columns.some((column) => column.name === 'order_keys')) return;
  const page = db.prepare<[string, number], { path: string; body: string }>(
    'SELECT path, body FROM documents WHERE path > ? ORDER BY path LIMIT ?',
  );
  // One transaction: a database opened again after a failure half way finds no column and starts over.
  db.transaction(() => {
    db.exec('ALTER TABLE documents ADD COLUMN order_keys TEXT');
    const setKeys = db.prepare('UPDATE documents SET order_keys = ? WHERE path = ?');
    for (let from = ''; ;) {
      const rows = page.all(from, orderKeysPageRows);
      if (rows.length === 0) break;
      for (const row of rows) setKeys.run(orderKeys(JSON.parse(row.body)), row.path);
      from = rows[rows.length - 1].path;
    }
  })();
}

/** Applied write ids looked at per transaction while pruning. */
const prunePageRows = 2000;

interface Row {
  path: string;
  body: string;
  version: number;
}

export interface SqliteDocumentStore extends DocumentStore {
  /** Applies many writes in one transaction, for imports and seeding; the same as committing them one by one. */
  commitAll(writes: DocumentWrite[]): Promise<CommitResult[]>;
}

export function createSqliteDocumentStore(
  file: string,
  options: SqliteStoreOptions = {},
): SqliteDocumentStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // Other server modules keep their tables in the same file over connections of their own.
  const db = openDatabaseConnection(file, options.synchronous);
  // Large catalogues are read by index walks; a bigger page cache keeps those walks off the disk.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.exec(documentsTable);
  addOrderKeys(db);
  for (const statement of schema) db.exec(statement);
  const checkpointer = file === ':memory:' ? null : startWalCheckpointer(db, file);

  const getStatement = db.prepare<[string], { body: string; version: number; keys: string | null }>(
    'SELECT body, version, order_keys AS keys FROM documents WHERE path = ?',
  );
  const upsertStatement = db.prepare(
    `INSERT INTO documents (path, collection, body, version, order_keys) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET body = excluded.body, version = excluded.version, order_keys = excluded.order_keys`,
  );
  // With its keyed fields unchanged a write leaves the order indexes alone.
  const updateBodyStatement = db.prepare('UPDATE documents SET body = ?, version = ? WHERE path = ?');
  // Commit numbers are counted here, as this store is the file's only writer of documents. A set leaves its number
  // in the document's row and a delete in commit_sequence, so the highest number given out is found again on
  // opening, and a page is written for the count only when a document goes.
  let lastVersion = db
    .prepare<[], { last: number }>(
      `SELECT max(coalesce((SELECT last FROM commit_sequence), 0),
                  coalesce((SELECT max(version) FROM documents), 0)) AS last`,
    )
    .get()!.last;
  const deletedAtStatement = db.prepare('UPDATE commit_sequence SET last = ? WHERE only = 1');
  const deleteStatement = db.prepare('DELETE FROM documents WHERE path = ?');
  const deleteElementStatement = db.prepare(
    'DELETE FROM document_list_elements WHERE collection = ? AND field = ? AND rank = ? AND element = ? AND path = ?',
  );
  const insertElementStatement = db.prepare(
    'INSERT INTO document_list_elements (collection, field, rank, element, path) VALUES (?, ?, ?, ?, ?)',
  );
  const deleteListOrderStatement = db.prepare(
    `DELETE FROM document_list_order WHERE collection = ? AND list_field = ? AND rank = ? AND element = ?
     AND order_field = ? AND order_rank = ? AND order_value = ? AND path = ?`,
  );
  const insertListOrderStatement = db.prepare(
    `INSERT INTO document_list_order (collection, list_field, rank, element, order_field, order_rank, order_value, path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const listOrderIndexes = options.listOrderIndexes ?? [catalogueIndex];
  const appliedStatement = db.prepare<[string, string, string], { found: number }>(
    'SELECT 1 AS found FROM applied_writer_writes WHERE writer = ? AND path = ? AND write_id = ?',
  );
  const recordWriteStatement = db.prepare(
    'INSERT INTO applied_writer_writes (writer, path, write_id, applied_at) VALUES (?, ?, ?, ?)',
  );
  const appliedPageStatement = db.prepare<
    [string, string, string, number],
    { writer: string; path: string; write_id: string; applied_at: string }
  >(
    `SELECT writer, path, write_id, applied_at FROM applied_writer_writes
     WHERE (writer, path, write_id) > (?, ?, ?) ORDER BY writer, path, write_id LIMIT ?`,
  );
  const forgetWriteStatement = db.prepare(
    'DELETE FROM applied_writer_writes WHERE writer = ? AND path = ? AND write_id = ?',
  );
  const holderStatement = db.prepare<[string], { uid: string }>('SELECT uid FROM holders WHERE key = ?');
  const holdStatement = db.prepare('INSERT OR IGNORE INTO holders (key, uid) VALUES (?, ?)');
  const countElementStatement = db.prepare<
    [string, string, number, number | string | null],
    { hits: number }
  >(
    `SELECT count(*) AS hits FROM document_list_elements
     WHERE collection = ? AND field = ? AND rank = ? AND element = ?`,
  );

  const statements = new Map<string, Database.Statement<unknown[], Row>>();
  const countCollectionStatement = db.prepare<[string], { size: number }>(
    'SELECT count(*) AS size FROM documents WHERE collection = ?',
  );
  // Counted once per collection and then kept up to date by the commits of this store, its only writer.
  const collectionSizes = new Map<string, number>();
  function collectionSize(collection: string): number {
    let size = collectionSizes.get(collection);
    if (size === undefined) {
      size = countCollectionStatement.get(collection)!.size;
      collectionSizes.set(collection, size);
    }
    return size;
  }
  function countChange(collection: string, change: number): void {
    const size = collectionSizes.get(collection);
    if (size !== undefined) collectionSizes.set(collection, size + change);
  }

  /** The distinct plain elements of a list with their ranks. */
  function plainElements(list: JsonValue[]): [number, number | string][] {
    const seen = new Map<string, [number, number | string]>();
    for (const element of list) {
      const rank = kindRank(element);
      if (rank <= 3) seen.set(`${rank}:${String(element)}`, [rank, sqlScalar(element)]);
    }
    return [...seen.values()];
  }

  type IndexRow = { table: 'elements' | 'order'; values: (number | string)[] };

  /** The index rows of a document body: its list elements, and for declared indexes their order values. */
  function indexRows(
    documentPath: string,
    collection: string,
    data: DocumentData | null,
    only?: ListOrderIndex,
  ) {
    const rows = new Map<string, IndexRow>();
    const add = (row: IndexRow) => rows.set(JSON.stringify(row), row);
    for (const [field, value] of Object.entries(data ?? {})) {
      if (!Array.isArray(value) || !fieldNamePattern.test(field)) continue;
      const elements = plainElements(value);
      if (!only) {
        for (const [rank, element] of elements) {
          add({ table: 'elements', values: [collection, field, rank, element, documentPath] });
        }
      }
      for (const index of only ? [only] : listOrderIndexes) {
        if (index.collection !== collection || index.list !== field || !(index.order in data!)) continue;
        if (!meetsCondition(data!, index.where)) continue;
        const orderValue = data![index.order];
        for (const [rank, element] of elements) {
          add({
            table: 'order',
            values: [
              collection,
              field,
              rank,
              element,
              index.order,
              kindRank(orderValue),
              sqlScalar(orderValue),
              documentPath,
            ],
          });
        }
      }
    }
    return rows;
  }

  function insertRow(row: IndexRow): void {
    (row.table === 'elements' ? insertElementStatement : insertListOrderStatement).run(...row.values);
  }

  /** Replaces the index rows of before by those of after, touching only the rows that differ. */
  function reindex(
    documentPath: string,
    collection: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ) {
    const old = indexRows(documentPath, collection, before);
    const current = indexRows(documentPath, collection, after);
    for (const [key, row] of old) {
      if (current.has(key)) continue;
      (row.table === 'elements' ? deleteElementStatement : deleteListOrderStatement).run(...row.values);
    }
    for (const [key, row] of current) if (!old.has(key)) insertRow(row);
  }

  db.transaction(() => {
    // Rows of an index no longer declared are dropped, so that declaring it again fills it afresh.
    const declared = new Set(listOrderIndexes.map(indexName));
    for (const { name } of db.prepare<[], { name: string }>('SELECT name FROM list_order_indexes').all()) {
      if (declared.has(name)) continue;
      const [collection, list, order] = name.split('|');
      db.prepare(
        'DELETE FROM document_list_order WHERE collection = ? AND list_field = ? AND order_field = ?',
      ).run(collection, list, order);
      db.prepare('DELETE FROM list_order_indexes WHERE name = ?').run(name);
    }
    // An index declared after documents were stored is filled from them once.
    for (const index of listOrderIndexes) {
      const name = indexName(index);
      if (db.prepare('SELECT 1 FROM list_order_indexes WHERE name = ?').get(name)) continue;
      const rows = db
        .prepare<[string], Row>('SELECT path, body, version FROM documents WHERE collection = ?')
        .all(index.collection);
      for (const row of rows) {
        for (const indexRow of indexRows(row.path, index.collection, JSON.parse(row.body), index).values()) {
          insertRow(indexRow);
        }
      }
      db.prepare('INSERT INTO list_order_indexes (name) VALUES (?)').run(name);
    }
  })();

  // Rows as last committed, kept because this store is the file's only writer of documents: decisions and commits
  // read them without a statement. Bounded in count and text; the least recently read go first.
  type StoredRow = { body: string; version: number; keys: string | null } | null;
  const cachedRows = new Map<string, StoredRow>();
  let cachedText = 0;
  // Rows the transaction under way has written, taken into the cache only once it has committed.
  const uncommitted = new Map<string, StoredRow>();
  // A deck's holder never changes once set, so a holder found stays true.
  const cachedHolders = new Map<string, string>();

  function remember(documentPath: string, row: StoredRow): void {
    const previous = cachedRows.get(documentPath);
    if (previous !== undefined) {
      cachedRows.delete(documentPath);
      cachedText -= previous?.body.length ?? 0;
    }
    cachedRows.set(documentPath, row);
    cachedText += row?.body.length ?? 0;
    while (cachedRows.size > rowCacheSize || cachedText > rowCacheText) {
      const [oldest, row] = cachedRows.entries().next().value!;
      cachedRows.delete(oldest);
      cachedText -= row?.body.length ?? 0;
    }
  }

  function readRow(documentPath: string): StoredRow {
    const written = uncommitted.get(documentPath);
    if (written !== undefined) return written;
    const cached = cachedRows.get(documentPath);
    if (cached !== undefined) {
      cachedRows.delete(documentPath);
      cachedRows.set(documentPath, cached);
      return cached;
    }
    // Not written by the transaction under way (if any), so this is the committed row.
    const row = getStatement.get(documentPath) ?? null;
    remember(documentPath, row);
    return row;
  }

  /** Runs a commit; the rows it wrote are remembered once it has committed, and forgotten if it rolled back. */
  function committing<T>(run: () => T): T {
    try {
      const result = run();
      for (const [documentPath, row] of uncommitted) remember(documentPath, row);
      return result;
    } finally {
      uncommitted.clear();
    }
  }

  const commitTransaction = db.transaction((write: DocumentWrite): CommitResult => {
    const writer = write.writer ?? '';
    if (write.writeId !== undefined && appliedStatement.get(writer, write.path, write.writeId))
      return { applied: false, reason: 'replayed' };
    const stored = readRow(write.path);
    if (write.mustExist && !stored) return { applied: false, reason: 'missing' };
    // The write's own document was just read; the others (its deck) are read here.
    const versionOf = (path: string) => (path === write.path ? stored : readRow(path))?.version ?? 0;
    if (write.expected?.some(({ path, version }) => versionOf(path) !== version))
      return { applied: false, reason: 'stale' };
    const before: DocumentData | null = stored ? JSON.parse(stored.body) : null;
    // Taken only once the write will be applied; a number taken by a transaction that rolls back is seen by nobody.
    const version = ++lastVersion;
    const collection = write.path.slice(0, write.path.lastIndexOf('/'));
    reindex(write.path, collection, before, write.data);
    // The stored text, also read back as the change's own copy of the body.
    const body = write.data === null ? null : JSON.stringify(write.data);
    if (body === null) {
      if (before) countChange(collection, -1);
      deleteStatement.run(write.path);
      deletedAtStatement.run(version);
      uncommitted.set(write.path, null);
    } else {
      if (!before) countChange(collection, 1);
      const keys = orderKeys(write.data);
      if (stored && stored.keys === keys) updateBodyStatement.run(body, version, write.path);
      else upsertStatement.run(write.path, collection, body, version, keys);
      uncommitted.set(write.path, { body, version, keys });
    }
    if (write.writeId !== undefined)
      recordWriteStatement.run(writer, write.path, write.writeId, new Date().toISOString());
    if (write.hold) holdStatement.run(write.hold.key, write.hold.uid);
    const after = body === null ? null : (JSON.parse(body) as DocumentData);
    return { applied: true, before, after, version };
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
    const types = ["'null'", "'true', 'false'", "'integer', 'real'", "'text'"][rank];
    const sameValue =
      rank === 0 ? '' : rank === 1 ? ` AND j.type = '${value ? 'true' : 'false'}'` : ' AND j.value = ?';
    if (rank > 1) params.push(value as number | string);
    return (
      `${typeSql(field)} = 'array' AND EXISTS (SELECT 1 FROM json_each(documents.body, '$.${field}') j ` +
      `WHERE j.type IN (${types})${sameValue})`
    );
  }

  function buildSelect(query: Query): { sql: string; params: unknown[] } {
    const params: unknown[] = [query.collection];
    const conditions = ['documents.collection = ?'];
    const direction = query.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    let order = `documents.path ${direction}`;
    const listFilter = query.where.find(
      (filter) => filter.op === 'array-contains' && kindRank(filter.value) <= 3,
    );
    let from = 'documents';
    let orderedByIndex = false;
    if (listFilter) {
      const rank = kindRank(listFilter.value);
      const element = sqlScalar(listFilter.value);
      const ordered = listOrderIndexes.some(
        (index) =>
          index.collection === query.collection &&
          index.list === listFilter.field &&
          index.order === query.orderBy?.field &&
          queryMeetsCondition(query, index.where),
      );
      if (ordered && query.orderBy) {
        // The index rows come in result order: no sort, and the walk stops at the limit.
        from = 'document_list_order e CROSS JOIN documents ON documents.path = e.path';
        conditions.push(
          'e.collection = ? AND e.list_field = ? AND e.rank = ? AND e.element = ? AND e.order_field = ?',
        );
        params.push(query.collection, listFilter.field, rank, element, query.orderBy.field);
        order = `e.order_rank ${direction}, e.order_value ${direction}, e.path ${direction}`;
        orderedByIndex = true;
      } else {
        const hits = countElementStatement.get(query.collection, listFilter.field, rank, element)!.hits;
        const sortHitsUpTo =
          options.sortHitsUpTo ?? Math.sqrt((query.limit ?? 1) * collectionSize(query.collection));
        if (hits <= sortHitsUpTo || query.limit === undefined) {
          // Few hits: start from the element index and sort them.
          from = 'document_list_elements e CROSS JOIN documents ON documents.path = e.path';
          conditions.push('e.collection = ? AND e.field = ? AND e.rank = ? AND e.element = ?');
          params.push(query.collection, listFilter.field, rank, element);
        }
      }
    }
    for (const filter of query.where) {
      if (filter === listFilter && from !== 'documents') continue;
      conditions.push(filterSql(filter, params));
    }
    if (query.orderBy && !orderedByIndex) {
      const field = query.orderBy.field;
      // Written as the indexed expression, so the index answers it without reading the body.
      conditions.push(`${rankSql(field)} IS NOT NULL`);
      order = `${rankSql(field)} ${direction}, ${valueSql(field)} ${direction}, ${order}`;
    }
    const sql = `SELECT documents.path AS path, documents.body AS body, documents.version AS version FROM ${from} WHERE ${conditions.join(
      ' AND ',
    )} ORDER BY ${order}`;
    return { sql, params };
  }

  function runSelect(query: Query, options: QueryOptions): StoredDocument[] {
    const { sql, params } = buildSelect(query);
    let statement = statements.get(sql);
    if (!statement) {
      // Field names shape the statement, so callers could make endless shapes: the cache is kept bounded.
      if (statements.size >= 500) statements.clear();
      statement = db.prepare<unknown[], Row>(sql);
      statements.set(sql, statement);
    }
    const documents = function* () {
      for (const row of statement.iterate(...params)) {
        const document: StoredDocument = {
          path: row.path,
          id: documentId(row.path),
          data: JSON.parse(row.body),
          version: row.version,
        };
        yield document;
      }
    };
    return orderedResults(query, documents(), options, true)!;
  }

  return {
    async get(documentPath) {
      const row = readRow(documentPath);
      return row
        ? {
            path: documentPath,
            id: documentId(documentPath),
            data: JSON.parse(row.body),
            version: row.version,
          }
        : null;
    },
    async query(query, options = {}) {
      return runSelect(query, options);
    },
    async commit(write) {
      const result = committing(() => commitTransaction.immediate(write));
      checkpointer?.committed();
      return result;
    },
    async commitAll(writes) {
      const results = committing(() =>
        db.transaction(() => writes.map((write) => commitTransaction(write))).immediate(),
      );
      checkpointer?.committed();
      return results;
    },
    async wasApplied(writer, documentPath, writeId) {
      return appliedStatement.get(writer, documentPath, writeId) !== undefined;
    },
    async pruneAppliedWrites(appliedBefore) {
      // Times are ISO-8601 text in UTC, so text order is time order. The table is walked a page at a time, each in
      // its own short transaction, with other work let in between.
      const cutOff = appliedBefore.toISOString();
      let forgotten = 0;
      let from = ['', '', ''] as [string, string, string];
      while (db.open) {
        const page = appliedPageStatement.all(...from, prunePageRows);
        if (page.length === 0) break;
        forgotten += db.transaction(() => {
          let count = 0;
          for (const row of page) {
            if (row.applied_at < cutOff)
              count += forgetWriteStatement.run(row.writer, row.path, row.write_id).changes;
          }
          return count;
        })();
        const last = page[page.length - 1];
        from = [last.writer, last.path, last.write_id];
        await new Promise((resolve) => setImmediate(resolve));
      }
      return forgotten;
    },
    async holder(key) {
      const cached = cachedHolders.get(key);
      if (cached !== undefined) return cached;
      const uid = holderStatement.get(key)?.uid ?? null;
      if (uid !== null) {
        if (cachedHolders.size >= rowCacheSize) cachedHolders.delete(cachedHolders.keys().next().value!);
        cachedHolders.set(key, uid);
      }
      return uid;
    },
    async close() {
      await checkpointer?.close();
      if (db.open) db.close();
    },
  };
}

/** Where the server keeps its documents inside the data directory. */
export function documentsFile(dataDir: string): string {
  return path.join(dataDir, 'documents.sqlite');
}
