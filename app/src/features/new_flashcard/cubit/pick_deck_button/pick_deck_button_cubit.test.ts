// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { countingRepository } from '../../../../../test/support/counting_repository.ts';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../../test/support/cloud_repository_fixture.ts';
import { collaborator, makeDeck } from '../../../../../test/support/records.ts';
import type { Deck } from '../../../../models/deck/deck.ts';
import type { DatabaseRepository } from '../../../../repositories/database_repository.ts';
import { streamOf } from '../../../../utils/stream.ts';
import { PickDeckButtonCubit, type PickDeckSession } from './pick_deck_button_cubit.ts';
import {
  PickDeckButtonInitial,
  PickDeckButtonRequested,
  PickDeckButtonRequestFailed,
  PickDeckButtonRequestSucceed,
  type PickDeckButtonState,
} from './pick_deck_button_state.ts';
import { arrival } from '../../../../../test/support/waits.ts';

const cloud = cloudFixtureForThisFile();

/** A picker over the user's repository with every published state recorded. */
function pickerOf(repository: DatabaseRepository) {
  const cubit = new PickDeckButtonCubit(repository);
  const states: PickDeckButtonState[] = [];
  // Only states published after this call are recorded. The initial state is not among them, which
  // the tests comparing the whole list rely on.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

/**
 * Compares by id because a renamed deck arrives as a new object and two decks may hold equal
 * values.
 */
const chosenId = (cubit: PickDeckButtonCubit) => cubit.selectedDeck?.id ?? null;
/**
 * Gives the deck's title for a success, null for a success without a deck, the class name for
 * other states and undefined when nothing was recorded, so 'no deck' and 'nothing published' stay
 * apart.
 */
const published = (state: PickDeckButtonState | undefined) =>
  state instanceof PickDeckButtonRequestSucceed ? (state.deck?.title ?? null) : state?.constructor.name;

async function withDecks(user: SignedInRepository, ...decks: Deck[]): Promise<void> {
  // Each write is awaited before the next, so the decks are stored in argument order and the last
  // one given is the one expected as newest.
  for (const deck of decks) await user.repository.setDeck(deck);
}

describe('the choice follows the chosen deck by id', () => {
  it('chooses the newest deck at start and keeps a renamed chosen deck under its new title', async () => {
    const ann = await cloud().user('ann');
    const older = makeDeck(ann.uid, { title: 'Older' });
    const newer = makeDeck(ann.uid, { title: 'Newer' });
    await withDecks(ann, older, newer);
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.init();
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(newer.id), arrival);
    cubit.setDeck(older);
    // The rename comes back through the own-deck list: the id still matches, but the title
    // differs, so the picker swaps in the new record and publishes it.
    await ann.repository.setDeck(older.copyWith({ title: 'Older, renamed' }));
    await vi.waitFor(() => expect(published(states.at(-1))).toBe('Older, renamed'), arrival);
    expect(chosenId(cubit)).toBe(older.id);
    await cubit.close();
  });

  it('falls back to the newest remaining deck when the chosen one is deleted, then to none', async () => {
    const ann = await cloud().user('ann');
    const [a, b, c] = ['A', 'B', 'C'].map((title) => makeDeck(ann.uid, { title }));
    await withDecks(ann, a, b, c);
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.init();
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(c.id), arrival);
    cubit.setDeck(a);
    // The list shrinks to B and C. The chosen A was an own deck and is missing from it, so the
    // picker takes the last entry, C.
    await ann.repository.deleteDeck(a);
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(c.id), arrival);
    // Deleting B leaves C chosen; deleting C empties the list, and the fallback then publishes a
    // success with no deck.
    for (const deck of [b, c]) await ann.repository.deleteDeck(deck);
    await vi.waitFor(() => expect(cubit.selectedDeck).toBeNull(), arrival);
    expect(states.at(-1)).toEqual(new PickDeckButtonRequestSucceed(null, null));
    await cubit.close();
  });

  it('never takes two value-equal decks for one', async () => {
    const ann = await cloud().user('ann');
    const first = makeDeck(ann.uid, { title: 'Twins', color: 2 });
    const second = makeDeck(ann.uid, { title: 'Twins', color: 2 });
    await withDecks(ann, first, second);
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.init();
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(second.id), arrival);
    const before = states.length;
    cubit.setDeck(first);
    // No wait is needed, since setDeck publishes before it returns.
    expect(states).toHaveLength(before + 1);
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Third' }));
    // Waiting for the third deck proves that the new list was handled; only then does the
    // unchanged id show that the list was matched by id and didn't move the choice to the twin or
    // the newest deck.
    await vi.waitFor(async () => expect(cubit.decks).toHaveLength(3), arrival);
    expect(chosenId(cubit)).toBe(first.id);
    await cubit.close();
  });

  it('publishes a second choice of the chosen deck once and swallows the third', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await withDecks(ann, deck);
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.init();
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(deck.id), arrival);
    const before = states.length;
    cubit.setDeck(deck);
    cubit.setDeck(deck);
    // After init the state is (deck, null). The first call publishes (deck, deck), which differs
    // in its previous deck; the second builds (deck, deck) again, equal to the current state, and
    // is dropped.
    expect(states.slice(before)).toEqual([new PickDeckButtonRequestSucceed(deck, deck)]);
    await cubit.close();
  });
});

describe('setDeckById', () => {
  it('queries nothing for the chosen id', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await withDecks(ann, deck);
    const { repository, calls: reads } = countingRepository(ann.repository);
    const { cubit, states } = pickerOf(repository);
    cubit.setDeck(deck);
    // Empties the array in place, because the counting repository goes on recording into this same
    // array.
    reads.length = 0;
    await cubit.setDeckById(deck.id);
    expect(reads).toEqual([]);
    // The short cut still publishes: the current choice is passed as the previous deck too, so the
    // state moves from (deck, null) to (deck, deck).
    expect(states.at(-1)).toEqual(new PickDeckButtonRequestSucceed(deck, deck));
  });

  it('finds an own deck in the own list without reading the deck itself', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { title: 'Mine' });
    await withDecks(ann, deck);
    const { repository, calls: reads } = countingRepository(ann.repository);
    const { cubit, states } = pickerOf(repository);
    await cubit.setDeckById(deck.id);
    // An own deck also needs no listener of its own, so no 'deckStream' follows the list read.
    expect(reads).toEqual(['userDecksStream']);
    expect(states.map(published)).toEqual(['PickDeckButtonRequested', 'Mine']);
  });

  // The expected title also decides the expected reads: null means that the read was refused and
  // there is nothing to follow.
  it.each([
    { case: 'a shared deck of another user', shared: true, invited: false, expected: 'Bob’s' },
    { case: 'a private deck it collaborates on', shared: false, invited: true, expected: 'Bob’s' },
    { case: 'a private deck of another user', shared: false, invited: false, expected: null },
  ])('with $case chooses $expected by one read of it', async ({ shared, invited, expected }) => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const deck = makeDeck(bob.uid, {
      title: 'Bob’s',
      shared,
      deckCollaborators: invited ? [collaborator(ann.email, { canCreateFlashcards: true })] : [],
    });
    await withDecks(bob, deck);
    const { repository, calls: reads } = countingRepository(ann.repository);
    const { cubit, states } = pickerOf(repository);
    await cubit.setDeckById(deck.id);
    // The own list is searched first, then the deck is read by id. A deck found this way belongs
    // to someone else, so choosing it opens a listener on it.
    expect(reads).toEqual(['userDecksStream', 'deck', ...(expected ? ['deckStream'] : [])]);
    expect(published(states.at(-1))).toBe(expected);
    await cubit.close();
  });

  it('leaves no choice for an id no deck has', async () => {
    const ann = await cloud().user('ann');
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.setDeckById('no-such-deck');
    // An unknown id ends in a success without a deck, not in the failed state.
    expect(states).toEqual([new PickDeckButtonRequested(), new PickDeckButtonRequestSucceed(null, null)]);
  });

  it('publishes the failure of a read that could not be made and passes it on', async () => {
    const ann = await cloud().user('ann', { offline: true });
    const { cubit, states } = pickerOf(ann.repository);
    ann.proxy!.goOffline();
    // Polls until the client itself notices the lost connection, so that the look-up below starts
    // offline.
    while (await ann.cloud.hasNetwork()) await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(cubit.setDeckById('somewhere')).rejects.toThrow();
    // The failed state is published before the error is rethrown, so it is already recorded once
    // the rejection has been seen.
    expect(states.at(-1)).toEqual(new PickDeckButtonRequestFailed());
  });
});

describe('a chosen deck of another owner', () => {
  it('stays chosen while the own list changes, follows its changes and goes when it is deleted', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const own = makeDeck(ann.uid, { title: 'Own' });
    const bobs = makeDeck(bob.uid, {
      title: 'Shared by Bob',
      deckCollaborators: [collaborator(ann.email, { canCreateFlashcards: true })],
    });
    await withDecks(ann, own);
    await withDecks(bob, bobs);
    const { cubit, states } = pickerOf(ann.repository);
    await cubit.init();
    await vi.waitFor(() => expect(chosenId(cubit)).toBe(own.id), arrival);
    // The deck isn't in the user's own list, so choosing it starts a separate listener, which
    // brings the rename and the deletion below.
    cubit.setDeck(bobs);
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Newest own' }));
    await vi.waitFor(() => expect(cubit.decks).toHaveLength(2), arrival);
    // The new own list lacks the chosen deck, but a deck of another owner is not expected there,
    // so the picker doesn't fall back.
    expect(chosenId(cubit)).toBe(bobs.id);
    await bob.repository.setDeck(bobs.copyWith({ title: 'Renamed by Bob' }));
    await vi.waitFor(() => expect(published(states.at(-1))).toBe('Renamed by Bob'), arrival);
    await bob.repository.deleteDeck(bobs);
    // The deck's listener delivers null after the deletion, and the picker falls back to the last
    // deck of the own list it kept up to date meanwhile.
    await vi.waitFor(() => expect(published(states.at(-1))).toBe('Newest own'), arrival);
    await cubit.close();
  });
});

describe('sign-ins in the same tab', () => {
  it('lists the decks of whoever signs in and forgets the choice at sign-out', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    await withDecks(ann, makeDeck(ann.uid, { title: 'Ann’s' }));
    await withDecks(bob, makeDeck(bob.uid, { title: 'Bob’s' }));
    // One device: the repository speaks for whoever is signed in.
    let signedIn: SignedInRepository = ann;
    const repository = new Proxy({} as DatabaseRepository, {
      // The key is looked up on each access, so reassigning signedIn switches the user under a
      // picker that keeps the same repository object. Methods are bound to the real repository so
      // that 'this' isn't the proxy.
      get: (_target, key) => {
        const value = Reflect.get(signedIn.repository, key);
        return typeof value === 'function' ? value.bind(signedIn.repository) : value;
      },
    });
    // Does nothing until init listens to the sessions; from then on it delivers a session straight
    // to the picker.
    let tell: (session: PickDeckSession | null) => void = () => undefined;
    const sessions = streamOf<PickDeckSession | null>((onData) => {
      tell = onData;
      return () => undefined;
    });
    const cubit = new PickDeckButtonCubit(repository, sessions);
    await cubit.init();
    tell({ uid: ann.uid, emailVerified: true });
    await vi.waitFor(() => expect(cubit.selectedDeck?.title).toBe('Ann’s'), arrival);
    tell(null);
    // Sign-out clears the choice and publishes the initial state within the call, so these checks
    // don't wait.
    expect(cubit.selectedDeck).toBeNull();
    expect(cubit.state).toEqual(new PickDeckButtonInitial());
    // Switched before the session is told, because the picker asks the repository for the new
    // user's decks in a microtask queued by that call.
    signedIn = bob;
    tell({ uid: bob.uid, emailVerified: true });
    await vi.waitFor(() => expect(cubit.selectedDeck?.title).toBe('Bob’s'), arrival);
    // The exact list shows that nothing of the first user's decks is left over.
    expect(cubit.decks.map((deck) => deck.title)).toEqual(['Bob’s']);
    await cubit.close();
  });
});
