// @vitest-environment node
// The tag editor's and the tag selection's holders against the real server.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { makeDeck, makeTag } from '../../../../test/support/records.ts';
import { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { firstOf } from '../../../utils/stream.ts';
import {
  NewFlashcardTagCubit,
  NewFlashcardTagRequestFailed,
  NewFlashcardTagRequestSucceed,
  type NewFlashcardTagState,
} from './new_flashcard_tag_cubit.ts';
import { SelectedTagsCubit } from './selected_tags_cubit.ts';

/**
 * Calling cloud() inside a test gives access to its users, each with a signed-in repository and a
 * uid.
 */
const cloud = cloudFixtureForThisFile();
// The messages must be loaded before any test runs, because the tests pass S.current to the editor
// and compare its answers with the English texts.
beforeAll(async () => {
  await S.load('en');
});

/**
 * Stores the deck before its tags, one after another, and returns the tags in the order of the
 * titles, so that callers can destructure them by position.
 */
async function deckWithTags(user: SignedInRepository, titles: string[]): Promise<[Deck, FlashcardTag[]]> {
  const deck = makeDeck(user.uid);
  await user.repository.setDeck(deck);
  const tags = titles.map((title) => makeTag(deck.id, title));
  for (const tag of tags) await user.repository.setFlashcardTag(tag);
  return [deck, tags];
}

/**
 * Reads the first list the stream delivers and sorts it, so the expected titles have to be written
 * in sorted order, whatever order the server returns.
 */
const tagTitles = async (user: SignedInRepository, deckId: string) =>
  (await firstOf(user.repository.flashcardTagsStream(deckId))).map((tag) => tag.title).sort();

describe('the tag editor', () => {
  // Each row gives a label, the tag being edited or null for a new one, the typed text, the answer
  // and the titles stored afterwards. An array as the answer is the message and emoji of a
  // refusal; both null and 'closes' expect success.
  it.each([
    ['a title with a line break', null, 'Past\ntense', null, ['Irregular', 'Past tense']],
    ['an offensive title as typed', null, 'shit', ['Remove offensive words', '🤬'], ['Irregular']],
    ['an unchanged edit', 'Irregular', 'Irregular', 'closes', ['Irregular']],
    ['a change of letter case only', 'Irregular', 'irregular', 'closes', ['irregular']],
    ['the title of another tag', null, 'Irregular', ['Create unique tag', '🙄'], ['Irregular']],
    ['an empty title', null, '   ', ['Provide some input', '🖋'], ['Irregular']],
  ])('on %s answers as expected and stores what it should', async (_case, editing, typed, answer, after) => {
    const ann = await cloud().user('ann');
    const [deck, [irregular]] = await deckWithTags(ann, ['Irregular']);
    const cubit = new NewFlashcardTagCubit(ann.repository, () => ann.cloud.hasNetwork());
    const states: NewFlashcardTagState[] = [];
    cubit.subscribe((state) => states.push(state));
    const controller = new TextEditingController();
    // The editing cell only tells whether a tag is edited; the tag passed is the one just stored.
    cubit.init(deck, editing ? irregular : null, controller);
    // The text is set after init, so that the save sees the typed title whatever init does with
    // the controller.
    controller.text = typed;
    await cubit.saveFlashcardTag({ s: S.current });
    const last = states.at(-1);
    if (Array.isArray(answer)) {
      expect(last).toBeInstanceOf(NewFlashcardTagRequestFailed);
      const failed = last as NewFlashcardTagRequestFailed;
      expect([failed.message, failed.emoji]).toEqual(answer);
    } else {
      expect(last).toBeInstanceOf(NewFlashcardTagRequestSucceed);
    }
    // Checked after refusals too, so a save that reported failure but still wrote something would
    // fail here.
    expect(await tagTitles(ann, deck.id)).toEqual(after);
  });

  it('refuses a tag for a deck that is gone or not the own, and ignores Done while a save runs', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    // This deck is never stored, which makes it a deck the server does not have, while the next
    // one exists but belongs to bob.
    const gone = makeDeck(ann.uid);
    const strangers = makeDeck(bob.uid);
    await bob.repository.setDeck(strangers);
    for (const deck of [gone, strangers]) {
      const cubit = new NewFlashcardTagCubit(ann.repository);
      const controller = new TextEditingController();
      cubit.init(deck, null, controller);
      controller.text = 'New';
      await cubit.saveFlashcardTag({ s: S.current });
      // Both cases have to give the same message, so ann cannot tell a missing deck from another
      // user's.
      expect((cubit.state as NewFlashcardTagRequestFailed).message).toBe("Deck doesn't exist");
    }
    const [own] = await deckWithTags(ann, []);
    const cubit = new NewFlashcardTagCubit(ann.repository, () => ann.cloud.hasNetwork());
    const controller = new TextEditingController();
    cubit.init(own, null, controller);
    controller.text = 'Once';
    let successes = 0;
    cubit.subscribe((state) => {
      if (state instanceof NewFlashcardTagRequestSucceed) successes += 1;
    });
    // Both calls start before either is awaited, so the second arrives while the first is still
    // saving. One success and one stored title show that it was ignored.
    await Promise.all([cubit.saveFlashcardTag({ s: S.current }), cubit.saveFlashcardTag({ s: S.current })]);
    expect(successes).toBe(1);
    expect(await tagTitles(ann, own.id)).toEqual(['Once']);
  });
});

describe('the tag selection', () => {
  it('publishes an edited card’s ids before reading its tags, and drops tags of another deck', async () => {
    const ann = await cloud().user('ann');
    const [deck, [a, b]] = await deckWithTags(ann, ['a', 'b']);
    const [other, [c]] = await deckWithTags(ann, ['c']);
    const cubit = new SelectedTagsCubit(ann.repository);
    const published: (readonly string[])[] = [];
    cubit.subscribe((state) => published.push(state.ids));
    const loading = cubit.addSelectedTags(deck.id, [a.id, b.id]);
    // The call above is deliberately not awaited: an async method runs up to its first await at
    // once, so both ids must be out in a single publication before any tag is read.
    expect(published).toEqual([[a.id, b.id]]);
    await loading;
    expect(cubit.selectedTags.map((tag) => tag.id)).toEqual([a.id, b.id]);
    cubit.selectTag(c);
    // At this point a, b and c are selected; only c belongs to the other deck, so only c may stay.
    await cubit.removeNotInDeckTags(other.id);
    expect(cubit.state.ids).toEqual([c.id]);
    cubit.removeTag(c);
    expect(cubit.state.ids).toEqual([]);
  });

  it('keeps every given id selected when a tag cannot be read', async () => {
    const ann = await cloud().user('ann');
    const [deck, [a]] = await deckWithTags(ann, ['a']);
    const cubit = new SelectedTagsCubit(ann.repository);
    // The first tag is read and kept, then the second read throws and ends the loop. The ids were
    // published before it began, so two ids remain selected beside one known tag.
    await expect(cubit.addSelectedTags(deck.id, [a.id, 'deleted-meanwhile'])).rejects.toThrow();
    expect(cubit.state.ids).toEqual([a.id, 'deleted-meanwhile']);
    expect(cubit.selectedTags.map((tag) => tag.id)).toEqual([a.id]);
  });
});
