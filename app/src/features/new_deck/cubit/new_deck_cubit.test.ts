// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { countingRepository } from '../../../../test/support/counting_repository.ts';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { collaborator, makeDeck } from '../../../../test/support/records.ts';
import { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { S } from '../../../generated/l10n.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { firstOf } from '../../../utils/stream.ts';
import { PickDeckButtonCubit } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { NewDeckCubit } from './new_deck_cubit.ts';
import { NewDeckRequestFailed, NewDeckRequestSucceed, type NewDeckState } from './new_deck_state.ts';
import { arrival } from '../../../../test/support/waits.ts';

const cloud = cloudFixtureForThisFile();
// `editorOf` reads `S.current` and the expected failure messages are English, so the texts must be
// loaded before any test runs.
beforeAll(() => S.load('en'));

/** An editor over the user's repository, with the deck picker the save hands its deck to. */
function editorOf(user: SignedInRepository, repository: DatabaseRepository = user.repository) {
  // No analytics are passed, and the network probe asks this user's own cloud client, so a test
  // can take one user offline.
  const cubit = new NewDeckCubit(repository, undefined, () => user.cloud.hasNetwork());
  const picker = new PickDeckButtonCubit(repository);
  const states: NewDeckState[] = [];
  // Subscribing does not replay the initial state, so the first entry recorded by a save is
  // `NewDeckRequested`.
  cubit.subscribe((state) => states.push(state));
  const controller = new TextEditingController();
  const context = {
    s: S.current,
    blocs: { find: <T>(type: unknown) => (type === PickDeckButtonCubit ? (picker as T) : undefined) },
  };
  const save = () => cubit.saveDeck(context);
  return { cubit, picker, states, controller, save };
}

/**
 * Turns a state into short text: a failure becomes its emoji and message, a success "saved", and
 * any other state its class name.
 */
const outcome = (state: NewDeckState | undefined) =>
  state instanceof NewDeckRequestFailed
    ? `${state.emoji} ${state.message}`
    : state instanceof NewDeckRequestSucceed
      ? 'saved'
      : state?.constructor.name;

const storedDeck = (user: SignedInRepository, id: string) => user.repository.deck(id);

describe('saving a new deck', () => {
  it('stores the normalised title with its search prefixes and makes the deck the picker’s choice', async () => {
    const ann = await cloud().user('ann');
    const { cubit, picker, states, controller, save } = editorOf(ann);
    cubit.init(null, controller);
    controller.text = '  Ab\ncd  ';
    await save();
    expect(states.map(outcome)).toEqual(['NewDeckRequested', 'saved']);
    const stored = await storedDeck(ann, cubit.deckId);
    expect(stored).toMatchObject({ title: 'Ab cd', userId: ann.uid, shared: true, downloads: 0, color: 0 });
    // Prefixes of the whole title come first, then those of each word. "ab cd" gives five, "ab"
    // two and "cd" two. The repeated "a" and "ab" stay in the list.
    expect(stored.titleAsList).toEqual(['a', 'ab', 'ab ', 'ab c', 'ab cd', 'a', 'ab', 'c', 'cd']);
    expect(picker.selectedDeck?.id).toBe(cubit.deckId);
  });

  // The new deck has a fresh random id, yet the unchanged row is refused, so deck equality does
  // not depend on the id. One difference in colour, sharing, title case or collaborators is enough
  // to pass.
  it.each([
    { change: 'nothing', fields: {}, outcome: '🙄 Create unique deck' },
    { change: 'the colour', fields: { color: 3 }, outcome: 'saved' },
    { change: 'the sharing', fields: { shared: false }, outcome: 'saved' },
    { change: 'the case of the title', fields: { title: 'verbs' }, outcome: 'saved' },
    {
      change: 'the collaborators',
      fields: { deckCollaborators: [collaborator('bob@example.test')] },
      outcome: 'saved',
    },
  ])('beside an equal own deck, with $change changed: $outcome', async ({ fields, outcome: expected }) => {
    const ann = await cloud().user('ann');
    await ann.repository.setDeck(makeDeck(ann.uid, { title: 'Verbs', color: 0, shared: true }));
    const { cubit, states, controller, save } = editorOf(ann);
    // `init` resets every working field and the controller's text, so the wanted values have to be
    // set after it.
    cubit.init(null, controller);
    const wanted = { title: 'Verbs', color: 0, shared: true, deckCollaborators: [], ...fields };
    controller.text = wanted.title;
    cubit.deckColor = wanted.color;
    cubit.deckShared = wanted.shared;
    for (const entry of wanted.deckCollaborators) cubit.inviteCollaborator(entry);
    await save();
    expect(outcome(states.at(-1))).toBe(expected);
  });

  it('refuses offensive words before any query, and an empty title after the uniqueness read', async () => {
    const ann = await cloud().user('ann');
    const { repository, calls } = countingRepository(ann.repository);
    const { cubit, states, controller, save } = editorOf(ann, repository);
    cubit.init(null, controller);
    controller.text = '  Fuck\nverbs ';
    await save();
    expect(outcome(states.at(-1))).toBe('🤬 Remove offensive words');
    // The offensive word check returns before the uniqueness read, so the repository has not been
    // touched at all.
    expect(calls).toEqual([]);
    controller.text = ' \n  \n ';
    await save();
    expect(outcome(states.at(-1))).toBe('🖋 Provide some input');
    // The blank title gets past the word check and costs one read of the user's decks. The list
    // covers both saves and holds no write.
    expect(calls).toEqual(['userDecksStream']);
  });

  it('saves at once while offline, and the deck shows from the local cache', async () => {
    const ann = await cloud().user('ann', { offline: true });
    // The user's decks are read once while the connection is up, because the save reads the same
    // stream for its uniqueness check when offline.
    await firstOf(ann.repository.userDecksStream());
    ann.proxy!.goOffline();
    // Waits until the probe itself reports no network. If it still said yes, `saveDeck` would
    // await the write instead of letting it run in the background.
    while (await ann.cloud.hasNetwork()) await new Promise((resolve) => setTimeout(resolve, 20));
    const { cubit, states, controller, save } = editorOf(ann);
    cubit.init(null, controller);
    controller.text = 'Offline deck';
    await save();
    expect(outcome(states.at(-1))).toBe('saved');
    const cached = await firstOf(ann.repository.userDecksStream());
    expect(cached.map((deck) => deck.title)).toContain('Offline deck');
  });

  it('gives a new deck opened after an edit left unsaved its own creation time', async () => {
    const ann = await cloud().user('ann');
    const old = makeDeck(ann.uid, { createdAt: new Date(2020, 0, 1) });
    await ann.repository.setDeck(old);
    const { cubit, controller, save } = editorOf(ann);
    cubit.init(old, controller);
    // The second `init` must clear `createdAt`; otherwise the new deck would be written with the
    // 2020 date of the edit left behind. With null there, the save takes the current time.
    cubit.init(null, controller);
    controller.text = 'Fresh';
    const before = Date.now();
    await save();
    // The comparison leaves one second of slack below the time noted before the save.
    expect((await storedDeck(ann, cubit.deckId)).createdAt!.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('saving an edit', () => {
  // The uniqueness read finds the stored deck itself and reports it as not unique. The save goes
  // through only because the deck also equals the one given to `init`.
  it('writes an unchanged deck again and succeeds', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { title: 'Same' });
    await ann.repository.setDeck(deck);
    const { cubit, states, controller, save } = editorOf(ann);
    cubit.init(deck, controller);
    await save();
    expect(outcome(states.at(-1))).toBe('saved');
  });

  it('keeps the owner when a collaborator saves, and the archive made meanwhile elsewhere', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const deck = makeDeck(ann.uid, {
      title: 'Ann’s deck',
      archived: false,
      deckCollaborators: [collaborator(bob.email, { canEditDeck: true })],
    });
    await ann.repository.setDeck(deck);
    const { cubit, states, controller, save } = editorOf(bob);
    cubit.init(deck, controller);
    // The archive is made after Bob's `init`, so his working copy still says false. `refresh`
    // brings in the stored flag; without it his save would write the old value back. The owner
    // survives because an edit writes the `userId` of the opened deck, not that of the user who
    // saves.
    await ann.repository.setDeck(deck.copyWith({ archived: true }));
    cubit.refresh(await storedDeck(bob, deck.id));
    controller.text = 'Renamed by Bob';
    await save();
    expect(outcome(states.at(-1))).toBe('saved');
    expect(await storedDeck(ann, deck.id)).toMatchObject({
      title: 'Renamed by Bob',
      userId: ann.uid,
      archived: true,
    });
  });

  it('keeps an invitation made before the fresh read arrived', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { deckCollaborators: [collaborator('cora@example.test')] });
    const { cubit, controller } = editorOf(ann);
    cubit.init(deck, controller);
    cubit.inviteCollaborator(collaborator('dan@example.test'));
    // The fresh read has an empty list, but the invitation has marked the working list as touched,
    // so both entries stay.
    cubit.refresh(deck.copyWith({ deckCollaborators: [] }));
    expect(cubit.deckCollaborators.map((entry) => entry.email)).toEqual([
      'cora@example.test',
      'dan@example.test',
    ]);
    // A second editor without any change shows the other side: its list is untouched, so the fresh
    // read replaces Cora with Eve.
    const untouched = editorOf(ann);
    untouched.cubit.init(deck, untouched.controller);
    untouched.cubit.refresh(deck.copyWith({ deckCollaborators: [collaborator('eve@example.test')] }));
    expect(untouched.cubit.deckCollaborators.map((entry) => entry.email)).toEqual(['eve@example.test']);
  });

  it('keeps a download made by another user while the owner’s editor was open', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const deck = makeDeck(ann.uid, { title: 'Popular', shared: true });
    await ann.repository.setDeck(deck);
    const { cubit, controller, save } = editorOf(ann);
    // The working copy is taken before the download, and nothing in the cubit picks up the new
    // count. The expected 1 therefore rests on how the repository's write treats `downloads`.
    cubit.init(await storedDeck(ann, deck.id), controller);
    // A download raises the stored count by one.
    await bob.repository.setDeck(deck.copyWith({ downloads: 1 }));
    controller.text = 'Popular, renamed';
    await save();
    // The read is repeated until the title and the count are both seen, since changes made through
    // two clients need not be visible at once.
    await vi.waitFor(
      async () =>
        expect(await storedDeck(ann, deck.id)).toMatchObject({ title: 'Popular, renamed', downloads: 1 }),
      arrival,
    );
  });

  it('changes a collaborator into one entry at the end and removes by address', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, {
      deckCollaborators: [collaborator('Bob@Example.test'), collaborator('cora@example.test')],
    });
    const { cubit, controller } = editorOf(ann);
    cubit.init(deck, controller);
    cubit.changeCollaborator(collaborator('bob@example.test', { canEditDeck: true }));
    expect(cubit.deckCollaborators.map((entry) => [entry.email, entry.canEditDeck])).toEqual([
      ['cora@example.test', false],
      ['bob@example.test', true],
    ]);
    cubit.removeCollaborator(collaborator(' CORA@example.test'));
    expect(cubit.deckCollaborators.map((entry) => entry.email)).toEqual(['bob@example.test']);
    // The working list is a copy made by `init`, so neither the change nor the removal reaches the
    // deck that was passed in.
    expect(deck.deckCollaborators).toHaveLength(2);
  });
});
