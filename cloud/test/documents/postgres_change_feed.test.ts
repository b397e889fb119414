import { expect, test } from 'vitest';
import { createDocumentService } from '../../src/server/documents/document_service.ts';
import { LiveQueryHub, type LiveListener } from '../../src/server/documents/live_query_hub.ts';
import { followChanges } from '../../src/server/documents/postgres_change_feed.ts';
import {
  createPostgresDocumentStore,
  type PostgresDocumentStore,
} from '../../src/server/documents/postgres_document_store.ts';
import type { ServerMessage } from '../../src/common/protocol.ts';
import { cardBody, deckBody } from '../support/records.ts';
import { describeWithPostgres, freshSchema } from '../support/test_database.ts';

// One process's view of the commits another process makes to the same database: two stores over one schema, the
// document service, live queries and change feed of "here", and "there" committing on its own.

describeWithPostgres('the change feed of a server process', (url) => {
  test('a change of another process that waited for its turn behind a later commit here is not announced after it', async () => {
    const schema = freshSchema('feed');
    const there = createPostgresDocumentStore(url, { schema });
    const here = createPostgresDocumentStore(url, { schema });
    const cards = 'flashcards/d1/deckFlashcards';
    await there.commit({ path: 'decks/d1', data: deckBody('d1', 'ann', { shared: true }) });
    await there.commit({ path: `${cards}/c1`, data: cardBody('c1', 'd1', { frontText: 'first' }) });
    // The feed's reads of the log, each told with the last change it brought.
    const reads: ((last: number) => void)[] = [];
    const spied: PostgresDocumentStore = {
      ...here,
      async changesAfter(sequence, limit) {
        const changes = await here.changesAfter(sequence, limit);
        for (const told of reads) told(changes.at(-1)?.sequence ?? sequence);
        return changes;
      },
    };
    const service = createDocumentService(here);
    const hub = new LiveQueryHub(service);
    const feed = await followChanges(spied, url, service, { pollMilliseconds: 60_000 });
    try {
      const messages: ServerMessage[] = [];
      const listener: LiveListener = {
        listenId: 'cards',
        target: { kind: 'query', query: { collection: cards, where: [] } },
        caller: { uid: 'ann', email: 'ann@example.com', emailVerified: true, providerIds: ['password'] },
        send: (message) => messages.push(JSON.parse(message) as ServerMessage),
      };
      await hub.add(listener);
      // A write here is decided while every earlier one is still under way...
      let letGo!: () => void;
      void service.exclusive(() => new Promise<void>((resolve) => (letGo = resolve)));
      const local = service.set(`${cards}/c1`, cardBody('c1', 'd1', { frontText: 'here, later' }));
      // ... and meanwhile the other process commits, and the feed here has read that from the log.
      const { version } = (await there.commit({
        path: `${cards}/c1`,
        data: cardBody('c1', 'd1', { frontText: 'there, earlier' }),
      })) as { version: number };
      await new Promise<void>((resolve) => reads.push((last) => last >= version && resolve()));
      await new Promise((resolve) => setImmediate(resolve));
      letGo();
      await local;
      await feed.catchUp();
      expect((await here.get(`${cards}/c1`))?.data.frontText).toBe('here, later');
      // The listener went from the first state to the stored one, and heard nothing after it.
      const heard = messages.map((message) =>
        'documents' in message ? message.documents.map((document) => document.data.frontText) : message.type,
      );
      expect(heard).toEqual([['first'], ['here, later']]);
    } finally {
      await feed.close();
      await here.close();
      await there.close();
    }
  });
});
