import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SqlDatabase } from './sql_database.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Rate-limit counts in the database, so that a limit holds across every server process: one row per route and
 * client key, counting within a fixed window.
 */
export async function databaseRateLimitStore(sql: SqlDatabase): Promise<FastifyRateLimitStoreCtor> {
  await sql.exec(`
    CREATE TABLE IF NOT EXISTS rate_limit_counts (
      key TEXT PRIMARY KEY,
      window_start BIGINT NOT NULL,
      count BIGINT NOT NULL
    );
  `);
  let counted = 0;

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      const stored = `${this.route}|${key}`;
      // One statement decides, so simultaneous requests on several processes each count once.
      sql
        .get<{ count: number; window_start: number }>(
          `INSERT INTO rate_limit_counts (key, window_start, count) VALUES (?, ?, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_limit_counts.window_start <= ? THEN 1 ELSE rate_limit_counts.count + 1 END,
             window_start = CASE WHEN rate_limit_counts.window_start <= ? THEN ? ELSE rate_limit_counts.window_start END
           RETURNING count, window_start`,
          [stored, now, now - timeWindow, now - timeWindow, now],
        )
        .then((row) => {
          callback(null, { current: row!.count, ttl: row!.window_start + timeWindow - now });
          // Windows long over are cleared now and then.
          if (++counted % 1000 === 0) {
            void sql
              .run('DELETE FROM rate_limit_counts WHERE window_start < ?', [now - 24 * 60 * 60 * 1000])
              .catch(() => undefined);
          }
        }, callback);
    }

    child(options: unknown) {
      const { routeInfo } = options as { routeInfo?: { method?: string | string[]; url?: string } };
      const method = routeInfo?.method;
      return new DatabaseStore(
        `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${routeInfo?.url ?? ''}`,
      );
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
