/*
 * Checks batches of analytics reports and stores them as rows of one table. A batch passes the
 * schema as a whole, then each item is turned into column values with e-mail addresses replaced,
 * and finally all rows are inserted in one transaction. The table is created by open, the only way
 * to get an instance, so record can rely on it.
 */
import { serialKey, type SqlDatabase } from '../sql_database.ts';
import { z } from 'zod';
import type { AnalyticsBatch } from '../../common/accounts_api.ts';
import { ServiceError } from '../auth/service_error.ts';

const name = z.string().min(1).max(100);
const value = z.union([z.string().max(1000), z.number().finite(), z.boolean()]);
const time = z.number().finite();
const event = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('event'), name, params: z.record(z.string().max(100), value).optional(), time }),
  z.object({ kind: z.literal('screen_view'), screenName: z.string().max(500), time }),
  z.object({ kind: z.literal('user_id'), userId: z.string().max(200).nullable(), time }),
]);
const batch = z.object({ events: z.array(event).max(500) });

const emailAddress = /[^\s@]+@[^\s@]+\.[^\s@]+/g;

/** E-mail addresses never enter the analytics table, whatever a client sends. */
function withoutEmail<T>(text: T): T {
  return (typeof text === 'string' ? text.replace(emailAddress, '[address]') : text) as T;
}

/** Events, screen views and user ids, one row each, as the app reports them. */
export class AnalyticsEvents {
  private constructor(private readonly sql: SqlDatabase) {}

  static async open(sql: SqlDatabase): Promise<AnalyticsEvents> {
    await sql.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        id ${serialKey(sql)},
        kind TEXT NOT NULL,
        name TEXT,
        params TEXT,
        user_id TEXT,
        session_uid TEXT,
        client_time DOUBLE PRECISION NOT NULL,
        received_at BIGINT NOT NULL
      );
    `);
    return new AnalyticsEvents(sql);
  }

  /**
   * Returns the number of rows stored, 0 for an empty list. One invalid item refuses the whole
   * batch before anything is written.
   */
  async record(body: unknown, sessionUid: string | null, now: number): Promise<number> {
    const parsed = batch.safeParse(body);
    if (!parsed.success) throw new ServiceError(400, 'invalid-argument', 'Not an analytics batch');
    const { events } = parsed.data as AnalyticsBatch;
    // The four values follow the order of the first four columns in the INSERT below: kind, name,
    // params, user_id.
    const rows = events.map((item): (string | number | null)[] => {
      if (item.kind === 'event') {
        // Parameter names are cleaned like their values; names that become equal this way merge,
        // and the last value stays.
        const params = Object.fromEntries(
          Object.entries(item.params ?? {}).map(([key, entry]) => [withoutEmail(key), withoutEmail(entry)]),
        );
        return ['event', withoutEmail(item.name), JSON.stringify(params), null];
      }
      if (item.kind === 'screen_view') return ['screen_view', withoutEmail(item.screenName), null, null];
      return ['user_id', null, null, withoutEmail(item.userId)];
    });
    await this.sql.transaction(async (sql) => {
      for (const [row, item] of rows.map((row, i) => [row, events[i]] as const)) {
        // client_time is what the client claims for each item, while received_at is the same
        // server time for the whole batch.
        await sql.run(
          `INSERT INTO analytics_events (kind, name, params, user_id, session_uid, client_time, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [...row, sessionUid, item.time, now],
        );
      }
    });
    return events.length;
  }
}
