/*
 * Checks what survives time and a restart on disk. The first part drives a test server whose clock
 * reads a variable, so moving that variable and restarting plays out weeks at once. The second
 * opens a database file directly and reads back its settings.
 */
import { afterEach, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabaseConnection } from '../../src/server/database_connection.ts';
import { userBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';
import { TestServer } from '../support/test_server.ts';

const day = 24 * 60 * 60 * 1000;
const ann = makeCaller('ann');

describe('applied write ids', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  test('are remembered through the retention window and forgotten after it', async () => {
    let now = Date.now();
    server = await TestServer.start({ clock: { now: () => now }, settings: { writeIdRetentionDays: 30 } });
    expect(
      (await server.documents.setAs(ann, 'users/ann', userBody('ann', { name: 'first' }), { writeId: 'w1' }))
        .replayed === true,
    ).toBe(false);

    // Day 29 of 30: the id still counts, so the write is answered as a replay and the name stays
    // 'first'. The restart means the id cannot come from the old process's memory.
    now += 29 * day;
    await server.restart();
    expect(
      (await server.documents.setAs(ann, 'users/ann', userBody('ann', { name: 'replay' }), { writeId: 'w1' }))
        .replayed === true,
    ).toBe(true);
    expect((await server.documents.get('users/ann'))?.data.name).toBe('first');

    // Now 31 days after the first write but only 2 after the replay, so a replay must not renew
    // the id's lifetime.
    now += 2 * day;
    await server.restart();
    expect(
      (await server.documents.setAs(ann, 'users/ann', userBody('ann', { name: 'late' }), { writeId: 'w1' }))
        .replayed === true,
    ).toBe(false);
  });
});

describe('a database connection', () => {
  test('syncs every commit, under WAL', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-connection-'));
    const database = openDatabaseConnection(path.join(dir, 'documents.sqlite'));
    try {
      // 2 is FULL; the library's default under WAL would be NORMAL (1).
      expect(database.pragma('synchronous', { simple: true })).toBe(2);
      expect(database.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
