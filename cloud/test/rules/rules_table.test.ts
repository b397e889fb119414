/*
 * Runs one table of access cases against a server for each store that `describeEachStore`
 * supplies. For a case the runner builds a new world of decks, runs the optional preparation,
 * takes a snapshot of the target document, sends the operation on the actor's socket and compares
 * the answer with the expected outcome. A refusal must also leave the snapshot unchanged, and a
 * case may add its own check at the end. The server and the map of signed-in sockets are shared by
 * the cases and filled before the first one, so the table holds functions that are called later,
 * when the server and the deck ids exist. Profiles and trainings have fixed ids and are therefore
 * shared between cases, unlike the decks.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { DocumentData, Filter, Query, StoredDocument } from '../../src/common/query.ts';
import type { ErrorCode, ServerMessage } from '../../src/common/protocol.ts';
import type { Caller } from '../../src/server/identity.ts';
import { cardBody, collaborator, deckBody, tagBody, trainingBody, userBody } from '../support/records.ts';
import { makeCaller } from '../support/test_identity.ts';
import { describeEachStore } from '../support/test_database.ts';
import { TestServer } from '../support/test_server.ts';
import { TestSocketClient } from '../support/test_socket_client.ts';

// Who may do what, tried over the real socket. Every case gets its own decks, so the cases do not meet.

const actors = {
  owner: makeCaller('olga'),
  editsDeck: makeCaller('eddy'),
  editsCards: makeCaller('emma'),
  deletesCards: makeCaller('dan'),
  createsCards: makeCaller('cleo'),
  noRights: makeCaller('nora'),
  // The address of createsCards, not confirmed, on an account that is not held to its profile.
  unverifiedTwin: makeCaller('twin', {
    email: 'cleo@example.test',
    emailVerified: false,
    providerIds: ['google.com'],
  }),
  // The same address on a password account that has not confirmed it.
  unverifiedPasswordTwin: makeCaller('pwtwin', { email: 'cleo@example.test', emailVerified: false }),
  stranger: makeCaller('sam'),
  signedOut: null,
} satisfies Record<string, Caller | null>;
/**
 * `satisfies` on the object above keeps its literal keys, so a misspelt actor in a case fails to
 * compile; a plain `Record<string, ...>` annotation would let through any string.
 */
type Actor = keyof typeof actors;

interface World {
  /** Private deck of the owner with one collaborator per right. */
  privateDeck: string;
  /** Shared deck of the owner, downloaded 5 times. */
  sharedDeck: string;
  /** An id without a deck document where nobody wrote yet. */
  freshDeck: string;
  /** The owner's deck whose deck document the owner has deleted; a card is left. */
  deletedDeck: string;
}

/**
 * Cards and tags live beside `decks/{id}`, not inside it, so they can exist while the deck
 * document does not. The cases on `freshDeck` and `deletedDeck` rest on this.
 */
const cardsOf = (deckId: string) => `flashcards/${deckId}/deckFlashcards`;
const tagsOf = (deckId: string) => `flashcardTags/${deckId}/deckFlashcardTags`;

/**
 * Assigned in `beforeAll`, once per store. The functions in the table read it when they are
 * called, so nothing may use it while the table itself is being built.
 */
let server: TestServer;
const sockets = new Map<Actor, TestSocketClient>();

/**
 * Stores the starting documents of one case and returns the deck ids. `freshDeck` gets an id but
 * no document, so that a case can be the first to write there.
 */
async function makeWorld(): Promise<World> {
  // One random tag is shared by the four ids, and the prefix tells the decks apart. The limit case
  // relies on the prefix to recognise a shared deck from whichever world it came.
  const tag = randomUUID().slice(0, 8);
  const world: World = {
    privateDeck: `private-${tag}`,
    sharedDeck: `shared-${tag}`,
    freshDeck: `fresh-${tag}`,
    deletedDeck: `deleted-${tag}`,
  };
  const owner = actors.owner;
  const documents = server.documents;
  // Plain `set` names no caller, so the body can be put in place as it is, with the untidy address
  // that the matching of entries has to cope with.
  await documents.set(
    `decks/${world.privateDeck}`,
    deckBody(world.privateDeck, owner.uid, {
      createdAt: '2020-01-01T00:00:00.000',
      deckCollaborators: [
        // Entries are matched trimmed and in lower case.
        collaborator('  EDDY@Example.test ', { canEditDeck: true }),
        collaborator('emma@example.test', { canEditFlashcards: true }),
        collaborator('dan@example.test', { canDeleteFlashcards: true }),
        collaborator('cleo@example.test', { canCreateFlashcards: true }),
        collaborator('nora@example.test'),
      ],
    }),
  );
  // Created a year after the private deck, so it sorts behind it by `createdAt`; the limit case
  // needs that order. The count of 5 is the base from which the download case reaches 6.
  await documents.set(
    `decks/${world.sharedDeck}`,
    deckBody(world.sharedDeck, owner.uid, {
      shared: true,
      downloads: 5,
      createdAt: '2021-01-01T00:00:00.000',
      deckCollaborators: [collaborator('eddy@example.test', { canEditDeck: true })],
    }),
  );
  // `c1` and `t1` are there to be read, changed or deleted. Cases that create something in these
  // decks use other ids such as `c2` or `t2`, since a `set` on an existing id would test the right
  // to change instead.
  for (const deckId of [world.privateDeck, world.sharedDeck]) {
    await documents.set(`${cardsOf(deckId)}/c1`, cardBody('c1', deckId));
    await documents.set(`${tagsOf(deckId)}/t1`, tagBody('t1', deckId));
  }
  // Written and deleted as the owner, not with plain `set`, because the cases on this deck ask who
  // holds the id afterwards. The deck must be deleted last, so that the card stays behind without
  // it.
  await documents.setAs(owner, `decks/${world.deletedDeck}`, deckBody(world.deletedDeck, owner.uid));
  await documents.setAs(owner, `${cardsOf(world.deletedDeck)}/c1`, cardBody('c1', world.deletedDeck));
  await documents.deleteAs(owner, `decks/${world.deletedDeck}`);
  // These ids do not contain the tag. Writing them again for each world restores the profile and
  // the training that an earlier case may have changed.
  await documents.set(`users/${owner.uid}`, userBody(owner.uid));
  await documents.set(`trainings/${owner.uid}/userTrainings/tr1`, trainingBody('tr1', owner.uid));
  return world;
}

/**
 * The variants have no type field: `attempt` and `snapshot` tell them apart by which key is
 * present, so a new variant needs its own key and a branch in both.
 */
type Operation =
  { get: string } | { set: string; data: DocumentData } | { delete: string } | { query: Query };

/**
 * One row of the table. The runner calls `before`, then `operation`, and `then` last, all with the
 * same world.
 */
interface Case {
  actor: Actor;
  does: string;
  /**
   * A function, because the deck ids are not known until `makeWorld` has run.
   */
  operation: (world: World) => Operation;
  /**
   * For a query, true means that it is answered with results, even if documents the actor may not
   * read are left out of them; `then` has to check which ones came.
   */
  allowed: boolean;
  /** The code of a refusal; permission-denied unless given. */
  code?: ErrorCode;
  /** Runs before the operation, as the owner of the world would. */
  before?: (world: World) => Promise<void>;
  /** Checks what was read or stored afterwards. */
  then?: (world: World, answer: ServerMessage) => Promise<void>;
}

/**
 * Takes a function that picks the id from the world, so a row can name its deck before that deck
 * exists.
 */
const readDeck = (deckId: (world: World) => string) => (world: World) => ({ get: `decks/${deckId(world)}` });
/**
 * Without a filter this reaches the decks of earlier cases too, so the checks ask whether a deck
 * is contained in the answer and not whether the list is equal.
 */
const deckQuery: Query = {
  collection: 'decks',
  where: [],
  orderBy: { field: 'createdAt', direction: 'asc' },
};
/**
 * Returns the stored data without a reader's view applied, so collaborators blanked for a stranger
 * still show here.
 */
const stored = async (path: string) => (await server.documents.get(path))?.data;
/**
 * An answer of another type gives an empty list, which a `not.toContain` check would accept. The
 * runner has checked the type of the answer before `then` is called.
 */
const deckDocuments = (answer: ServerMessage) =>
  answer.type === 'results' ? answer.documents.map((document: StoredDocument) => document.id) : [];

const cases: Case[] = [
  // users/{uid}
  {
    actor: 'stranger',
    does: 'reads another profile',
    operation: () => ({ get: 'users/olga' }),
    allowed: true,
  },
  { actor: 'signedOut', does: 'reads a profile', operation: () => ({ get: 'users/olga' }), allowed: false },
  {
    actor: 'stranger',
    does: 'writes its own profile',
    operation: () => ({ set: 'users/sam', data: userBody('sam') }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'writes another profile',
    operation: () => ({ set: 'users/olga', data: userBody('olga') }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'deletes another profile',
    operation: () => ({ delete: 'users/olga' }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'queries the profiles and gets only its own',
    // The query is not refused as a whole; profiles the actor may not have are left out. This is
    // stricter than `get`, by which the same actor may read another profile.
    operation: () => ({ query: { collection: 'users', where: [] } }),
    // Makes sure there is a profile to find, whichever cases ran before. The world stores olga's
    // profile as well, so the exact list `['sam']` shows that hers was held back.
    before: async () => server.documents.set('users/sam', userBody('sam')),
    allowed: true,
    then: async (_w, answer) => expect(deckDocuments(answer)).toEqual(['sam']),
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'writes its own profile',
    // An unconfirmed password account is not shut out completely: it may write and read its own
    // profile, while other profiles, decks and trainings are refused to it further down.
    operation: () => ({ set: 'users/pwtwin', data: userBody('pwtwin') }),
    allowed: true,
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'reads its own profile',
    operation: () => ({ get: 'users/pwtwin' }),
    allowed: true,
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'reads another profile',
    operation: () => ({ get: 'users/olga' }),
    allowed: false,
  },

  // decks/{id}: reading
  {
    actor: 'owner',
    does: 'reads its private deck with the collaborators',
    operation: readDeck((w) => w.privateDeck),
    allowed: true,
    // `{ length: 5 }` matches the length of the array without naming the entries: the private deck
    // was stored with five.
    then: async (_w, answer) =>
      expect(answer).toMatchObject({ document: { data: { deckCollaborators: { length: 5 } } } }),
  },
  {
    actor: 'noRights',
    does: 'reads a deck it collaborates on',
    operation: readDeck((w) => w.privateDeck),
    allowed: true,
  },
  {
    actor: 'editsDeck',
    does: 'reads a deck whose entry differs in case and spaces',
    operation: readDeck((w) => w.privateDeck),
    allowed: true,
  },
  {
    actor: 'unverifiedTwin',
    does: 'reads a deck by an unconfirmed address',
    operation: readDeck((w) => w.privateDeck),
    allowed: false,
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'reads a deck by an unconfirmed address',
    operation: readDeck((w) => w.privateDeck),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'reads a private deck',
    operation: readDeck((w) => w.privateDeck),
    allowed: false,
  },
  {
    actor: 'signedOut',
    does: 'reads a shared deck',
    operation: readDeck((w) => w.sharedDeck),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'reads a shared deck without its collaborators',
    operation: readDeck((w) => w.sharedDeck),
    allowed: true,
    // `toMatchObject` compares arrays including their length, so `[]` means that no entry is
    // shown, although the deck is stored with one.
    then: async (_w, answer) =>
      expect(answer).toMatchObject({ document: { data: { deckCollaborators: [] } } }),
  },
  {
    actor: 'editsDeck',
    does: 'reads a shared deck it collaborates on with the collaborators',
    operation: readDeck((w) => w.sharedDeck),
    allowed: true,
    // The same deck as in the case before, but this reader has an entry in it and so gets the
    // list.
    then: async (_w, answer) =>
      expect(answer).toMatchObject({ document: { data: { deckCollaborators: { length: 1 } } } }),
  },
  {
    actor: 'stranger',
    does: 'queries all decks and gets shared ones, not private ones',
    operation: () => ({ query: deckQuery }),
    allowed: true,
    then: async (w, answer) => {
      expect(deckDocuments(answer)).toContain(w.sharedDeck);
      expect(deckDocuments(answer)).not.toContain(w.privateDeck);
      // If the deck were missing, `shown` would be undefined and the next check would fail,
      // because undefined does not equal an empty list.
      const shown = (answer as { documents: StoredDocument[] }).documents.find((d) => d.id === w.sharedDeck);
      expect(shown?.data.deckCollaborators).toEqual([]);
    },
  },
  // Stores filter and order on what they hold; strangers see collaborators blanked, so neither is allowed on them.
  ...(
    [
      [
        'filter on a hidden collaborator',
        {
          field: 'deckCollaborators',
          op: 'array-contains',
          value: collaborator('eddy@example.test', { canEditDeck: true }),
        },
      ],
      ['filter for decks without collaborators', { field: 'deckCollaborators', op: '==', value: [] }],
      ['order by hidden collaborators', null],
    ] as const
  ).map(([what, filter]): Case => ({
    actor: 'stranger',
    does: `queries decks with a ${what}`,
    // The row with `null` in place of a filter is the one that orders by the field. The three
    // queries are refused as malformed requests, with `invalid-argument`, and are not answered
    // with an empty list.
    operation: () => ({
      query: filter
        ? { collection: 'decks', where: [filter as Filter] }
        : { collection: 'decks', where: [], orderBy: { field: 'deckCollaborators', direction: 'asc' } },
    }),
    allowed: false,
    code: 'invalid-argument',
  })),
  {
    actor: 'stranger',
    does: 'queries with a limit: refused decks do not use up the limit',
    // With a limit of 1 applied before the access check, a private deck from 2020 would take the
    // only place and then be dropped, leaving an empty answer. The check expects a prefix and not
    // this world's id, because shared decks of earlier worlds have the same `createdAt` and may
    // come first.
    operation: () => ({
      query: {
        collection: 'decks',
        where: [{ field: 'userId', op: '==', value: 'olga' }],
        orderBy: { field: 'createdAt', direction: 'asc' },
        limit: 1,
      },
    }),
    allowed: true,
    // The owner's private decks come first by createdAt; the first deck the stranger may read is a shared one.
    then: async (_w, answer) => {
      expect(deckDocuments(answer)).toHaveLength(1);
      expect(deckDocuments(answer)[0]).toMatch(/^shared-/);
    },
  },
  {
    actor: 'noRights',
    does: 'queries all decks and gets the deck it collaborates on',
    operation: () => ({ query: deckQuery }),
    allowed: true,
    then: async (w, answer) => expect(deckDocuments(answer)).toContain(w.privateDeck),
  },
  { actor: 'signedOut', does: 'queries decks', operation: () => ({ query: deckQuery }), allowed: false },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'queries decks',
    operation: () => ({ query: deckQuery }),
    allowed: false,
  },

  // decks/{id}: writing
  {
    actor: 'stranger',
    does: 'creates a deck of its own',
    operation: (w) => ({ set: `decks/${w.freshDeck}`, data: deckBody(w.freshDeck, 'sam') }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'creates a deck for another user',
    // Differs from the case before only in the owner named by the body, so it is `userId` that
    // decides: a new deck must name its writer.
    operation: (w) => ({ set: `decks/${w.freshDeck}`, data: deckBody(w.freshDeck, 'olga') }),
    allowed: false,
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'creates a deck of its own',
    operation: (w) => ({ set: `decks/${w.freshDeck}`, data: deckBody(w.freshDeck, 'pwtwin') }),
    allowed: false,
  },
  {
    actor: 'owner',
    does: 'updates its deck',
    operation: (w) => ({
      set: `decks/${w.privateDeck}`,
      data: deckBody(w.privateDeck, 'olga', { title: 'New' }),
    }),
    allowed: true,
  },
  {
    actor: 'owner',
    does: 'gives its deck to another user',
    // The owner is refused for naming someone else, whereas a collaborator who does the same in
    // the next case is allowed and has the field put back.
    operation: (w) => ({ set: `decks/${w.privateDeck}`, data: deckBody(w.privateDeck, 'sam') }),
    allowed: false,
  },
  {
    actor: 'editsDeck',
    does: 'updates the deck and keeps its owner and its own entry',
    // The body names eddy as owner and empties the list. What is stored keeps olga and eddy's own
    // entry, with its spaces and capitals; the four other entries are gone, as the expected list
    // has a length of one.
    operation: (w) => ({
      set: `decks/${w.privateDeck}`,
      data: deckBody(w.privateDeck, 'eddy', { title: 'Edited', deckCollaborators: [] }),
    }),
    allowed: true,
    then: async (w) =>
      expect(await stored(`decks/${w.privateDeck}`)).toMatchObject({
        title: 'Edited',
        userId: 'olga',
        deckCollaborators: [{ email: '  EDDY@Example.test ', canEditDeck: true }],
      }),
  },
  {
    actor: 'editsCards',
    does: 'updates a private deck without canEditDeck',
    // The right to edit cards does not extend to the deck document, even when the body names the
    // correct owner.
    operation: (w) => ({ set: `decks/${w.privateDeck}`, data: deckBody(w.privateDeck, 'olga') }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'writes a private deck',
    operation: (w) => ({ set: `decks/${w.privateDeck}`, data: deckBody(w.privateDeck, 'olga') }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'writes a shared deck: one download counted, nothing else changes',
    // A write by someone without an entry is taken as a download, and what it carries is ignored:
    // 1000 is sent, but the stored 5 becomes 6.
    operation: (w) => ({
      set: `decks/${w.sharedDeck}`,
      data: deckBody(w.sharedDeck, 'sam', { title: 'Taken', downloads: 1000 }),
    }),
    allowed: true,
    then: async (w, answer) => {
      // The seeded deck was given no title, so 'Spanish verbs' is the one `deckBody` fills in;
      // finding it shows that 'Taken' was not stored.
      const deck = await stored(`decks/${w.sharedDeck}`);
      expect(deck).toMatchObject({
        downloads: 6,
        title: 'Spanish verbs',
        userId: 'olga',
        deckCollaborators: { length: 1 },
      });
      // The answer tells what is stored as the stranger may read it: without the collaborators.
      expect(answer).toMatchObject({ type: 'ack', document: { downloads: 6, deckCollaborators: [] } });
    },
  },
  {
    actor: 'stranger',
    does: 'writes a shared deck whose count is at the largest whole number: what the rules make is checked too',
    // One more download would make 9007199254740991 into 9007199254740992, which is no longer a
    // safe integer. The stored deck is read first and spread, so that only the count differs from
    // the usual world.
    before: async (w) => {
      const deck = await stored(`decks/${w.sharedDeck}`);
      await server.documents.set(`decks/${w.sharedDeck}`, { ...deck, downloads: Number.MAX_SAFE_INTEGER });
    },
    // This body passes no count of its own, so the refusal has to come from the number the server
    // works out, after access was granted; hence the different code.
    operation: (w) => ({ set: `decks/${w.sharedDeck}`, data: deckBody(w.sharedDeck, 'sam') }),
    allowed: false,
    code: 'invalid-argument',
  },
  {
    actor: 'signedOut',
    does: 'writes a shared deck',
    operation: (w) => ({ set: `decks/${w.sharedDeck}`, data: deckBody(w.sharedDeck, 'olga') }),
    allowed: false,
  },
  {
    actor: 'owner',
    does: 'deletes its deck',
    operation: (w) => ({ delete: `decks/${w.privateDeck}` }),
    allowed: true,
  },
  {
    actor: 'editsDeck',
    does: 'deletes a deck it may edit',
    // `canEditDeck` covers writing the deck document but not deleting it, which stays with the
    // owner.
    operation: (w) => ({ delete: `decks/${w.privateDeck}` }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'deletes a shared deck',
    operation: (w) => ({ delete: `decks/${w.sharedDeck}` }),
    allowed: false,
  },

  // cards
  {
    actor: 'stranger',
    does: 'reads the cards of a shared deck',
    operation: (w) => ({ query: { collection: cardsOf(w.sharedDeck), where: [] } }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'reads the cards of a private deck',
    // Cards have no access list of their own; the deck decides. A query under a deck the actor may
    // not read is refused outright, unlike a query on `decks`, which leaves documents out.
    operation: (w) => ({ query: { collection: cardsOf(w.privateDeck), where: [] } }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'reads one card of a private deck',
    operation: (w) => ({ get: `${cardsOf(w.privateDeck)}/c1` }),
    allowed: false,
  },
  {
    actor: 'noRights',
    does: 'reads the cards of a deck it collaborates on',
    operation: (w) => ({ query: { collection: cardsOf(w.privateDeck), where: [] } }),
    allowed: true,
  },
  {
    actor: 'owner',
    does: 'creates a card',
    operation: (w) => ({ set: `${cardsOf(w.privateDeck)}/c2`, data: cardBody('c2', w.privateDeck) }),
    allowed: true,
  },
  {
    actor: 'createsCards',
    does: 'creates a card',
    // `c2` is not part of the world, so this `set` creates a card and needs `canCreateFlashcards`.
    operation: (w) => ({ set: `${cardsOf(w.privateDeck)}/c2`, data: cardBody('c2', w.privateDeck) }),
    allowed: true,
  },
  {
    actor: 'unverifiedTwin',
    does: 'creates a card by an unconfirmed address',
    operation: (w) => ({ set: `${cardsOf(w.privateDeck)}/c2`, data: cardBody('c2', w.privateDeck) }),
    allowed: false,
  },
  {
    actor: 'editsCards',
    does: 'creates a card',
    // The rights do not include one another: `canEditFlashcards` lets this actor change `c1` in a
    // later case, but not add `c2`.
    operation: (w) => ({ set: `${cardsOf(w.privateDeck)}/c2`, data: cardBody('c2', w.privateDeck) }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'creates a card in a shared deck',
    operation: (w) => ({ set: `${cardsOf(w.sharedDeck)}/c2`, data: cardBody('c2', w.sharedDeck) }),
    allowed: false,
  },
  {
    actor: 'editsCards',
    does: 'changes a card',
    // The same kind of `set` as in the cases that create, but `c1` exists, so it counts as a
    // change.
    operation: (w) => ({
      set: `${cardsOf(w.privateDeck)}/c1`,
      data: cardBody('c1', w.privateDeck, { frontText: 'x' }),
    }),
    allowed: true,
  },
  ...(['frontImages', 'backImages'] as const).flatMap((side): Case[] => [
    {
      actor: 'owner',
      does: `writes a card with three ${side}`,
      // Three entries are the most a side may hold. The sound file counts like the pictures, and
      // the limit is tried for the front and the back separately.
      operation: (w) => ({
        set: `${cardsOf(w.privateDeck)}/c3`,
        data: cardBody('c3', w.privateDeck, { [side]: ['a.png', 'b.png', 'c.mp3'] }),
      }),
      allowed: true,
    },
    {
      actor: 'owner',
      does: `writes a card with four ${side}`,
      // Aimed at the existing `c1` instead of a new id, so that the check below has a stored card
      // to look at: its list must still be empty.
      operation: (w) => ({
        set: `${cardsOf(w.privateDeck)}/c1`,
        data: cardBody('c1', w.privateDeck, { [side]: ['a.png', 'b.png', 'c.mp3', 'd.png'] }),
      }),
      allowed: false,
      then: async (w) => expect((await stored(`${cardsOf(w.privateDeck)}/c1`))?.[side]).toEqual([]),
    },
  ]),
  {
    actor: 'createsCards',
    does: 'changes a card',
    operation: (w) => ({
      set: `${cardsOf(w.privateDeck)}/c1`,
      data: cardBody('c1', w.privateDeck, { frontText: 'x' }),
    }),
    allowed: false,
  },
  {
    actor: 'deletesCards',
    does: 'deletes a card',
    operation: (w) => ({ delete: `${cardsOf(w.privateDeck)}/c1` }),
    allowed: true,
  },
  {
    actor: 'editsCards',
    does: 'deletes a card',
    operation: (w) => ({ delete: `${cardsOf(w.privateDeck)}/c1` }),
    allowed: false,
  },
  {
    actor: 'editsDeck',
    does: 'deletes a card',
    // The right to edit the deck does not reach its cards, although the same actor may delete a
    // tag further down.
    operation: (w) => ({ delete: `${cardsOf(w.privateDeck)}/c1` }),
    allowed: false,
  },

  // tags
  {
    actor: 'noRights',
    does: 'reads the tags',
    operation: (w) => ({ query: { collection: tagsOf(w.privateDeck), where: [] } }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'reads the tags of a private deck',
    operation: (w) => ({ query: { collection: tagsOf(w.privateDeck), where: [] } }),
    allowed: false,
  },
  {
    actor: 'deletesCards',
    does: 'writes a tag with any right',
    // Tags ask for no particular right: one of the four is enough, here `canDeleteFlashcards`. An
    // entry without rights lets its holder read the tags but not write them.
    operation: (w) => ({ set: `${tagsOf(w.privateDeck)}/t2`, data: tagBody('t2', w.privateDeck) }),
    allowed: true,
  },
  {
    actor: 'noRights',
    does: 'writes a tag without rights',
    operation: (w) => ({ set: `${tagsOf(w.privateDeck)}/t2`, data: tagBody('t2', w.privateDeck) }),
    allowed: false,
  },
  {
    actor: 'editsDeck',
    does: 'deletes a tag',
    operation: (w) => ({ delete: `${tagsOf(w.privateDeck)}/t1` }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'deletes a tag of a shared deck',
    operation: (w) => ({ delete: `${tagsOf(w.sharedDeck)}/t1` }),
    allowed: false,
  },

  // a deck id without a deck document: the first writer holds it
  {
    actor: 'stranger',
    does: 'copies a deck: tags and cards first, then the deck',
    operation: (w) => ({ set: `decks/${w.freshDeck}`, data: deckBody(w.freshDeck, 'sam') }),
    // Goes over the stranger's own socket, so the tag and the card pass the same checks as the
    // operation. The first of these writes makes the stranger holder of the id, which lets the
    // card and finally the deck follow.
    before: async (w) => {
      const sam = sockets.get('stranger')!;
      expect(await sam.set(`${tagsOf(w.freshDeck)}/t1`, tagBody('t1', w.freshDeck))).toMatchObject({
        type: 'ack',
      });
      expect(await sam.set(`${cardsOf(w.freshDeck)}/c1`, cardBody('c1', w.freshDeck))).toMatchObject({
        type: 'ack',
      });
    },
    allowed: true,
  },
  {
    actor: 'owner',
    does: 'writes under an id another user holds',
    operation: (w) => ({ set: `${cardsOf(w.freshDeck)}/c9`, data: cardBody('c9', w.freshDeck) }),
    // The stranger writes first and so holds the id. `void` drops the result of the write, because
    // `before` must return a `Promise<void>`.
    before: async (w) =>
      void (await server.documents.setAs(
        actors.stranger,
        `${tagsOf(w.freshDeck)}/t1`,
        tagBody('t1', w.freshDeck),
      )),
    allowed: false,
  },
  {
    actor: 'owner',
    does: 'reads under an id another user holds',
    // Holding an id also closes it to other readers, even though no deck document says whom it
    // belongs to.
    operation: (w) => ({ query: { collection: tagsOf(w.freshDeck), where: [] } }),
    before: async (w) =>
      void (await server.documents.setAs(
        actors.stranger,
        `${tagsOf(w.freshDeck)}/t1`,
        tagBody('t1', w.freshDeck),
      )),
    allowed: false,
  },
  {
    actor: 'owner',
    does: 'creates the deck of an id another user holds',
    operation: (w) => ({ set: `decks/${w.freshDeck}`, data: deckBody(w.freshDeck, 'olga') }),
    // Here a card makes the claim where the cases before used a tag; either kind of document is
    // enough to hold the id.
    before: async (w) =>
      void (await server.documents.setAs(
        actors.stranger,
        `${cardsOf(w.freshDeck)}/c1`,
        cardBody('c1', w.freshDeck),
      )),
    allowed: false,
  },

  // what is left of a deleted deck stays the owner's
  {
    actor: 'owner',
    does: 'deletes what is left of its deleted deck',
    // No deck document names the owner any more, so this can be allowed only because the id still
    // counts as the owner's.
    operation: (w) => ({ delete: `${cardsOf(w.deletedDeck)}/c1` }),
    allowed: true,
  },
  {
    actor: 'owner',
    does: 'reads what is left of its deleted deck',
    operation: (w) => ({ query: { collection: cardsOf(w.deletedDeck), where: [] } }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'writes under a deleted deck of another user',
    operation: (w) => ({ set: `${cardsOf(w.deletedDeck)}/c2`, data: cardBody('c2', w.deletedDeck) }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'creates the deck of another user’s deleted deck',
    // The same write is allowed on `freshDeck`; it is refused here because the deletion did not
    // free the id.
    operation: (w) => ({ set: `decks/${w.deletedDeck}`, data: deckBody(w.deletedDeck, 'sam') }),
    allowed: false,
  },

  // trainings/{uid}
  {
    actor: 'owner',
    does: 'reads its trainings',
    operation: () => ({ query: { collection: 'trainings/olga/userTrainings', where: [] } }),
    allowed: true,
  },
  {
    actor: 'owner',
    does: 'writes a training',
    operation: () => ({ set: 'trainings/olga/userTrainings/tr2', data: trainingBody('tr2', 'olga') }),
    allowed: true,
  },
  {
    actor: 'stranger',
    does: 'reads trainings of another user',
    operation: () => ({ query: { collection: 'trainings/olga/userTrainings', where: [] } }),
    allowed: false,
  },
  {
    actor: 'stranger',
    does: 'deletes a training of another user',
    operation: () => ({ delete: 'trainings/olga/userTrainings/tr1' }),
    allowed: false,
  },
  {
    actor: 'unverifiedPasswordTwin',
    does: 'writes its own training',
    // The path and the body both belong to the actor, so it is the unconfirmed address that leads
    // to the refusal.
    operation: () => ({ set: 'trainings/pwtwin/userTrainings/t', data: trainingBody('t', 'pwtwin') }),
    allowed: false,
  },
];

/**
 * Sends one operation and returns its first answer, which may be a refusal; judging it is left to
 * the runner.
 */
async function attempt(client: TestSocketClient, operation: Operation): Promise<ServerMessage> {
  if ('get' in operation) return client.get(operation.get);
  if ('set' in operation) return client.set(operation.set, operation.data);
  if ('delete' in operation) return client.delete(operation.delete);
  // A query has no single reply of its own: it is opened as a listen, and the first message for
  // that id is taken as the answer. It is ended again because later cases use the same socket.
  const listenId = client.listen(operation.query);
  const answer = await client.nextOf(listenId);
  client.send({ type: 'unlisten', listenId });
  return answer;
}

/**
 * Reads the target document without a caller, so a refused actor does not affect the comparison. A
 * query has no path and gives null both times, which makes the comparison pass without saying
 * anything.
 */
async function snapshot(operation: Operation): Promise<unknown> {
  const path =
    'get' in operation
      ? operation.get
      : 'set' in operation
        ? operation.set
        : 'delete' in operation
          ? operation.delete
          : null;
  return path ? server.documents.get(path) : null;
}

describeEachStore('rules', (storeSettings) => {
  // The server must be running before the sockets connect. An actor without a caller gets a
  // connected socket that is not signed in.
  beforeAll(async () => {
    server = await TestServer.start({ settings: storeSettings() });
    for (const [actor, caller] of Object.entries(actors) as [Actor, Caller | null][]) {
      const client = await TestSocketClient.connect(server.documentsUrl);
      if (caller) await client.auth(server.identity.tokenFor(caller));
      sockets.set(actor, client);
    }
  });
  // Clients are closed before the server they are connected to, and the map is emptied so that the
  // next store does not find closed sockets in it.
  afterAll(async () => {
    for (const client of sockets.values()) await client.close();
    sockets.clear();
    await server.close();
  });

  // The title is put first in each pair because `%s` prints the first argument; the case itself
  // follows as the second.
  test.each(cases.map((c) => [`${c.actor} ${c.does}: ${c.allowed ? 'allowed' : 'refused'}`, c] as const))(
    '%s',
    async (_name, rule) => {
      const world = await makeWorld();
      await rule.before?.(world);
      const operation = rule.operation(world);
      // Taken after `before`, so that documents written in preparation are not mistaken for an
      // effect of the operation.
      const before = await snapshot(operation);
      const answer = await attempt(sockets.get(rule.actor)!, operation);
      if (rule.allowed) {
        // The second argument prints the whole answer when the check fails, which shows the error
        // code and not just the unexpected type.
        expect(answer.type, JSON.stringify(answer)).toMatch(/^(ack|document|results)$/);
      } else {
        expect(answer, JSON.stringify(answer)).toMatchObject({ code: rule.code ?? 'permission-denied' });
        // A refusal code alone would not show that the write was held back, so the stored document
        // is compared as well.
        expect(await snapshot(operation)).toEqual(before);
      }
      // Runs for refused cases too; the one with four images uses it to look at the stored card.
      await rule.then?.(world, answer);
    },
  );
});
