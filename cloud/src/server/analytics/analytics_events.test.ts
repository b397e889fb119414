/*
 * Runs the analytics, configuration and health routes over HTTP against one server shared by the
 * whole file, and checks what reached the database by reading its SQLite file directly. Rows pile
 * up from test to test, since nothing empties the table. The first test compares the entire table
 * and so has to run before any other that stores events; the address cases look only at the rows
 * they add. The refusal cases check just the status and error code.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  AnalyticsBatch,
  ApiError,
  HealthResponse,
  RemoteConfigResponse,
} from '../../common/accounts_api.ts';
import { CloudTestServer } from '../../../test/support/cloud_test_server.ts';

let server: CloudTestServer;

beforeAll(async () => {
  // An arbitrary limit that the health test at the end expects back, which shows that the probe
  // reports the configured value.
  server = await CloudTestServer.start({ uploadLimitBytes: 1234 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Opens its own read-only connection for each call, beside the server's open one. The route
 * answers only after its transaction has ended, so the rows are there once a post resolves;
 * ordering by id gives them in the order they were inserted.
 */
function storedEvents() {
  const database = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return database
      .prepare('SELECT kind, name, params, user_id, session_uid FROM analytics_events ORDER BY id')
      .all();
  } finally {
    database.close();
  }
}

describe('analytics', () => {
  it('stores a batch of events, screen views and user ids, with the sender when signed in', async () => {
    const session = await server.signUp('counted@example.com');
    const batch: AnalyticsBatch = {
      events: [
        { kind: 'user_id', userId: session.user.uid, time: 1 },
        { kind: 'screen_view', screenName: '/', time: 2 },
        {
          kind: 'event',
          name: 'start_training',
          params: { training_type: 'quiz', count: 3, value: true },
          time: 3,
        },
        { kind: 'event', name: 'create_deck', time: 4 },
      ],
    };
    expect((await server.post('/api/analytics', batch, session.token)).status).toBe(200);
    // Each kind fills different columns and leaves the others null. Parameters come back as JSON
    // text with numbers and booleans intact, and an event sent without any has '{}' rather than
    // null.
    expect(storedEvents()).toEqual([
      { kind: 'user_id', name: null, params: null, user_id: session.user.uid, session_uid: session.user.uid },
      { kind: 'screen_view', name: '/', params: null, user_id: null, session_uid: session.user.uid },
      {
        kind: 'event',
        name: 'start_training',
        params: JSON.stringify({ training_type: 'quiz', count: 3, value: true }),
        user_id: null,
        session_uid: session.user.uid,
      },
      { kind: 'event', name: 'create_deck', params: '{}', user_id: null, session_uid: session.user.uid },
    ]);
  });

  it.each([
    [
      'a parameter value',
      { kind: 'event', name: 'typed', params: { text: 'write to ann@example.com' }, time: 5 },
    ],
    ['a parameter name', { kind: 'event', name: 'typed', params: { 'ann@example.com': 1 }, time: 5 }],
    ['an event name', { kind: 'event', name: 'invite_ann@example.com', time: 5 }],
    ['a screen name', { kind: 'screen_view', screenName: '/users/ann@example.com', time: 5 }],
    ['a user id', { kind: 'user_id', userId: 'ann@example.com', time: 5 }],
  ] satisfies [string, AnalyticsBatch['events'][number]][])(
    'keeps an e-mail address in %s out of the table',
    async (_case, event) => {
      // Rows of earlier tests are still in the table, so the count taken before the post marks
      // where this case's row starts.
      const earlier = storedEvents().length;
      expect((await server.post('/api/analytics', { events: [event] })).status).toBe(200);
      const added = storedEvents().slice(earlier);
      expect(added).toHaveLength(1);
      // Searching the whole row as JSON catches the address in whichever column it might land.
      expect(JSON.stringify(added)).not.toContain('@example.com');
    },
  );

  // The last case sends 501 events, one more than a batch may hold.
  it.each([
    ['no events list', {}],
    ['an unknown kind', { events: [{ kind: 'purchase', time: 1 }] }],
    ['a nested parameter', { events: [{ kind: 'event', name: 'x', params: { a: { b: 1 } }, time: 1 }] }],
    [
      'too many events',
      { events: Array.from({ length: 501 }, () => ({ kind: 'event', name: 'x', time: 1 })) },
    ],
  ])('refuses a batch with %s', async (_case, body) => {
    const answer = await server.post<ApiError>('/api/analytics', body);
    expect([answer.status, answer.body.code]).toEqual([400, 'invalid-argument']);
  });
});

describe('remote configuration and health', () => {
  it('answers an empty set of values', async () => {
    expect((await server.call<RemoteConfigResponse>('GET', '/api/config')).body).toEqual({ values: {} });
  });

  it('answers the health probe with the upload limit', async () => {
    const answer = await server.call<HealthResponse>('GET', '/__/health');
    expect([answer.status, answer.body]).toEqual([200, { ok: true, uploadLimitBytes: 1234 }]);
  });
});
