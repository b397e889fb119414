/*
 * Writes decks as different callers through `server.documents.setAs` and reads the stored document
 * back to see which of the sent fields were kept. One server is started for the suite and shared
 * by the tests, which stay apart because each works on a new random deck id. Apart from the test
 * of a new deck, a test takes id and body from `sharedDeck`, overrides a few fields in a copy and
 * sends it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/common/query.ts';
import { collaborator, deckBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';
import { TestServer } from '../support/test_server.ts';

// What the server keeps of a deck write: the download count and, for collaborators, the owner's fields.

const owner = makeCaller('olga');
const editor = makeCaller('eddy');
const downloader = makeCaller('sam');

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Reads without naming a caller, so nothing is hidden as it would be for a reader; undefined when
 * there is no document.
 */
const stored = async (id: string) => (await server.documents.get(`decks/${id}`))?.data;

/** A shared deck of the owner, downloaded five times, with the editor and one more collaborator. */
async function sharedDeck(): Promise<{ id: string; body: DocumentData }> {
  const id = `deck-${randomUUID().slice(0, 8)}`;
  const body = deckBody(id, owner.uid, {
    shared: true,
    createdAt: '2021-01-01T00:00:00.000',
    deckCollaborators: [
      collaborator('Eddy@Example.test', { canEditDeck: true }),
      collaborator('nora@example.test'),
    ],
  });
  await server.documents.setAs(owner, `decks/${id}`, { ...body, downloads: 0 });
  // The downloader has no entry in this deck, so each of these writes counts as one download: 0
  // becomes 1, and after the fifth the count is 5.
  for (let download = 0; download < 5; download++) {
    await server.documents.setAs(downloader, `decks/${id}`, { ...body, downloads: download + 1 });
  }
  return { id, body: { ...body, downloads: 5 } };
}

describe('the download count is the server’s', () => {
  it('stores a new deck with no downloads, whatever it carries', async () => {
    const id = `deck-${randomUUID().slice(0, 8)}`;
    await server.documents.setAs(owner, `decks/${id}`, deckBody(id, owner.uid, { downloads: 1000 }));
    expect(await stored(id)).toMatchObject({ downloads: 0 });
  });

  // The stored count is 5 before each edit. 6 is kept because it is exactly one more, while 7, 50
  // and the lower numbers leave 5 in place; the new title is stored either way.
  it.each([
    { writer: 'owner', writes: 2, kept: 5 },
    { writer: 'owner', writes: 6, kept: 6 },
    { writer: 'owner', writes: 7, kept: 5 },
    { writer: 'owner', writes: 0, kept: 5 },
    { writer: 'collaborator', writes: 1, kept: 5 },
    { writer: 'collaborator', writes: 6, kept: 6 },
    { writer: 'collaborator', writes: 50, kept: 5 },
  ])('an edit by the $writer carrying $writes keeps $kept', async ({ writer, writes, kept }) => {
    const { id, body } = await sharedDeck();
    const caller = writer === 'owner' ? owner : editor;
    await server.documents.setAs(caller, `decks/${id}`, { ...body, title: 'Edited', downloads: writes });
    expect(await stored(id)).toMatchObject({ title: 'Edited', downloads: kept });
  });

  it('keeps a download made while an editor was open', async () => {
    const { id, body } = await sharedDeck();
    const opened = { ...body };
    // The opened copy still says 5 while this write makes the stored count 6, so the later save
    // carries a number that is behind and must not undo the download.
    await server.documents.setAs(downloader, `decks/${id}`, { ...body, downloads: 6 });
    await server.documents.setAs(owner, `decks/${id}`, { ...opened, title: 'Saved later' });
    expect(await stored(id)).toMatchObject({ title: 'Saved later', downloads: 6 });
  });
});

describe('a collaborator who may edit the deck', () => {
  it('changes the other entries but not its own, nor the owner or the creation time', async () => {
    const { id, body } = await sharedDeck();
    // The list sent replaces the stored one except for the editor's own entry: nora goes, bob
    // comes in, and the stored entry follows with its original spelling and its single right.
    await server.documents.setAs(editor, `decks/${id}`, {
      ...body,
      userId: editor.uid,
      createdAt: '2030-01-01T00:00:00.000',
      deckCollaborators: [
        collaborator('bob@example.test', { canEditFlashcards: true }),
        // Its own entry with every right: the stored one stays.
        collaborator('eddy@example.test', {
          canEditDeck: true,
          canEditFlashcards: true,
          canDeleteFlashcards: true,
          canCreateFlashcards: true,
        }),
      ],
    });
    expect(await stored(id)).toMatchObject({
      userId: owner.uid,
      createdAt: '2021-01-01T00:00:00.000',
      deckCollaborators: [
        collaborator('bob@example.test', { canEditFlashcards: true }),
        collaborator('Eddy@Example.test', { canEditDeck: true }),
      ],
    });
  });

  it('cannot leave its own entry out', async () => {
    const { id, body } = await sharedDeck();
    await server.documents.setAs(editor, `decks/${id}`, { ...body, deckCollaborators: [] });
    expect((await stored(id))?.deckCollaborators).toEqual([
      collaborator('Eddy@Example.test', { canEditDeck: true }),
    ]);
  });
});
