import type Database from 'better-sqlite3';
import pg from 'pg';

export type SqlValue = string | number | null;

/**
 * The SQL the server's own tables (files, links, analytics, mail, rate limits) are kept with, over SQLite or
 * PostgreSQL. Statements are written once with `?` placeholders in the SQL both understand.
 */
export interface SqlDatabase {
  readonly dialect: 'sqlite' | 'postgres';
  /** Runs statements without parameters, such as a schema. */
  exec(sql: string): Promise<void>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  /** Runs fn in one transaction: its statements all land or none does. */
  transaction<T>(fn: (sql: SqlDatabase) => Promise<T>): Promise<T>;
}

/** A key column numbered in insertion order. */
export function serialKey(sql: SqlDatabase): string {
  return sql.dialect === 'postgres' ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY AUTOINCREMENT';
}

/**
 * Over one SQLite connection. Statements run one at a time in call order, so a transaction's statements are never
 * mixed with another caller's.
 */
export function sqliteDatabase(database: Database.Database): SqlDatabase {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = database.prepare(sql)));
    return statement;
  };
  const direct: SqlDatabase = {
    dialect: 'sqlite',
    async exec(sql) {
      database.exec(sql);
    },
    async run(sql, params = []) {
      return prepared(sql).run(...params).changes;
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      return prepared(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: SqlValue[] = []) {
      return prepared(sql).get(...params) as T | undefined;
    },
    transaction: (fn) => fn(direct),
  };
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    dialect: 'sqlite',
    exec: (sql) => serial(() => direct.exec(sql)),
    run: (sql, params) => serial(() => direct.run(sql, params)),
    all: (sql, params) => serial(() => direct.all(sql, params)),
    get: (sql, params) => serial(() => direct.get(sql, params)),
    transaction: (fn) =>
      serial(async () => {
        database.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(direct);
          database.exec('COMMIT');
          return result;
        } catch (error) {
          if (database.inTransaction) database.exec('ROLLBACK');
          throw error;
        }
      }),
  };
}

/** `?` placeholders as PostgreSQL numbers them; the statements hold no question mark of their own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** 64-bit integers (times in milliseconds, counters) come back as numbers, as they do from SQLite. */
export const integerTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/**
 * Runs fn on one connection inside a transaction, committed when fn resolves and rolled back when it fails. `begin`
 * is the statement that opens it, for a transaction of another kind.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export function postgresDatabase(pool: pg.Pool): SqlDatabase {
  const over = (client: pg.Pool | pg.PoolClient): SqlDatabase => ({
    dialect: 'postgres',
    async exec(sql) {
      await client.query(sql);
    },
    async run(sql, params = []) {
      return (await client.query(numbered(sql), params)).rowCount ?? 0;
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      return (await client.query({ text: numbered(sql), values: params, types: integerTypes })).rows as T[];
    },
    async get<T>(sql: string, params: SqlValue[] = []) {
      return (await client.query({ text: numbered(sql), values: params, types: integerTypes })).rows[0] as
        T | undefined;
    },
    async transaction(fn) {
      if (client !== pool) return fn(this);
      return inTransaction(pool, (connection) => fn(over(connection)));
    },
  });
  return over(pool);
}
