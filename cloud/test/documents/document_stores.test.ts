import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createMemoryDocumentStore } from '../../src/server/documents/memory_document_store.ts';
import { createSqliteDocumentStore } from '../../src/server/documents/sqlite_document_store.ts';
import { describeDocumentStore } from './document_store_conformance.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vardeno-stores-'));
let files = 0;
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describeDocumentStore('memory', createMemoryDocumentStore);
describeDocumentStore('sqlite file', () =>
  createSqliteDocumentStore(path.join(folder, `store${files++}.sqlite`)),
);
// Walking the order index for list elements, the way large collections are searched.
describeDocumentStore('sqlite, order index walk', () =>
  createSqliteDocumentStore(':memory:', { sortHitsUpTo: 0 }),
);
