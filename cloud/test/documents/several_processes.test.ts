/*
 * Starts two servers, A and B, with the same settings and drives them through real sockets and
 * HTTP requests, acting through one and checking the outcome through the other. The shared setup
 * brings up the bucket, then the servers, then two accounts made on A. Later tests add a third
 * server whose database connection passes a relay, so that an answer can be held back or the line
 * cut at a chosen moment, or spawn a real child process and kill it. Servers, accounts, open
 * sockets and the deck counter live for the whole suite, so tests work on decks of their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { SessionResponse, UploadResponse } from '../../src/common/accounts_api.ts';
import type { Settings } from '../../src/server/settings.ts';
import pg from 'pg';
import {
  createPostgresDocumentStore,
  lockNumber,
} from '../../src/server/documents/postgres_document_store.ts';
import { CloudTestServer } from '../support/cloud_test_server.ts';
import { CuttableProxy } from '../support/cuttable_proxy.ts';
import type { Query } from '../../src/common/query.ts';
import { cardBody, deckBody, userBody } from '../support/records.ts';
import { describeWithPostgres, postgresSettings } from '../support/test_database.ts';
import { TestSocketClient } from '../support/test_socket_client.ts';

// Server processes are stateless apart from their sockets: two servers over one database and one bucket must
// behave as one. Two servers in this test process keep nothing in common but the database and the bucket; the
// crash case runs a real second process.

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describeWithPostgres('two server processes over one PostgreSQL database and one bucket', () => {
  let bucket: S3rver;
  let bucketFolder: string;
  // Also the base for the servers behind a relay, the separate document store and the child
  // processes. They replace at most the database address, so they work on the same data as A and
  // B.
  let shared: Partial<Settings>;
  let a: CloudTestServer;
  let b: CloudTestServer;
  let ann: SessionResponse;
  let sam: SessionResponse;
  // Clients that afterAll has to close. socketOf adds its own; a test that connects to a child
  // process directly has to push its client here itself.
  const sockets: TestSocketClient[] = [];
  // Goes into ids together with Date.now(): the counter keeps apart two ids made within the same
  // millisecond, the time those of different runs.
  let decks = 0;

  // Takes server and session separately because a session made on A is meant to open a socket on B
  // as well. Only the leading "http" of the server's URL is replaced, which gives the ws address
  // on the same host and port.
  const socketOf = async (server: CloudTestServer, session: SessionResponse) => {
    const client = await TestSocketClient.connect(`${server.url.replace(/^http/, 'ws')}/api/documents`);
    await client.auth(session.token);
    sockets.push(client);
    return client;
  };
  /** A shared deck of ann's, made through A. */
  const sharedDeck = async () => {
    const id = `deck${decks++}x${Date.now()}`;
    const client = await socketOf(a, ann);
    expect((await client.set(`decks/${id}`, deckBody(id, ann.user.uid, { shared: true }))).type).toBe('ack');
    return id;
  };

  /** A picture uploaded through A: its download URL. */
  const upload = async (session: SessionResponse, name: string) => {
    // The URL handed back is absolute and carries A's address. Tests that want the file from B
    // replace a.url with b.url in it.
    const uploaded = await fetch(`${a.url}/api/storage/upload/${session.user.uid}/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(png),
    });
    expect(uploaded.status).toBe(200);
    return ((await uploaded.json()) as UploadResponse).url;
  };

  beforeAll(async () => {
    bucketFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-bucket-'));
    // Port 0 lets the system pick a free port, so the real one is known only from the result of
    // run(). That is why the endpoint in the settings is put together after it.
    bucket = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: bucketFolder,
      configureBuckets: [{ name: 'vardeno-files', configs: [] }],
    });
    const { port } = (await bucket.run()) as { port: number };
    // The local bucket server's own fixed test credentials, read by the SDK the usual way.
    process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
    // Set in process.env and not in the settings, and before the first server starts. Child
    // processes get both values too, because startProcessOnce copies process.env into their
    // environment.
    process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
    shared = {
      ...postgresSettings('two'),
      s3Bucket: 'vardeno-files',
      s3Endpoint: `http://127.0.0.1:${port}`,
    };
    a = await CloudTestServer.start(shared);
    b = await CloudTestServer.start(shared);
    // Both accounts are made on A only. Whenever one of them authenticates on B, B has to find the
    // session in what the two servers share.
    ann = await a.verifiedUser('ann@example.com');
    sam = await a.verifiedUser('sam@example.com');
  });
  afterAll(async () => {
    // Clients go first, then the servers, then the bucket the servers use. The optional calls let
    // the teardown get past a server or bucket that a failed beforeAll never started.
    for (const client of sockets) await client.close();
    await a?.close();
    await b?.close();
    await bucket?.close();
    fs.rmSync(bucketFolder, { recursive: true, force: true });
  });

  test('a write through A reaches a live query held on B, and a session made on A works on B', async () => {
    const id = await sharedDeck();
    const onB = await socketOf(b, ann);
    const listenId = onB.listen({ kind: 'document', path: `decks/${id}` });
    // The first message after listening is the document as it stands. It has to be taken off here,
    // or the next read would return it in place of the rename.
    expect((await onB.nextOf(listenId)).type).toBe('documentChanged');
    const onA = await socketOf(a, ann);
    const renamed = deckBody(id, ann.user.uid, { shared: true, title: 'Renamed on A' });
    expect((await onA.set(`decks/${id}`, renamed)).type).toBe('ack');
    const heard = await onB.nextOf(listenId);
    expect(heard).toMatchObject({ type: 'documentChanged', document: { data: { title: 'Renamed on A' } } });
  });

  test('a live card query held on B follows writes through A change by change, afresh when a card leaves it', async () => {
    const id = await sharedDeck();
    const cards = `flashcards/${id}/deckFlashcards`;
    const query: Query = {
      collection: cards,
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 2,
    };
    // Adding 10 keeps the day at two digits, so the order of the strings is the order of the
    // dates: day 1 gives 2024-01-11, day 4 gives 2024-01-14. Newest first with a limit of 2, cards
    // 1 to 3 yield c3, c2.
    const card = (cardId: string, day: number) =>
      cardBody(cardId, id, { createdAt: `2024-01-${10 + day}T00:00:00.000` });
    const onA = await socketOf(a, ann);
    for (const day of [1, 2, 3])
      expect((await onA.set(`${cards}/c${day}`, card(`c${day}`, day))).type).toBe('ack');
    const onB = await socketOf(b, sam);
    const live = onB.listen(query);
    expect((await onB.nextResults(live)).map((document) => document.id)).toEqual(['c3', 'c2']);
    // The two writes build on each other. Adding c4 turns c3, c2 into c4, c3 and can be told as a
    // change. Deleting c4 leaves a gap in the full result that c2, which had dropped out, has to
    // fill, and that arrives as a complete result.
    for (const [write, kind, expected] of [
      [() => onA.set(`${cards}/c4`, card('c4', 4)), 'resultChanges', ['c4', 'c3']],
      [() => onA.delete(`${cards}/c4`), 'results', ['c3', 'c2']],
    ] as const) {
      expect((await write()).type).toBe('ack');
      const message = await onB.nextOf(live);
      expect([message.type, onB.resultOf(message)?.map((document) => document.id)]).toEqual([kind, expected]);
    }
  });

  test('downloads counted on both at once all count, none twice', async () => {
    const id = await sharedDeck();
    const [onA, onB] = [await socketOf(a, sam), await socketOf(b, sam)];
    // The deck belongs to ann, and sam writes it back with the body it already has. Such a write
    // counts as a download: the server raises the deck's downloads by one, and the number never
    // comes from the client.
    const download = deckBody(id, ann.user.uid, { shared: true });
    // Odd indexes go through A and even ones through B, five each, without waiting for one
    // another. If two servers both read 4 and both wrote 5, the total would end below 10.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? onA : onB).set(`decks/${id}`, download)),
    );
    expect(answers.map((answer) => answer.type)).toEqual(Array(10).fill('ack'));
    expect((await a.app.documents.get(`decks/${id}`))?.data.downloads).toBe(10);
  });

  test('a client moved from A to B in the middle of its queue lands every write exactly once', async () => {
    const id = await sharedDeck();
    const download = deckBody(id, ann.user.uid, { shared: true });
    // The id is what makes a repeated write recognisable. The body is the same for all six, so
    // nothing else tells a repeat from a new download.
    const writeIds = Array.from({ length: 6 }, (_, i) => `move-${id}-${i}`);
    // Three writes reach A, the connection drops before the client hears the last ack; it sends its whole queue
    // again, from the first unacknowledged write on, to B.
    const onA = await socketOf(a, sam);
    for (const writeId of writeIds.slice(0, 3))
      expect((await onA.set(`decks/${id}`, download, writeId)).type).toBe('ack');
    await onA.close();
    const onB = await socketOf(b, sam);
    // A took ids 0, 1 and 2, and B gets 2, 3, 4 and 5. That makes seven sends of six different
    // writes: id 2 is acknowledged both times but counted once, hence 6 downloads.
    for (const writeId of writeIds.slice(2))
      expect((await onB.set(`decks/${id}`, download, writeId)).type).toBe('ack');
    expect((await b.app.documents.get(`decks/${id}`))?.data.downloads).toBe(6);
  });

  test('a file uploaded through A is served by B from the bucket, whole and in ranges', async () => {
    const url = await upload(ann, 'dot.png');
    const onB = url.replace(a.url, b.url);
    const whole = await fetch(onB);
    expect([
      whole.status,
      whole.headers.get('content-type'),
      whole.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/png', 'nosniff']);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(png);
    const part = await fetch(onB, { headers: { range: 'bytes=1-3' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 1-3/${png.length}`]);
    // The range header includes both ends, so bytes=1-3 asks for three bytes, while subarray
    // leaves out its end index, hence 4.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(png.subarray(1, 4));
    // Nothing of it lies in either server's data folder.
    for (const server of [a, b]) expect(fs.existsSync(path.join(server.dataDir, 'files'))).toBe(false);
  });

  test('a file whose last card is deleted through the other process goes like one whose card went here', async () => {
    const id = `files${decks++}x${Date.now()}`;
    const [onA, onB] = [await socketOf(a, ann), await socketOf(b, ann)];
    expect((await onA.set(`decks/${id}`, deckBody(id, ann.user.uid))).type).toBe('ack');
    const files = [await upload(ann, 'here.png'), await upload(ann, 'there.png')];
    // Card c0 holds here.png and card c1 holds there.png, each file in one card only, so deleting
    // a card leaves its file without any use.
    const cards = files.map((url, i) => `flashcards/${id}/deckFlashcards/c${i}`);
    for (const [i, url] of files.entries())
      expect((await onA.set(cards[i], cardBody(`c${i}`, id, { frontImages: [url] }))).type).toBe('ack');
    // One card goes through the process that took it, the other through the other process.
    expect((await onA.delete(cards[0])).type).toBe('ack');
    expect((await onB.delete(cards[1])).type).toBe('ack');
    // Each server has a clock of its own, so both are moved on by 11 minutes. The sweep then runs
    // on A alone and has to remove both files, including the one whose card was deleted through B.
    for (const server of [a, b]) server.clock.advance(11 * 60 * 1000);
    await a.app.cloudServices.storage.sweep();
    for (const url of files) expect((await fetch(url.replace(a.url, b.url))).status).toBe(404);
  });

  test('a session ended through A ends for its socket on B too', async () => {
    // A separate account, because signing out ends its session; ann and sam are still needed by
    // the tests that follow.
    const leaving = await a.signUp(`signout${decks++}x${Date.now()}@example.com`);
    const uid = leaving.user.uid;
    const onB = await socketOf(b, leaving);
    expect((await onB.set(`users/${uid}`, userBody(uid))).type).toBe('ack');
    expect((await a.post('/api/accounts/sign-out', {}, leaving.token)).status).toBe(200);
    // Waits until B has told the socket before the next write goes out. Without this the write
    // could overtake the news of the sign-out, and the outcome would depend on timing.
    await onB.take((message) => message.type === 'sessionEnded');
    expect((await onB.set(`users/${uid}`, userBody(uid, { name: 'after' }))).type).toBe('writeError');
  });

  test('an attempt limit counts the attempts made on every process', async () => {
    // These servers get settings of their own and not the ones of A and B, so the low limit of 3
    // applies to nothing else in the suite.
    const limited = { ...postgresSettings('limits'), authRateLimitPerMinute: 3 };
    const servers = [await CloudTestServer.start(limited), await CloudTestServer.start(limited)];
    try {
      const statuses = [];
      // Attempts 0, 2 and 4 go to the first server, 1 and 3 to the second. Attempt 3 is only the
      // second one the second server sees, yet it must be answered 429, which happens only if the
      // three before it are counted together. The 404s are the plain answer for an unknown email.
      for (let i = 0; i < 5; i++) {
        const answer = await servers[i % 2].post('/api/accounts/sign-in', {
          email: 'nobody@example.com',
          password: 'wrong-one',
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([404, 404, 404, 429, 429]);
    } finally {
      for (const server of servers) await server.close();
    }
  });

  /** The database of A and B through a relay the test controls. */
  const relayedDatabase = async () => {
    const direct = new URL(shared.databaseUrl!);
    const relay = await CuttableProxy.start(`http://${direct.host}`);
    const relayed = new URL(direct);
    // Only host and port change; user, password, database name and parameters of the original
    // address stay, so the relayed connection reaches the same database with the same rights.
    relayed.host = new URL(relay.url).host;
    return { relay, databaseUrl: relayed.toString() };
  };
  /** A server over the same database as A and B whose connections to it pass a relay the test controls. */
  const serverThroughRelay = async () => {
    const { relay, databaseUrl } = await relayedDatabase();
    // Only database traffic passes the relay; the bucket is still reached directly. The caller
    // owns both parts and closes the server before the relay, as the server's connections run
    // through it.
    const server = await CloudTestServer.start({ ...shared, databaseUrl });
    return { relay, server };
  };

  test('a write whose decision lock is lost while it is decided is decided again, never applied stale', async () => {
    const id = await sharedDeck();
    const { relay, server } = await serverThroughRelay();
    const admin = new pg.Client({ connectionString: shared.databaseUrl! });
    await admin.connect();
    try {
      const [onRelayed, onB] = [await socketOf(server, sam), await socketOf(b, sam)];
      const download = deckBody(id, ann.user.uid, { shared: true });
      // The relayed process has its lock and has read the deck, but hears the answer only later.
      const read = relay.holdAnswerTo('SELECT body, version FROM documents', `decks/${id}`);
      // Not awaited, because no acknowledgement can come while the relay holds the answer. Once
      // `read` resolves, the deck has been read with no download counted and nothing has been
      // written yet.
      const late = onRelayed.set(`decks/${id}`, download);
      await read;
      // PostgreSQL lists a 64-bit advisory key as two halves, the high one in classid and the low
      // one in objid, with objsubid 1 marking this form. The query joins the halves again to find
      // the connection that holds this deck's lock.
      const holders = await admin.query<{ pid: number }>(
        `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted AND objsubid = 1
           AND ((classid::bigint << 32) | objid::bigint) = $1::bigint`,
        [lockNumber(`deck:${id}`)],
      );
      expect(holders.rows).toHaveLength(1);
      // Ending the database session frees its advisory locks. The process behind the relay is not
      // told by the test; it has to find out by itself that it lost the lock.
      await admin.query('SELECT pg_terminate_backend($1)', [holders.rows[0].pid]);
      // With the lock gone, B decides and commits a download of its own meanwhile.
      expect((await onB.set(`decks/${id}`, download)).type).toBe('ack');
      relay.releaseHeld();
      expect((await late).type).toBe('ack');
      // Both downloads must show. The held read saw 0 downloads, so a write based on it would
      // store 1 over the 1 that B had committed; only a decision made afresh reaches 2.
      expect((await b.app.documents.get(`decks/${id}`))?.data.downloads).toBe(2);
    } finally {
      // Repeated for a run that failed before the release above, so that the server is not closed
      // with an answer to it still held back.
      relay.releaseHeld();
      await admin.end();
      await server.close();
      await relay.close();
    }
  });

  test('a write sent again through a process that has not read its commit from the log yet reaches its live queries', async () => {
    // The first deck gets the rename under test. The second serves as a marker: once its change
    // arrives, the earlier rename must have been dealt with too.
    const [id, later] = [await sharedDeck(), await sharedDeck()];
    const { relay, server } = await serverThroughRelay();
    try {
      const onRelayed = await socketOf(server, sam);
      const listenId = onRelayed.listen({ kind: 'document', path: `decks/${id}` });
      const laterListen = onRelayed.listen({ kind: 'document', path: `decks/${later}` });
      for (const listen of [listenId, laterListen]) await onRelayed.nextOf(listen);
      // The relayed process reads the change log only once the test lets it.
      await relay.holdAnswerTo('FROM document_changes WHERE sequence >');
      const onA = await socketOf(a, ann);
      const renamed = deckBody(id, ann.user.uid, { shared: true, title: 'Renamed on A' });
      expect((await onA.set(`decks/${id}`, renamed, `rename-${id}`)).type).toBe('ack');
      // Its writer did not hear the answer, and sends the write again through the relayed process.
      const onRelayedAnn = await socketOf(server, ann);
      // The same write id makes this a repeat of a commit that exists already, not a second
      // rename. It is acknowledged while the relay still holds the answer with the log entry.
      expect((await onRelayedAnn.set(`decks/${id}`, renamed, `rename-${id}`)).type).toBe('ack');
      relay.releaseHeld();
      // Once a later commit has reached it, the relayed process has read the log past the rename.
      const next = deckBody(later, ann.user.uid, { shared: true, title: 'Later' });
      expect((await onA.set(`decks/${later}`, next)).type).toBe('ack');
      await onRelayed.nextOf(laterListen);
      // Exactly one message is expected. An empty list would mean the rename was lost between the
      // repeat and the log, two entries that both had reported it.
      expect(onRelayed.waiting((message) => 'listenId' in message && message.listenId === listenId)).toEqual([
        expect.objectContaining({ document: expect.objectContaining({ data: renamed }) }),
      ]);
    } finally {
      relay.releaseHeld();
      await server.close();
      await relay.close();
    }
  });

  test('a process cut off for longer than the change log is kept runs its live queries again, each once', async () => {
    const [gone, kept] = [await sharedDeck(), await sharedDeck()];
    const { relay, server } = await serverThroughRelay();
    // A store connected straight to the database and not through the relay, so it can shorten the
    // log while the relayed server is offline. It has its own connections and is closed on its
    // own.
    const log = createPostgresDocumentStore(shared.databaseUrl!, { schema: shared.databaseSchema! });
    try {
      const onRelayed = await socketOf(server, ann);
      // Listened to in this order, so a fresh run of all of them reaches the last one last.
      const cards = `flashcards/${gone}/deckFlashcards`;
      const goneListen = onRelayed.listen({ kind: 'document', path: `decks/${gone}` });
      const cardsListen = onRelayed.listen({ collection: cards, where: [] });
      const keptListen = onRelayed.listen({ kind: 'document', path: `decks/${kept}` });
      for (const listenId of [goneListen, cardsListen, keptListen]) await onRelayed.nextOf(listenId);
      const onA = await socketOf(a, ann);
      const rename = async (id: string, title: string) =>
        expect((await onA.set(`decks/${id}`, deckBody(id, ann.user.uid, { shared: true, title }))).type).toBe(
          'ack',
        );
      // Cuts off only the relayed server. A has its own connection to the database and goes on
      // committing the writes below.
      relay.goOffline();
      await rename(gone, 'While away');
      await rename(gone, 'Last while away');
      expect((await onA.set(`${cards}/c1`, cardBody('c1', gone))).type).toBe('ack');
      // What the process missed is no longer in the log when it comes back.
      await log.forgetChanges(new Date(Date.now() + 60_000));
      relay.restore();
      // Made after the log was emptied, so it is a change the returning process can still read
      // there. Its arrival on the last listener shows that the earlier listeners have been served.
      await rename(kept, 'After coming back');
      expect(await onRelayed.nextOf(keptListen)).toMatchObject({
        document: { data: { title: 'After coming back' } },
      });
      // Sent before the later change: what was missed, as it is now, once.
      const heard = (listenId: string) =>
        onRelayed.waiting((message) => 'listenId' in message && message.listenId === listenId);
      // Two renames happened during the absence, but a query run again sees just the current
      // state: one message with the last title and none for 'While away'.
      expect(heard(goneListen)).toEqual([
        expect.objectContaining({
          document: expect.objectContaining({ data: expect.objectContaining({ title: 'Last while away' }) }),
        }),
      ]);
      expect(heard(cardsListen)).toEqual([
        expect.objectContaining({ documents: [expect.objectContaining({ path: `${cards}/c1` })] }),
      ]);
    } finally {
      await log.close();
      await server.close();
      await relay.close();
    }
  });

  test('while an account is being deleted through one process, every process refuses its writes', async () => {
    const { relay, server } = await serverThroughRelay();
    try {
      const leaver = await server.verifiedUser(`leaver${Date.now()}@example.com`);
      const uid = leaver.user.uid;
      const onB = await socketOf(b, leaver);
      expect((await onB.set(`users/${uid}`, userBody(uid, { name: 'before' }))).type).toBe('ack');
      // The deletion stops at its first look at the account's decks, its writes already refused.
      const deleting = relay.holdAnswerTo('FROM documents d', `"userId":"${uid}"`);
      // Left pending, since the deletion cannot finish while the relay holds an answer it needs.
      // The write through B below therefore falls in the middle of it.
      const deleted = server.post('/api/accounts/delete', {}, leaver.token);
      await deleting;
      const during = await onB.set(`users/${uid}`, userBody(uid, { name: 'during' }));
      relay.releaseHeld();
      expect((await deleted).status).toBe(200);
      expect(during).toMatchObject({ type: 'writeError', code: 'permission-denied' });
      // Kept for good: a socket that has not heard of the ended session writes nothing either.
      expect(await onB.set(`users/${uid}`, userBody(uid, { name: 'after' }))).toMatchObject({
        type: 'writeError',
      });
      // The profile written as 'before' is gone, and neither of the refused writes has brought it
      // back.
      expect(await b.app.documents.get(`users/${uid}`)).toBeNull();
    } finally {
      relay.releaseHeld();
      await server.close();
      await relay.close();
    }
  });

  test('a card committed by a process killed before it could index the card keeps its file, once sent again', async () => {
    const id = `killed${decks++}x${Date.now()}`;
    const onA = await socketOf(a, ann);
    expect((await onA.set(`decks/${id}`, deckBody(id, ann.user.uid))).type).toBe('ack');
    const file = await upload(ann, 'kept-by-card.png');
    const { relay, databaseUrl } = await relayedDatabase();
    // The child gets the relayed address, so that its commit can go through while the answer to it
    // is kept from it.
    const crashing = await startProcess({ ...shared, databaseUrl });
    try {
      const onCrashing = await TestSocketClient.connect(`ws://127.0.0.1:${crashing.port}/api/documents`);
      sockets.push(onCrashing);
      await onCrashing.auth(ann.token);
      const card = `flashcards/${id}/deckFlashcards/c1`;
      const body = cardBody('c1', id, { frontImages: [file] });
      // The card's commit is durable, but the process dies before it hears so, and so before its listeners ran.
      const committed = relay.holdAnswerTo(card, 'COMMIT');
      // The promise is dropped on purpose: the process is killed before it can answer.
      void onCrashing.set(card, body, `kill-${id}`);
      await committed;
      crashing.child.kill('SIGKILL');
      // Unanswered, the client sends the write again, through B.
      const onB = await socketOf(b, ann);
      // With the same write id, B must recognise the commit of the dead process and acknowledge it
      // with the stored card.
      expect(await onB.set(card, body, `kill-${id}`)).toMatchObject({ type: 'ack', document: body });
      // The sweep runs 25 hours later by B's clock, so the file can no longer count as freshly
      // uploaded. What has to keep it is the card that refers to it.
      b.clock.advance(25 * 60 * 60 * 1000);
      await b.app.cloudServices.storage.sweep();
      expect((await fetch(file.replace(a.url, b.url))).status).toBe(200);
    } finally {
      crashing.child.kill('SIGKILL');
      relay.releaseHeld();
      await relay.close();
    }
  });

  test('killing a process loses no acknowledged write, and its clients carry on through the other', async () => {
    const id = await sharedDeck();
    const crashing = await startProcess(shared);
    try {
      const onCrashing = await TestSocketClient.connect(`ws://127.0.0.1:${crashing.port}/api/documents`);
      sockets.push(onCrashing);
      await onCrashing.auth(sam.token);
      const download = deckBody(id, ann.user.uid, { shared: true });
      const acked = [];
      for (let i = 0; i < 5; i++)
        acked.push(await onCrashing.set(`decks/${id}`, download, `crash-${id}-${i}`));
      expect(acked.map((answer) => answer.type)).toEqual(Array(5).fill('ack'));
      crashing.child.kill('SIGKILL');
      // The client sends its last two writes again (it cannot know whether they landed) and one more, through B.
      const onB = await socketOf(b, sam);
      // Ids 3 and 4 were acknowledged before the kill and are repeats, while id 5 is new. Five
      // downloads before and one after give the expected 6, so a lost or doubled write would show.
      for (let i = 3; i < 6; i++)
        expect((await onB.set(`decks/${id}`, download, `crash-${id}-${i}`)).type).toBe('ack');
      expect((await b.app.documents.get(`decks/${id}`))?.data.downloads).toBe(6);
    } finally {
      crashing.child.kill('SIGKILL');
    }
  });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The port has to be released completely before it is returned, because the child is to bind it
  // itself.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The server as `npm start` runs it, in a process of its own over the shared settings. */
async function startProcess(settings: Partial<Settings>): Promise<{ child: ChildProcess; port: number }> {
  // The free port is handed over only after it was found free; another program may take it in between.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await matters: without it the rejected promise would leave the function past the
      // catch, and no second attempt would be made.
      return await startProcessOnce(settings);
    } catch (error) {
      // The child's output is part of the error text, which is how its EADDRINUSE gets here. Any
      // other failure is passed on at once, and the fifth taken port in a row as well.
      if (!String(error).includes('EADDRINUSE') || attempt === 5) throw error;
    }
  }
}

async function startProcessOnce(settings: Partial<Settings>): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-process-'));
  const main = fileURLToPath(new URL('../../src/server/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: '',
      DATABASE_URL: settings.databaseUrl!,
      DATABASE_SCHEMA: settings.databaseSchema!,
      SERVER_SECRET: settings.serverSecret!,
      S3_BUCKET: settings.s3Bucket!,
      S3_ENDPOINT: settings.s3Endpoint!,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Done by the parent, so the folder goes even after SIGKILL, which gives the child no chance to
  // tidy up.
  child.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    // A server that never comes up is not left running after the test that gave up on it.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, 45_000);
    // Output is collected and searched as a whole, as the ready message may be split over two
    // chunks. The listeners stay on after the start, which keeps the pipes drained so that the
    // child cannot block on a full one.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Before the ready message an exit rejects with the output so far. After it the promise is
    // already settled, so a later kill by a test has no effect here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { child, port };
}
