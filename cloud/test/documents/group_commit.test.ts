/*
 * Checks how the document service gathers concurrent writes into store transactions. Each test
 * runs against a fresh SQLite file behind a wrapper that notes the paths of each commit before
 * passing it on. Tests start several writes without awaiting between them, then compare the noted
 * transactions, the order of the answers and the stored documents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createDocumentService,
  type DocumentServiceCore,
} from '../../src/server/documents/document_service.ts';
import type { DocumentStore, DocumentWrite } from '../../src/server/documents/document_store.ts';
import { createSqliteDocumentStore } from '../../src/server/documents/sqlite_document_store.ts';
import { cardBody, collaborator, deckBody, trainingBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';

const ann = makeCaller('ann');
const bob = makeCaller('bob');

let dir: string;
let store: DocumentStore;
let service: DocumentServiceCore;
/** The writes of each transaction the store was asked for, in order. */
let transactions: string[][];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-group-commit-'));
  const sqlite = createSqliteDocumentStore(path.join(dir, 'documents.sqlite'));
  transactions = [];
  const paths = (writes: DocumentWrite[]) => writes.map((write) => write.path);
  // A single commit and a group are noted in the same shape, one list of paths per transaction, so
  // a test need not care which call the service chose. The service must be given this wrapper, not
  // the SQLite store itself, or nothing is noted.
  store = {
    ...sqlite,
    commit: (write) => (transactions.push(paths([write])), sqlite.commit(write)),
    commitAll: (writes) => (transactions.push(paths(writes)), sqlite.commitAll(writes)),
  };
  service = createDocumentService(store);
});
afterEach(async () => {
  // The store has to let go of its file before the directory is removed.
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The tuple type lets callers spread the pair straight into setAs as its path and data arguments.
 */
const training = (uid: string, id: string, goodResponses = 0) =>
  [`trainings/${uid}/userTrainings/${id}`, trainingBody(id, uid, { goodResponses })] as const;

describe('group commit', () => {
  test('writes that arrive together and do not depend on each other share one transaction', async () => {
    const writes = Array.from({ length: 10 }, (_, i) => training('ann', `t${i}`));
    // The map starts all ten calls before anything is awaited, which is what makes them arrive
    // together.
    const outcomes = await Promise.all(
      writes.map(([at, data], i) => service.setAs(ann, at, data, { writeId: `w${i}` })),
    );
    // One inner list holding all ten paths: a single transaction, in arrival order.
    expect(transactions).toEqual([writes.map(([at]) => at)]);
    // One commit sequence number each, in the order they came.
    const versions = outcomes.map((outcome) => outcome.version);
    // Sorting alone would let equal versions through, for example 4, 4, 5, so the set size below
    // rules out duplicates.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(10);
    for (const [at] of writes) expect(await store.get(at)).not.toBeNull();
  });

  test('a write that reads what an earlier one writes waits for its commit and decides on it', async () => {
    const deckId = 'd1';
    const cards = `flashcards/${deckId}/deckFlashcards`;
    await service.setAs(ann, `decks/${deckId}`, deckBody(deckId, 'ann'));
    // Forgets the deck's own creation, so that only the three concurrent writes are compared.
    transactions = [];
    // Bob may create cards only once ann's deck names him; both arrive at once, in this order.
    const granted = service.setAs(
      ann,
      `decks/${deckId}`,
      deckBody(deckId, 'ann', {
        deckCollaborators: [collaborator('bob@example.test', { canCreateFlashcards: true })],
      }),
    );
    const created = service.setAs(bob, `${cards}/c1`, cardBody('c1', deckId));
    const elsewhere = service.setAs(ann, ...training('ann', 't1'));
    await Promise.all([granted, created, elsewhere]);
    // The grant commits alone because the card's permission depends on it. Ann's training depends
    // on neither, yet it came after the waiting card, so it shares the second transaction instead
    // of overtaking into the first.
    expect(transactions).toEqual([[`decks/${deckId}`], [`${cards}/c1`, 'trainings/ann/userTrainings/t1']]);
  });

  test('a replay in the same group is recognised, a refusal answers only its own write, answers keep the order', async () => {
    const [at, data] = training('ann', 't1');
    const settled: string[] = [];
    const track = (name: string, promise: Promise<unknown>) =>
      promise.then(
        () => settled.push(`${name} ok`),
        (error: { code: string }) => settled.push(`${name} ${error.code}`),
      );
    // The replay reuses the id 'same' while the first write may still be uncommitted, and carries
    // goodResponses 9 so that a wrongly applied replay would show in the stored document, which
    // must keep 0.
    await Promise.all([
      track('first', service.setAs(ann, at, data, { writeId: 'same' })),
      track('refused', service.setAs(bob, ...training('ann', 't2'))),
      track('other', service.setAs(ann, ...training('ann', 't3'))),
      track('replay', service.setAs(ann, at, { ...data, goodResponses: 9 }, { writeId: 'same' })),
    ]);
    expect(settled).toEqual(['first ok', 'refused permission-denied', 'other ok', 'replay ok']);
    expect((await store.get(at))?.data.goodResponses).toBe(0);
    expect(await store.get('trainings/ann/userTrainings/t2')).toBeNull();
  });

  test('after a group of writers, writes that come one by one still commit, and every one of them once', async () => {
    // The round number is stored as goodResponses, so the final value tells which round wrote
    // last.
    const round = (n: number) =>
      Array.from({ length: 3 }, (_, i) => training('ann', `t${i}`, n)).map(([at, data]) =>
        service.setAs(ann, at, data),
      );
    await Promise.all(round(1));
    // Fewer writers than the last group held: each is committed once the group has waited its while.
    await service.setAs(ann, ...training('ann', 't0', 2));
    await service.setAs(ann, ...training('ann', 't1', 2));
    await Promise.all(round(3));
    // 3 writes in round one, 2 single ones and 3 in round three make 8. Flattening counts writes
    // however they were grouped, so a lost or doubled commit changes the number.
    expect(transactions.flat()).toHaveLength(8);
    for (let i = 0; i < 3; i++)
      expect((await store.get(`trainings/ann/userTrainings/t${i}`))?.data.goodResponses).toBe(3);
  });
});
