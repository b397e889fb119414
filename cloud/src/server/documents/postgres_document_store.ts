import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { documentId, parentCollection } from '../../common/document_paths.ts';
import { kindRank } from '../../common/query_matching.ts';
import { fieldNamePattern } from '../../common/query_validation.ts';
import type { DocumentData, JsonValue, Query, StoredDocument } from '../../common/query.ts';
import type { CommitResult, DocumentStore, DocumentWrite, QueryOptions } from './document_store.ts';
import { inTransaction } from '../sql_database.ts';
import { orderedResults } from './ordered_results.ts';
import {
  catalogueIndex,
  indexName,
  meetsCondition,
  queryMeetsCondition,
  type IndexCondition,
  type ListOrderIndex,
} from './sqlite_document_store.ts';

export interface PostgresStoreOptions {
  /** Schema the tables live in (made when missing); by default the connection's own search path. */
  schema?: string;
  /** Searches by a list element in a given order that get an index of their own; by default the deck catalogue. */
  listOrderIndexes?: ListOrderIndex[];
  /** Connections kept open at most. */
  maxConnections?: number;
  /** A name for this process in the change log, so that it can tell its own commits from the others'. */
  origin?: string;
}

/** A committed change as the change log holds it, numbered in commit order across every process. */
export interface LoggedChange {
  sequence: number;
  origin: string;
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface PostgresDocumentStore extends DocumentStore {
  /** Logged changes after the given sequence number, oldest first. */
  changesAfter(sequence: number, limit?: number): Promise<LoggedChange[]>;
  /** Applies many writes in one transaction; the same as committing them one by one. */
  commitAll(writes: DocumentWrite[]): Promise<CommitResult[]>;
  /**
   * Stores new documents in a few statements, for imports and prepared data: each gets a version, nothing is
   * logged for live queries, and a path that already holds a document is refused.
   */
  importDocuments(documents: { path: string; data: DocumentData }[]): Promise<void>;
  /** The number of the last commit (0 when there was none). */
  lastSequence(): Promise<number>;
  /** Removes logged changes committed before the time; a process away longer re-reads nothing of them. */
  forgetChanges(committedBefore: Date): Promise<void>;
  /** The highest sequence number removed from the log (0: none): a reader behind it has missed changes. */
  forgottenThrough(): Promise<number>;
  /**
   * Runs fn with every read of this store inside it (also from code fn calls) seeing one snapshot of the database:
   * the state right after commit `upTo`, nothing of later commits.
   */
  readConsistently<T>(fn: (upTo: number) => Promise<T>): Promise<T>;
  /** Resolves once the tables are there (every operation waits for it by itself). */
  ready(): Promise<void>;
  /** The pool, for the server modules that keep their own tables beside the documents. */
  readonly pool: pg.Pool;
  readonly origin: string;
  readonly schema: string | null;
}

/** The channel a commit notifies; listeners then read the change log. */
export const changeChannel = 'vardeno_document_changes';

/**
 * PostgreSQL text holds neither NUL nor lone surrogates, so the indexed copy of a body escapes them: NUL becomes
 * U+0001 U+0001 and U+0001 becomes U+0001 U+0002, which keeps equality and code-point order; a lone surrogate
 * becomes U+FFFD. The body itself is kept as its exact JSON text, and every row is checked again after reading.
 */
function indexText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000\u0001]/g, (c) => (c === '\u0000' ? '\u0001\u0001' : '\u0001\u0002'))
      .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
  );
}

function indexValue(value: JsonValue): JsonValue {
  if (typeof value === 'string') return indexText(value);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(indexValue);
  const copy: { [key: string]: JsonValue } = {};
  for (const [key, entry] of Object.entries(value)) copy[indexText(key)] = indexValue(entry);
  return copy;
}

/** Field names reach SQL only after this check (queries are validated before, this keeps the store safe alone). */
function field(name: string): string {
  if (!fieldNamePattern.test(name)) throw new Error(`"${name}" is not a field name`);
  return `'${name}'`;
}

/** The kind rank of common/query_matching.ts, computed from the indexed copy. */
function rankSql(name: string): string {
  const at = `data->${field(name)}`;
  return (
    `(CASE jsonb_typeof(${at}) WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 ` +
    `WHEN 'string' THEN 3 WHEN 'array' THEN 4 WHEN 'object' THEN 5 END)`
  );
}

/** Within a kind: numbers by value, flags and texts by their text in code-point order ('false' < 'true'). */
function numberSql(name: string): string {
  const at = `data->${field(name)}`;
  return `(CASE WHEN jsonb_typeof(${at}) = 'number' THEN (${at})::float8 ELSE 0 END)`;
}

function textSql(name: string): string {
  const at = `data->${field(name)}`;
  return `(CASE WHEN jsonb_typeof(${at}) IN ('string', 'boolean') THEN data->>${field(name)} ELSE '' END) COLLATE "C"`;
}

/** A condition makes a partial index, which serves the queries whose filters hold it. */
function orderIndex(name: string, order: string, equalityField?: string, condition?: IndexCondition): string {
  const equality = equalityField ? `(data->${field(equalityField)}), ` : '';
  const where = condition ? ` WHERE data @> '${JSON.stringify({ [condition.field]: condition.value })}'` : '';
  return (
    `CREATE INDEX IF NOT EXISTS ${name} ON documents ` +
    `(collection, ${equality}${rankSql(order)}, ${numberSql(order)}, ${textSql(order)}, path)${where}`
  );
}

/** Raised whenever schemaStatements change, so that running databases get the new tables and indexes. */
const schemaVersion = '2';

const schemaStatements = [
  'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  `CREATE TABLE IF NOT EXISTS documents (
     path TEXT COLLATE "C" PRIMARY KEY,
     collection TEXT COLLATE "C" NOT NULL,
     body TEXT NOT NULL,
     data JSONB NOT NULL,
     version BIGINT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path)',
  // Equality and list-element filters on any field: data @> {"field": value} and {"field": [value]}.
  'CREATE INDEX IF NOT EXISTS documents_by_content ON documents USING gin (data jsonb_path_ops)',
  orderIndex('documents_by_created_at', 'createdAt'),
  orderIndex('documents_by_user_created_at', 'createdAt', 'userId'),
  orderIndex('documents_by_downloads', 'downloads'),
  orderIndex('documents_by_shared_downloads', 'downloads', undefined, catalogueIndex.where),
  orderIndex('documents_by_date_started', 'dateStarted'),
  `CREATE TABLE IF NOT EXISTS document_list_order (
     collection TEXT COLLATE "C" NOT NULL,
     list_field TEXT NOT NULL,
     element TEXT COLLATE "C" NOT NULL,
     order_field TEXT NOT NULL,
     order_rank SMALLINT NOT NULL,
     order_number FLOAT8 NOT NULL,
     order_text TEXT COLLATE "C" NOT NULL,
     path TEXT COLLATE "C" NOT NULL,
     PRIMARY KEY (collection, list_field, element, order_field, order_rank, order_number, order_text, path)
   )`,
  'CREATE TABLE IF NOT EXISTS list_order_indexes (name TEXT PRIMARY KEY)',
  // Write ids count per writer and path, so that nobody's id can stand for another user's write.
  `CREATE TABLE IF NOT EXISTS applied_writer_writes (
     writer TEXT NOT NULL,
     path TEXT NOT NULL,
     write_id TEXT NOT NULL,
     applied_at TIMESTAMPTZ NOT NULL,
     PRIMARY KEY (writer, path, write_id)
   )`,
  'CREATE INDEX IF NOT EXISTS applied_writer_writes_by_time ON applied_writer_writes (applied_at)',
  // The last commit number. Its row is locked by each commit until it ends, so numbers follow commit order
  // across every process, and a reader of the change log never sees a later number before an earlier one.
  `CREATE TABLE IF NOT EXISTS commit_sequence (one_row INTEGER PRIMARY KEY CHECK (one_row = 1), last BIGINT NOT NULL)`,
  'INSERT INTO commit_sequence (one_row, last) VALUES (1, 0) ON CONFLICT DO NOTHING',
  'CREATE TABLE IF NOT EXISTS holders (key TEXT PRIMARY KEY, uid TEXT NOT NULL)',
  // Writers whose writes every process refuses (an account being deleted, or deleted), until the time.
  'CREATE TABLE IF NOT EXISTS refused_writers (writer TEXT PRIMARY KEY, until TIMESTAMPTZ NOT NULL)',
  `CREATE TABLE IF NOT EXISTS document_changes (
     sequence BIGINT PRIMARY KEY,
     origin TEXT NOT NULL,
     path TEXT NOT NULL,
     before TEXT,
     after TEXT,
     committed_at TIMESTAMPTZ NOT NULL DEFAULT now()
   )`,
];

/** Lock numbers for keys: 64 bits of a hash, the same in every process. */
export function lockNumber(key: string): string {
  let high = 0x811c9dc5;
  let low = 0x01000193;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    high = Math.imul(high ^ code, 0x01000193) >>> 0;
    low = Math.imul(low ^ code, 0x5bd1e995) >>> 0;
    low = (low ^ (low >>> 15)) >>> 0;
  }
  return BigInt.asIntN(64, (BigInt(high) << 32n) | BigInt(low)).toString();
}

function elementKey(value: JsonValue): string | null {
  const rank = kindRank(value);
  if (rank > 3) return null;
  return `${rank}:${typeof value === 'string' ? indexText(value) : String(value)}`;
}

interface ListOrderRow {
  list: string;
  element: string;
  order: string;
  rank: number;
  number: number;
  text: string;
}

function orderParts(value: JsonValue): { rank: number; number: number; text: string } {
  const rank = kindRank(value);
  return {
    rank,
    number: typeof value === 'number' ? value : 0,
    text: typeof value === 'string' ? indexText(value) : typeof value === 'boolean' ? String(value) : '',
  };
}

function listOrderRows(
  collection: string,
  data: DocumentData | null,
  indexes: ListOrderIndex[],
): Map<string, ListOrderRow> {
  const rows = new Map<string, ListOrderRow>();
  if (!data) return rows;
  for (const index of indexes) {
    const list = data[index.list];
    if (index.collection !== collection || !Array.isArray(list) || !(index.order in data)) continue;
    if (!meetsCondition(data, index.where)) continue;
    const parts = orderParts(data[index.order]);
    for (const entry of list) {
      const element = elementKey(entry);
      if (element === null) continue;
      const row = { list: index.list, element, order: index.order, ...parts };
      rows.set(JSON.stringify(row), row);
    }
  }
  return rows;
}

export function createPostgresDocumentStore(
  connectionString: string,
  options: PostgresStoreOptions = {},
): PostgresDocumentStore {
  const schema = options.schema ?? null;
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
    throw new Error(`"${schema}" is not a schema name`);
  const pool = new pg.Pool({
    connectionString,
    max: options.maxConnections ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks is replaced by the pool; the error must not end the process.
  pool.on('error', (error) => console.error('A database connection failed:', error.message));
  // Lock holders wait on connections of their own: if they took the pool's, writers holding locks could use up
  // the pool and then wait forever for a connection to read and commit with.
  const lockPool = new pg.Pool({ connectionString, max: options.maxConnections ?? 10 });
  lockPool.on('error', (error) => console.error('A database lock connection failed:', error.message));
  const listOrderIndexes = options.listOrderIndexes ?? [catalogueIndex];
  /** The connection of a consistent read under way, for the reads made within it. */
  const snapshot = new AsyncLocalStorage<{ client: pg.PoolClient; open: boolean }>();
  const reader = (): pg.Pool | pg.PoolClient => {
    const within = snapshot.getStore();
    return within?.open ? within.client : pool;
  };
  const origin = options.origin ?? `${process.pid}-${Math.random().toString(36).slice(2, 10)}`;

  async function prepare(): Promise<void> {
    // Several processes may start at once over a new database: one of them makes the tables.
    await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [lockNumber('schema')]);
      if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      // Tables made before by another process are left alone: even an "IF NOT EXISTS" takes table locks that
      // would wait for (and deadlock with) the commits of processes already running.
      const present = await client.query<{ table: string | null }>(
        "SELECT to_regclass('store_meta')::text AS table",
      );
      const made = present.rows[0].table
        ? await client.query<{ value: string }>("SELECT value FROM store_meta WHERE key = 'schema'")
        : { rows: [] };
      if (made.rows[0]?.value !== schemaVersion) {
        for (const statement of schemaStatements) await client.query(statement);
        await client.query(
          `INSERT INTO store_meta (key, value) VALUES ('schema', $1)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          [schemaVersion],
        );
      }
      const declared = new Set(listOrderIndexes.map(indexName));
      const known = await client.query<{ name: string }>('SELECT name FROM list_order_indexes');
      for (const { name } of known.rows) {
        if (declared.has(name)) continue;
        const [collection, list, order] = name.split('|');
        await client.query(
          'DELETE FROM document_list_order WHERE collection = $1 AND list_field = $2 AND order_field = $3',
          [collection, list, order],
        );
        await client.query('DELETE FROM list_order_indexes WHERE name = $1', [name]);
      }
      for (const index of listOrderIndexes) {
        const name = indexName(index);
        if (known.rows.some((row) => row.name === name)) continue;
        const stored = await client.query<{ path: string; body: string }>(
          'SELECT path, body FROM documents WHERE collection = $1',
          [index.collection],
        );
        for (const row of stored.rows) {
          for (const entry of listOrderRows(index.collection, JSON.parse(row.body), [index]).values()) {
            await insertListOrder(client, index.collection, row.path, entry);
          }
        }
        await client.query('INSERT INTO list_order_indexes (name) VALUES ($1)', [name]);
      }
    });
  }

  const ready = prepare();
  // Every operation awaits it; this only keeps a failed start from counting as an unhandled rejection.
  ready.catch(() => undefined);

  async function insertListOrder(
    client: pg.PoolClient,
    collection: string,
    path: string,
    row: ListOrderRow,
  ): Promise<void> {
    await client.query(
      `INSERT INTO document_list_order
         (collection, list_field, element, order_field, order_rank, order_number, order_text, path)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
      [collection, row.list, row.element, row.order, row.rank, row.number, row.text, path],
    );
  }

  async function transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    await ready;
    return inTransaction(pool, fn);
  }

  /**
   * Takes the locks a commit needs, all at once in one order, so that two transactions never wait for each other's
   * locks in a ring: its writers' locks shared (refuseWriter takes one alone), then the commit locks of every path
   * the writes change or were decided on. The commit lock of a path orders the commits of its document, so
   * "before" is what the previous commit left, and of two racing commits of one write id the second finds the
   * first's; taken for the paths decided on, it lets no commit of them be under way while they are checked.
   */
  async function lockCommits(client: pg.PoolClient, writes: DocumentWrite[]): Promise<void> {
    const writers = new Set<string>();
    const paths = new Set<string>();
    for (const write of writes) {
      if (write.writer !== undefined) writers.add(write.writer);
      paths.add(write.path);
      for (const entry of write.expected ?? []) paths.add(entry.path);
    }
    await client.query(
      `SELECT CASE WHEN shared THEN pg_advisory_xact_lock_shared(n) ELSE pg_advisory_xact_lock(n) END
       FROM (SELECT n, shared FROM (SELECT unnest($1::bigint[]) AS n, true AS shared
             UNION ALL SELECT unnest($2::bigint[]), false) AS wanted ORDER BY shared DESC, n) AS l`,
      [
        [...writers].map((writer) => lockNumber(`writer:${writer}`)),
        [...paths].map((path) => lockNumber(`commit:${path}`)),
      ],
    );
  }

  async function commitWrite(client: pg.PoolClient, write: DocumentWrite): Promise<CommitResult> {
    // Its locks are held (lockCommits): a refusal of the writer committed before is seen here.
    if (write.writeId !== undefined || write.writer !== undefined) {
      const { rows } = await client.query<{ seen: boolean; refused: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM applied_writer_writes WHERE writer = $1 AND path = $2 AND write_id = $3)
           AS seen, EXISTS (SELECT 1 FROM refused_writers WHERE writer = $1 AND until > now()) AS refused`,
        [write.writer ?? '', write.path, write.writeId ?? null],
      );
      if (rows[0].seen) return { applied: false, reason: 'replayed' };
      if (rows[0].refused && write.writer !== undefined) return { applied: false, reason: 'refused' };
    }
    if (write.expected?.length) {
      // Their commit locks are held (lockCommits), so no commit of them is under way: what is read here stays.
      const found = await client.query<{ path: string; version: string }>(
        'SELECT path, version FROM documents WHERE path = ANY($1)',
        [write.expected.map((entry) => entry.path)],
      );
      const versions = new Map(found.rows.map((row) => [row.path, Number(row.version)]));
      if (write.expected.some((entry) => (versions.get(entry.path) ?? 0) !== entry.version))
        return { applied: false, reason: 'stale' };
    }
    const stored = await client.query<{ body: string }>('SELECT body FROM documents WHERE path = $1', [
      write.path,
    ]);
    if (write.mustExist && stored.rows.length === 0) return { applied: false, reason: 'missing' };
    const before: DocumentData | null = stored.rows[0] ? JSON.parse(stored.rows[0].body) : null;
    const collection = parentCollection(write.path);
    const body = write.data === null ? null : JSON.stringify(write.data);
    const old = listOrderRows(collection, before, listOrderIndexes);
    const current = listOrderRows(collection, write.data, listOrderIndexes);
    for (const [key, row] of old) {
      if (current.has(key)) continue;
      await client.query(
        `DELETE FROM document_list_order WHERE collection = $1 AND list_field = $2 AND element = $3
           AND order_field = $4 AND order_rank = $5 AND order_number = $6 AND order_text = $7 AND path = $8`,
        [collection, row.list, row.element, row.order, row.rank, row.number, row.text, write.path],
      );
    }
    for (const [key, row] of current) {
      if (!old.has(key)) await insertListOrder(client, collection, write.path, row);
    }
    if (write.writeId !== undefined) {
      await client.query(
        'INSERT INTO applied_writer_writes (writer, path, write_id, applied_at) VALUES ($1, $2, $3, now())',
        [write.writer ?? '', write.path, write.writeId],
      );
    }
    if (write.hold) {
      await client.query('INSERT INTO holders (key, uid) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        write.hold.key,
        write.hold.uid,
      ]);
    }
    // Last, so the sequence row stays locked only from here to the end of the commit.
    const numbered = await client.query<{ last: string }>(
      'UPDATE commit_sequence SET last = last + 1 WHERE one_row = 1 RETURNING last',
    );
    const version = Number(numbered.rows[0].last);
    if (body === null) {
      await client.query('DELETE FROM documents WHERE path = $1', [write.path]);
    } else {
      await client.query(
        `INSERT INTO documents (path, collection, body, data, version) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (path) DO UPDATE SET body = excluded.body, data = excluded.data, version = excluded.version`,
        [write.path, collection, body, JSON.stringify(indexValue(write.data!)), version],
      );
    }
    if (before !== null || body !== null) {
      await client.query(
        'INSERT INTO document_changes (sequence, origin, path, before, after) VALUES ($1, $2, $3, $4, $5)',
        [version, origin, write.path, stored.rows[0]?.body ?? null, body],
      );
      await client.query(`SELECT pg_notify('${changeChannel}', $1)`, [schema ?? '']);
    }
    const after = write.data === null ? null : (JSON.parse(body!) as DocumentData);
    return { applied: true, before, after, version };
  }

  interface QueryPlan {
    sql: string;
    params: unknown[];
  }

  function plan(query: Query): QueryPlan {
    const params: unknown[] = [query.collection];
    const conditions = ['d.collection = $1'];
    const direction = query.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    const listFilter = query.where.find(
      (filter) => filter.op === 'array-contains' && kindRank(filter.value) <= 3,
    );
    const indexed =
      listFilter &&
      query.orderBy &&
      listOrderIndexes.some(
        (index) =>
          index.collection === query.collection &&
          index.list === listFilter.field &&
          index.order === query.orderBy!.field &&
          queryMeetsCondition(query, index.where),
      );
    let from = 'documents d';
    let order = `d.path ${direction}`;
    for (const filter of query.where) {
      if (indexed && filter === listFilter) continue;
      const value = indexValue(filter.value);
      params.push(JSON.stringify({ [filter.field]: filter.op === '==' ? value : [value] }));
      conditions.push(`d.data @> $${params.length}::jsonb`);
      // Containment also holds for a list that merely includes the value: the check after reading decides.
      field(filter.field);
    }
    if (indexed && listFilter && query.orderBy) {
      // The index rows come in result order: no sort, and the walk stops at the limit.
      from = 'document_list_order e JOIN documents d ON d.path = e.path';
      params.push(listFilter.field, elementKey(listFilter.value), query.orderBy.field);
      const n = params.length;
      conditions.push(
        `e.collection = $1 AND e.list_field = $${n - 2} AND e.element = $${n - 1} AND e.order_field = $${n}`,
      );
      order = `e.order_rank ${direction}, e.order_number ${direction}, e.order_text ${direction}, e.path ${direction}`;
    } else if (query.orderBy) {
      const name = query.orderBy.field;
      // Written as the indexed expressions, so an order index answers it.
      conditions.push(`${rankSql(name)} IS NOT NULL`);
      order =
        `${rankSql(name)} ${direction}, ${numberSql(name)} ${direction}, ${textSql(name)} ${direction}, ` +
        order;
    }
    return {
      sql: `SELECT d.path, d.body, d.version FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${order}`,
      params,
    };
  }

  /** Reads the query's rows a batch at a time until the result is decided (the accept check runs before the limit). */
  async function runQuery(query: Query, options: QueryOptions = {}): Promise<StoredDocument[]> {
    await ready;
    const { sql, params } = plan(query);
    for (let batch = query.limit ?? Infinity; ; batch *= 4) {
      const text = batch === Infinity ? sql : `${sql} LIMIT ${batch}`;
      const { rows } = await reader().query<{ path: string; body: string; version: string }>(text, params);
      const documents = rows.map((row) => ({
        path: row.path,
        id: documentId(row.path),
        data: JSON.parse(row.body),
        version: Number(row.version),
      }));
      const results = orderedResults(query, documents, options, rows.length < batch);
      if (results) return results;
    }
  }

  return {
    ready: () => ready,
    pool,
    origin,
    schema,
    async get(path) {
      await ready;
      const { rows } = await reader().query<{ body: string; version: string }>(
        'SELECT body, version FROM documents WHERE path = $1',
        [path],
      );
      const row = rows[0];
      return row
        ? { path, id: documentId(path), data: JSON.parse(row.body), version: Number(row.version) }
        : null;
    },
    query: runQuery,
    commit(write) {
      return transaction(async (client) => {
        await lockCommits(client, [write]);
        return commitWrite(client, write);
      });
    },
    importDocuments(documents) {
      return transaction(async (client) => {
        const numbered = await client.query<{ last: string }>(
          'UPDATE commit_sequence SET last = last + $1 WHERE one_row = 1 RETURNING last',
          [documents.length],
        );
        const first = Number(numbered.rows[0].last) - documents.length + 1;
        await client.query(
          `INSERT INTO documents (path, collection, body, data, version)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[], $5::bigint[])`,
          [
            documents.map((document) => document.path),
            documents.map((document) => parentCollection(document.path)),
            documents.map((document) => JSON.stringify(document.data)),
            documents.map((document) => JSON.stringify(indexValue(document.data))),
            documents.map((_, i) => first + i),
          ],
        );
        const rows = documents.flatMap((document) =>
          [...listOrderRows(parentCollection(document.path), document.data, listOrderIndexes).values()].map(
            (row) => ({ ...row, path: document.path, collection: parentCollection(document.path) }),
          ),
        );
        await client.query(
          `INSERT INTO document_list_order
             (collection, list_field, element, order_field, order_rank, order_number, order_text, path)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::smallint[], $6::float8[],
             $7::text[], $8::text[]) ON CONFLICT DO NOTHING`,
          [
            rows.map((row) => row.collection),
            rows.map((row) => row.list),
            rows.map((row) => row.element),
            rows.map((row) => row.order),
            rows.map((row) => row.rank),
            rows.map((row) => row.number),
            rows.map((row) => row.text),
            rows.map((row) => row.path),
          ],
        );
      });
    },
    commitAll(writes) {
      return transaction(async (client) => {
        await lockCommits(client, writes);
        const results: CommitResult[] = [];
        for (const write of writes) results.push(await commitWrite(client, write));
        return results;
      });
    },
    async wasApplied(writer, path, writeId) {
      await ready;
      const { rows } = await pool.query(
        'SELECT 1 FROM applied_writer_writes WHERE writer = $1 AND path = $2 AND write_id = $3',
        [writer, path, writeId],
      );
      return rows.length > 0;
    },
    async pruneAppliedWrites(appliedBefore) {
      await ready;
      const pruned = await pool.query('DELETE FROM applied_writer_writes WHERE applied_at < $1', [
        appliedBefore,
      ]);
      return pruned.rowCount ?? 0;
    },
    async holder(key) {
      await ready;
      const { rows } = await reader().query<{ uid: string }>('SELECT uid FROM holders WHERE key = $1', [key]);
      return rows[0]?.uid ?? null;
    },
    async withLocks(keys, fn) {
      await ready;
      const numbers = [...new Set(keys.map(lockNumber))].sort();
      const client = await lockPool.connect();
      // A lock connection that breaks while checked out would otherwise throw from the pool's client. Its locks
      // are gone then, which the commit notices: it was decided on versions it checks again.
      const onError = (error: Error) => console.error('A database lock connection failed:', error.message);
      client.on('error', onError);
      let locked = false;
      try {
        for (const number of numbers) await client.query('SELECT pg_advisory_lock($1)', [number]);
        locked = true;
        return await fn();
      } finally {
        // A connection that cannot unlock is dropped, which frees its locks too.
        const unlocked = await client
          .query('SELECT pg_advisory_unlock_all()')
          .then(() => true)
          .catch(() => false);
        client.off('error', onError);
        client.release(!unlocked || !locked ? true : undefined);
      }
    },
    async refuseWriter(writer, until) {
      await transaction(async (client) => {
        // Waits for the writer's commits under way, which hold this lock shared.
        await client.query('SELECT pg_advisory_xact_lock($1)', [lockNumber(`writer:${writer}`)]);
        if (until === null) await client.query('DELETE FROM refused_writers WHERE writer = $1', [writer]);
        else
          await client.query(
            `INSERT INTO refused_writers (writer, until) VALUES ($1, $2)
             ON CONFLICT (writer) DO UPDATE SET until = excluded.until`,
            [writer, until === 'forever' ? 'infinity' : until],
          );
      });
    },
    async changesAfter(sequence, limit = 1000) {
      await ready;
      const { rows } = await pool.query<{
        sequence: string;
        origin: string;
        path: string;
        before: string | null;
        after: string | null;
      }>(
        'SELECT sequence, origin, path, before, after FROM document_changes WHERE sequence > $1 ORDER BY sequence LIMIT $2',
        [sequence, limit],
      );
      return rows.map((row) => ({
        sequence: Number(row.sequence),
        origin: row.origin,
        path: row.path,
        before: row.before === null ? null : JSON.parse(row.before),
        after: row.after === null ? null : JSON.parse(row.after),
      }));
    },
    async lastSequence() {
      await ready;
      const { rows } = await pool.query<{ last: string }>('SELECT last FROM commit_sequence');
      return Number(rows[0].last);
    },
    async forgetChanges(committedBefore) {
      await ready;
      // One statement, so that the log and its horizon never disagree.
      await pool.query(
        `WITH gone AS (DELETE FROM document_changes WHERE committed_at < $1 RETURNING sequence)
         INSERT INTO store_meta (key, value)
           SELECT 'changes_forgotten_through', max(sequence)::text FROM gone HAVING max(sequence) IS NOT NULL
         ON CONFLICT (key) DO UPDATE
           SET value = greatest(store_meta.value::bigint, excluded.value::bigint)::text`,
        [committedBefore],
      );
    },
    async forgottenThrough() {
      await ready;
      const { rows } = await pool.query<{ value: string }>(
        "SELECT value FROM store_meta WHERE key = 'changes_forgotten_through'",
      );
      return Number(rows[0]?.value ?? 0);
    },
    async readConsistently(fn) {
      await ready;
      return inTransaction(
        pool,
        async (client) => {
          const within = { client, open: true };
          try {
            // The first read fixes the snapshot; commits become visible in the order of their numbers.
            const { rows } = await client.query<{ last: string }>('SELECT last FROM commit_sequence');
            return await snapshot.run(within, () => fn(Number(rows[0].last)));
          } finally {
            // A read started after fn ended is no part of the snapshot.
            within.open = false;
          }
        },
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      );
    },
    async close() {
      await ready.catch(() => undefined);
      await Promise.all([pool.end(), lockPool.end()]);
    },
  };
}
