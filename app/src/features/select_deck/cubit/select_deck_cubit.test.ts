// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../../test/support/cloud_repository_fixture.ts';
import { collaborator, makeDeck } from '../../../../test/support/records.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { SelectDeckCubit } from './select_deck_cubit.ts';
import { SelectDeckRequestSucceed, type SelectDeckState } from './select_deck_state.ts';

/**
 * Set up once for the file; the tests call cloud() for named users, each with a uid and a
 * repository.
 */
const cloud = cloudFixtureForThisFile();

/**
 * The returned array keeps filling as the cubit emits, so read it after the action. Subscribe once
 * the list has settled, or states from loading would be mixed in.
 */
function statesOf(cubit: SelectDeckCubit): SelectDeckState[] {
  const states: SelectDeckState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/**
 * Polls because the decks arrive through a live query. Any state other than success yields null,
 * so an expected empty list cannot be met by the initial state. The order of the titles counts.
 */
async function listed(cubit: SelectDeckCubit, titles: string[]): Promise<void> {
  await expect
    .poll(() =>
      cubit.state instanceof SelectDeckRequestSucceed ? cubit.state.decks.map((d) => d.title) : null,
    )
    .toEqual(titles);
}

/**
 * A minimal authentication state: it publishes just the user id, which is all the cubit reads from
 * it.
 */
class SignedInUser extends StateHolder<{ user: { id: string } }> {
  signIn(id: string) {
    this.emit({ user: { id } });
  }
}

describe('SelectDeckCubit', () => {
  it("lists all the user's own decks, archived ones too, and searches their titles anywhere, in any case", async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Spanish verbs' }));
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Old nouns', archived: true }));
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Capitals', shared: false }));
    // A deck Ann may edit as a collaborator is not hers to file cards into here.
    await bob.repository.setDeck(
      makeDeck(bob.uid, {
        title: 'Bob verbs',
        deckCollaborators: [collaborator(ann.email, { canCreateFlashcards: true })],
      }),
    );

    const cubit = new SelectDeckCubit(ann.repository);
    await listed(cubit, ['Spanish verbs', 'Old nouns', 'Capitals']);
    const states = statesOf(cubit);
    cubit.search('VERB');
    expect(states.map((state) => state.constructor.name)).toEqual([
      'SelectDeckRequested',
      'SelectDeckRequestSucceed',
    ]);
    // The first state still carries all three decks; only the second is cut down to the match.
    expect(states[0]!.decks).toHaveLength(3);
    expect(states[1]!.decks.map((deck) => deck.title)).toEqual(['Spanish verbs']);
    // The text sits in the middle of 'Capitals', so a search that looked only at the start of
    // titles would fail here.
    cubit.search('ital');
    expect(cubit.state.decks.map((deck) => deck.title)).toEqual(['Capitals']);

    // A new deck arrives through the live query and is filtered by the search in force.
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Digital' }));
    await listed(cubit, ['Capitals', 'Digital']);
    // init publishes the full list whatever the search: 'ital' matches two of the four decks, yet
    // all four are in the state.
    cubit.init();
    expect(cubit.state.constructor.name).toBe('SelectDeckInitialState');
    expect(cubit.state.decks).toHaveLength(4);
    await cubit.close();
  });

  it('opens its query anew when another user signs in', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Ann deck' }));
    await bob.repository.setDeck(makeDeck(bob.uid, { title: 'Bob deck' }));
    // One device: the repository answers for whoever is signed in at the moment.
    const device = {
      userId: ann.uid,
      // Chooses the user at the time of the call, so a stream that is already open stays with the
      // user it was opened for.
      userDecksStream(): ReturnType<DatabaseRepository['userDecksStream']> {
        return (device.userId === ann.uid ? ann : bob).repository.userDecksStream();
      },
    };
    const auth = new SignedInUser({ user: { id: ann.uid } });
    const cubit = new SelectDeckCubit(device as unknown as DatabaseRepository, auth);
    await listed(cubit, ['Ann deck']);

    // Changed before the sign-in is published, because the cubit compares the repository's userId
    // with the one it follows and does nothing when they are equal.
    device.userId = bob.uid;
    auth.signIn(bob.uid);
    await listed(cubit, ['Bob deck']);
    // Ann's query is closed: her new deck no longer reaches the list.
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Ann second deck' }));
    // Written after Ann's deck to give the poll something to wait for; an unchanged list would
    // pass at once, before a stray update could show.
    await bob.repository.setDeck(makeDeck(bob.uid, { title: 'Bob second deck' }));
    await listed(cubit, ['Bob deck', 'Bob second deck']);
    await cubit.close();
  });
});
