/*
 * Drives the card editor through its rendered form and checks the outcome in the DOM, in the
 * holders and in the repository. A test signs in a user, prepares decks and tags, and calls
 * openEditor, which pushes the page inside a KitShell with newly made cubits. The test keeps those
 * same instances, so it can read what the form has gathered or change the picked deck from
 * outside. Records that a test expects to be loaded are stored before the editor opens. Leaving
 * the page is followed through the promise that the push returned.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import { ToastUtils } from '../../../components/toasts/toast_utils.ts';
import { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { firstOf } from '../../../utils/stream.ts';
import { NewFlashcardCubit } from '../cubit/new_flashcard_cubit.ts';
import { NewFlashcardTagCubit } from '../cubit/new_flashcard_tag_cubit.ts';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { SelectedTagsCubit } from '../cubit/selected_tags_cubit.ts';
import { NewFlashcardPage } from './new_flashcard_page.tsx';

const cloud = cloudFixtureForThisFile();
// The assertions compare against English wording such as 'Flashcard saved!' and 'Select a deck',
// so the English messages have to be loaded before the first render.
beforeAll(async () => {
  await S.load('en');
});

/**
 * What openEditor hands back. The three cubits are the instances the page itself finds through the
 * shell, and closed is the promise returned by navigator.push, so awaiting it means waiting for
 * the page to be popped.
 */
interface OpenedEditor {
  cubit: NewFlashcardCubit;
  picker: PickDeckButtonCubit;
  selectedTags: SelectedTagsCubit;
  page: HTMLElement;
  closed: Promise<unknown>;
}

/** Pushes the card editor as the deck page or the card sheet would, with the app's holders made here. */
async function openEditor(
  user: SignedInRepository,
  options: { chosen?: Deck; flashcard?: Flashcard; deck?: Deck } = {},
): Promise<OpenedEditor> {
  // The probe answers from the fixture's cloud, so whether the cubit sees a network is decided by
  // the fixture and not by the machine running the test.
  const cubit = new NewFlashcardCubit(user.repository, user.cloud.storage, {
    networkProbe: () => user.cloud.hasNetwork(),
  });
  const picker = new PickDeckButtonCubit(user.repository);
  const selectedTags = new SelectedTagsCubit(user.repository);
  const tagCubit = new NewFlashcardTagCubit(user.repository);
  // Set before rendering, because the page reads the picked deck once when it is first built and
  // copies its id into the card cubit when it mounts.
  if (options.chosen) picker.setDeck(options.chosen);
  // One toast shows at a time: a toast of the test before would swallow this test's.
  await waitFor(() => expect(ToastUtils.isShowing).toBe(false));
  // The test body runs outside the React tree, so the context is caught by a component inside the
  // shell. Its navigator is needed for the push below.
  let context: ViewContext | undefined;
  render(
    <KitShell holders={[cubit, picker, selectedTags, tagCubit]}>
      <CaptureContext onContext={(captured) => (context = captured)} />
    </KitShell>,
  );
  await waitFor(() => expect(context).toBeDefined());
  // The real promise is assigned inside the act callback. The resolved one only gives the variable
  // a value beforehand.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = context!.navigator.push(<NewFlashcardPage flashcard={options.flashcard} deck={options.deck} />, {
      fullScreenDialog: true,
    });
  });
  const page = await screen.findByRole('region', { name: 'New flashcard page' });
  return { cubit, picker, selectedTags, page, closed };
}

/**
 * Looks the field up anew on each call, so an assertion made after a save reads the element that
 * is in the page at that time.
 */
const frontField = (page: HTMLElement) => within(page).getByTestId('front_form');

describe('NewFlashcardPage', () => {
  it('creates a card in the chosen deck, says so, and stays open with an empty form', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { title: 'Verbs' });
    await ann.repository.setDeck(deck);
    const { page } = await openEditor(ann, { chosen: deck });
    expect(within(page).getByTestId('pick_deck_button')).toHaveTextContent('Verbs');
    // The spaces are deliberate: '  hablar ' goes in and the stored card is expected to hold
    // 'hablar', which pins down that the text is trimmed on the way.
    fireEvent.change(frontField(page), { target: { value: '  hablar ' } });
    fireEvent.click(within(page).getByTestId('new_flashcard_done'));
    // Testing Library's find queries give up after one second by default, so the longer limit
    // leaves room for the whole save. Reading the stream only after this toast keeps the next
    // check from running ahead of the save.
    expect(await screen.findByTestId('toast', {}, { timeout: 10_000 })).toHaveTextContent('Flashcard saved!');
    const [card] = await firstOf(ann.repository.flashcardsStream(deck.id));
    expect(card.frontText).toBe('hablar');
    // The form is emptied but the page stays, so the next card can be typed straight away.
    expect(frontField(page)).toHaveValue('');
    expect(screen.getByRole('region', { name: 'New flashcard page' })).toBeInTheDocument();
  });

  it('refuses Done without a deck with its toast', async () => {
    const ann = await cloud().user('ann');
    const { page } = await openEditor(ann);
    // The text is filled in so that the deck is the one thing lacking; an empty form could be
    // refused for another reason.
    fireEvent.change(frontField(page), { target: { value: 'text' } });
    fireEvent.click(within(page).getByTestId('new_flashcard_done'));
    expect(await screen.findByTestId('toast', {}, { timeout: 10_000 })).toHaveTextContent('Select a deck');
  });

  it('shows an edited card as stored and its tag chips selected at once; the strip grows and shrinks', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    // Both tags belong to the deck, but only 'verb' is on the card, so one chip must start
    // selected and the other not.
    const [verb, noun] = [makeTag(deck.id, 'verb'), makeTag(deck.id, 'noun')];
    await ann.repository.setFlashcardTag(verb);
    await ann.repository.setFlashcardTag(noun);
    // This card is not stored. The page gets it as a prop, so the values expected below come from
    // the prop and not from a read of the repository.
    const card = makeCard(deck.id, {
      frontText: 'hablar',
      frontImages: ['https://files.invalid/a.png', 'https://files.invalid/voice.m4a'],
      tagsIds: [verb.id],
    });
    const { page, cubit } = await openEditor(ann, { flashcard: card, deck });
    expect(within(page).getByRole('heading')).toHaveTextContent('Edit flashcard');
    expect(frontField(page)).toHaveValue('hablar');
    // The front field is rendered before the back field, so the first strip is the front one.
    const front = within(page).getAllByTestId('attachments_strip')[0];
    expect(within(front).getAllByTestId('attachment_tile')).toHaveLength(2);
    expect(within(front).getByTestId('attached_audio')).toBeInTheDocument();
    // The chips appear some time after the page does, hence the find query. The helper below then
    // matches a chip by its exact text.
    const chips = await within(page).findAllByTestId('tag_chip');
    const chip = (title: string) => chips.find((candidate) => candidate.textContent === title)!;
    expect(chip('verb')).toHaveAttribute('aria-checked', 'true');
    expect(chip('noun')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(chip('noun'));
    // The click reaches the card cubit by way of the page's listener on the selected tags. The
    // comparison also fixes the order: [verb] becomes [verb, noun], with the new id last.
    expect(cubit.selectedFlashcardTagsIds).toEqual([verb.id, noun.id]);
    // Button 0 belongs to a.png, the first of the two attachments, so only the voice file remains.
    fireEvent.click(within(front).getAllByTestId('remove_attachment_button')[0]);
    expect(cubit.frontImages.value).toEqual(['https://files.invalid/voice.m4a']);
  });

  it('drops the old deck’s tags when another deck is chosen, and shows "No tags" for a deck without any', async () => {
    const ann = await cloud().user('ann');
    const first = makeDeck(ann.uid);
    const second = makeDeck(ann.uid);
    await ann.repository.setDeck(first);
    await ann.repository.setDeck(second);
    await ann.repository.setFlashcardTag(makeTag(first.id, 'old'));
    const { page, picker, cubit } = await openEditor(ann, { chosen: first });
    fireEvent.click(await within(page).findByText('old'));
    // Makes sure there is a tag to lose; without this the empty list expected further down would
    // prove nothing.
    expect(cubit.selectedFlashcardTagsIds).toHaveLength(1);
    // The change comes from outside a DOM event, so act is needed to flush it. The next two
    // assertions do not wait, so the old tag must be gone and the new deck id set by the time act
    // returns.
    act(() => picker.setDeck(second));
    expect(cubit.selectedFlashcardTagsIds).toEqual([]);
    expect(cubit.deckId).toBe(second.id);
    expect(await within(page).findByText('No tags')).toBeInTheDocument();
  });

  it('closes an empty form on the system back and leaves the page below where it was', async () => {
    const ann = await cloud().user('ann');
    const { closed } = await openEditor(ann, { chosen: makeDeck(ann.uid) });
    // Taken with the editor already open, so the comparison at the end requires that going back
    // leaves the address as it was while the editor was showing.
    const location = window.location.href;
    act(() => window.history.back());
    await closed;
    // The promise may settle before the element has left the DOM, so its removal is awaited
    // separately.
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'New flashcard page' })).not.toBeInTheDocument(),
    );
    expect(window.location.href).toBe(location);
    expect(screen.getByTestId('theme-scope')).toBeInTheDocument();
  });

  it('asks before discarding a filled form, keeps it on Cancel and closes on Discard', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    const { page, closed } = await openEditor(ann, { chosen: deck });
    fireEvent.change(frontField(page), { target: { value: 'unsaved' } });
    fireEvent.click(within(page).getByTestId('new_flashcard_close'));
    const dialog = await screen.findByRole('dialog', { name: 'Exit' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the close button is pressed again, or the next search
    // for 'Exit' could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(frontField(page)).toHaveValue('unsaved');
    fireEvent.click(within(page).getByTestId('new_flashcard_close'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Exit' })).getByRole('button', { name: 'Discard' }),
    );
    await closed;
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'New flashcard page' })).not.toBeInTheDocument(),
    );
  });
});
