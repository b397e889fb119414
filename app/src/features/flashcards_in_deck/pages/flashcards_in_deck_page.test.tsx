/*
 * Renders the deck page for signed-in fixture users and checks which controls each right reveals,
 * how the filters behave, how live changes to a deck arrive, and how stacked pages share one
 * cubit. A test signs in its users, writes decks and cards through the owner's repository, then
 * calls renderPage, which makes the viewer's repository available to the service locator before
 * mounting. Since that repository sits in one module variable, only one viewer can be on screen at
 * a time. The expected texts come from the loaded English strings, so these must be loaded before
 * a test body runs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { CaptureContext, KitShell } from '../../../../test/support/kit_shell.tsx';
import { collaborator, makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { GoogleSignIn } from '../../../services/google_sign_in.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { FlashcardsInDeckCubit } from '../cubit/flashcards_in_deck_cubit.ts';
import { DownloadButtonCubit } from '../download_button/download_button_cubit.ts';
import { FlashcardsInDeckPage } from './flashcards_in_deck_page.tsx';
import { PlaceholderPage } from '../../../utils/routing/placeholder_page.tsx';

const cloud = cloudFixtureForThisFile();

// The views read the repository from the locator; each test signs its own viewer in there.
let viewerRepository: DatabaseRepository | null = null;
beforeAll(async () => {
  await S.load('en');
  // The factory reads viewerRepository when it is called, not when it is registered, so
  // registering it while the variable is still null is fine. Nothing may resolve the repository
  // before renderPage has set it.
  if (!serviceLocator.isRegistered(DatabaseRepository))
    serviceLocator.registerFresh(DatabaseRepository, () => viewerRepository!);
});

/**
 * A function rather than a constant: S.current is read at each use, after beforeAll has loaded the
 * strings, while a constant would be evaluated as the module loads.
 */
const s = () => S.current;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The first live results come from the server; a busy machine may take a few seconds.
const arrival = { timeout: 8000 };

function renderPage(viewer: SignedInRepository, deck: Deck, isSharedDeck: boolean) {
  // Has to precede the render, because the views ask the locator for this repository; the cubit,
  // the auth bloc and the download cubit get the same viewer directly.
  viewerRepository = viewer.repository;
  const cubit = new FlashcardsInDeckCubit(viewer.repository);
  const auth = new AppAuthBloc(
    new AuthRepository(viewer.cloud.auth, new GoogleSignIn()),
    viewer.repository,
    viewer.cloud.analytics,
    viewer.cloud.documents,
  );
  // No fetchFile is passed, so the cubit falls back to the platform's own; the tests check that
  // the download button is there but never press it.
  const download = new DownloadButtonCubit(viewer.repository, {
    storage: viewer.cloud.storage,
    analytics: viewer.cloud.analytics,
  });
  let context: ViewContext | undefined;
  render(
    <KitShell holders={[cubit, auth, download]}>
      <CaptureContext onContext={(captured) => (context = captured)} />
      <FlashcardsInDeckPage deck={deck} isSharedDeck={isSharedDeck} />
    </KitShell>,
  );
  // The context is handed out as a getter, so a caller gets the latest one captured. It must not
  // be called before CaptureContext has reported one.
  return { cubit, context: () => context! };
}

async function longPress(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { button: 0, pointerType: 'touch' });
  // The hold has to outlast the page's long-press delay. Sleeping inside act lets the state
  // updates made by that timer reach the DOM before the finger is lifted.
  await act(() => sleep(600));
  fireEvent.pointerUp(element, { button: 0, pointerType: 'touch' });
  // A browser sends a click after the release too; sending it here lets callers check that a long
  // press does not also count as a tap.
  fireEvent.click(element);
}

async function sheetTitles(): Promise<string[]> {
  const sheet = await screen.findByTestId('action_sheet');
  const titles = within(sheet)
    .queryAllByTestId('action_sheet_row')
    .map((row) => row.textContent ?? '');
  // The titles are read before this closes the sheet. Waiting until it is gone keeps a later call
  // from finding the old sheet and returning its rows.
  fireEvent.keyDown(window, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
  return titles;
}

/**
 * What remains of DeckCollaborator after the Omit are its rights, so a role's name doubles as the
 * field to switch on in a collaborator entry. The type rejects a misspelt right in the list below,
 * but does not demand that a newly added right is listed.
 */
type Role = 'owner' | 'stranger' | keyof Omit<DeckCollaborator, 'email' | 'toJson' | 'equals'>;

const roles: Role[] = [
  'owner',
  'canCreateFlashcards',
  'canEditFlashcards',
  'canDeleteFlashcards',
  'canEditDeck',
  'stranger',
];

/**
 * Six roles, each with isSharedDeck false and true, give twelve rows; the field names fill in the
 * test title.
 */
const rows = roles.flatMap((role) => [false, true].map((isSharedDeck) => ({ role, isSharedDeck })));

describe('the deck page by the viewer’s rights', () => {
  it.each(rows)('$role, isSharedDeck $isSharedDeck', async ({ role, isSharedDeck }) => {
    const ann = await cloud().user('ann');
    const viewer = role === 'owner' ? ann : await cloud().user('bob');
    const entries =
      role === 'owner' || role === 'stranger'
        ? []
        : // Stored as typed by the owner: the server compares addresses trimmed and in lower case.
          [collaborator(`  ${viewer.email.toUpperCase()} `, { [role]: true })];
    // A stranger can only read a shared deck; the others look at a private one.
    const deck = makeDeck(ann.uid, {
      title: 'Rights',
      shared: role === 'stranger',
      deckCollaborators: entries,
    });
    await ann.repository.setDeck(deck);
    const card = makeCard(deck.id, { frontText: 'front', backText: 'back' });
    await ann.repository.setFlashcard(deck.id, card);

    const owner = role === 'owner';
    // A collaborator in these rows holds exactly one right, so this is true for the owner, for
    // that one right, and never for a stranger. With canEditDeck, for instance, the add button
    // must be missing.
    const may = (right: Role) => owner || role === right;
    // The card editor has its own tests; here a stand-in shows that the add button opens it, and with which deck.
    const newCardPage = vi
      .spyOn(builderScreens, 'newFlashcardPage')
      .mockImplementation(() => <PlaceholderPage name="NewFlashcardPage" />);
    renderPage(viewer, deck, isSharedDeck);
    // The tile shows that the live cards have arrived. The immediate queries below rely on this:
    // before it, a missing button could just mean the page was still loading.
    const tile = await screen.findByTestId(`child_${card.id}`, {}, arrival);

    expect(screen.queryByTestId('deck_page_add') !== null).toBe(may('canCreateFlashcards'));
    // The floating button: the download of a deck opened from outside, else the training once there are cards.
    await waitFor(() =>
      expect(screen.queryByTestId(isSharedDeck ? 'download_button' : 'train_button')).toBeInTheDocument(),
    );
    expect(screen.queryByTestId(isSharedDeck ? 'train_button' : 'download_button')).toBeNull();
    // Worked through: canCreateFlashcards on a page opened as shared gives false, false and false,
    // so there is no menu. A stranger's deck is shared, so the menu shows, with the share and
    // attachments rows only.
    const showMore = !isSharedDeck || may('canEditDeck') || deck.shared;
    expect(screen.queryByTestId('deck_page_more') !== null).toBe(showMore);
    if (showMore) {
      fireEvent.click(screen.getByTestId('deck_page_more'));
      const expected = [
        ...(deck.shared ? [s().shareTitle] : []),
        s().attachmentsTitle,
        ...(may('canEditDeck') ? [s().editDeckTitle] : []),
        ...(owner ? [s().deleteDeckTitle] : []),
      ];
      // toEqual compares the order of the rows as well as their presence.
      expect(await sheetTitles()).toEqual(expected);
    }

    expect(within(tile).queryByTestId('flashcard_small_bookmark') !== null).toBe(may('canEditFlashcards'));
    await longPress(tile);
    const tileActions = [
      ...(may('canEditFlashcards') ? [s().editFlashcardTitle] : []),
      ...(may('canDeleteFlashcards') ? [s().deleteFlashcardTitle] : []),
    ];
    // Without a right to edit or delete cards no sheet may open at all, not even an empty one.
    if (tileActions.length > 0) expect(await sheetTitles()).toEqual(tileActions);
    else expect(screen.queryByTestId('action_sheet')).toBeNull();
    // A long press never opens the card page as well.
    expect(screen.queryByTestId('Flashcard detailed page')).toBeNull();

    if (may('canCreateFlashcards')) {
      fireEvent.click(screen.getByTestId('deck_page_add'));
      await screen.findByRole('main', { name: 'NewFlashcardPage' });
      const fixedDeck = newCardPage.mock.calls.at(-1)![0].deck;
      expect(fixedDeck?.id).toBe(role === 'canEditFlashcards' ? deck.id : undefined);
      fireEvent.keyDown(window, { key: 'Escape' });
      act(() => void history.back());
      await waitFor(() => expect(screen.queryByRole('main', { name: 'NewFlashcardPage' })).toBeNull());
    }
    // The spy sits on an object shared by all rows, so the real page is put back before the next
    // row spies again.
    newCardPage.mockRestore();

    fireEvent.click(screen.getByTestId('tags_filter_button'));
    const dialog = await screen.findByTestId('flashcard_tags_stream_builder');
    const bookmarkedChip = !isSharedDeck || may('canEditDeck');
    // The deck has no tags, so the loaded dialog shows either the bookmarked chip or the no-tags
    // text. Waiting for one of them makes the chip's absence below mean something.
    await waitFor(() =>
      expect(
        within(dialog).queryByTestId('bookmarked_chip') !== null ||
          within(dialog).queryByText(s().noTagsTitle) !== null,
      ).toBe(true),
    );
    expect(within(dialog).queryByTestId('bookmarked_chip') !== null).toBe(bookmarkedChip);
    fireEvent.click(screen.getByRole('button', { name: s().okayTitle }));

    // A search that matches no card empties the list although the deck has one; which text then
    // appears depends on the right to create cards.
    fireEvent.change(screen.getByTestId('deck_page_search'), { target: { value: 'matches nothing' } });
    await screen.findByTestId('body_no_flashcards');
    if (may('canCreateFlashcards')) expect(screen.getByTestId('flashcards_in_deck_tip')).toBeInTheDocument();
    else expect(screen.getByText(s().thisDeckIsEmptyTitle)).toBeInTheDocument();
  });
});

describe('the deck page’s filters', () => {
  it('lists the chips most recent first, Bookmarked first, and a tile’s tag joins the filter', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const [tagA, tagB] = [makeTag(deck.id, 'A'), makeTag(deck.id, 'B')];
    await ann.repository.setFlashcardTag(tagA);
    await ann.repository.setFlashcardTag(tagB);
    const card = makeCard(deck.id, { frontText: 'tagged', tagsIds: [tagA.id, tagB.id], bookmarked: true });
    await ann.repository.setFlashcard(deck.id, card);
    renderPage(ann, deck, false);
    const tile = await screen.findByTestId(`child_${card.id}`, {}, arrival);
    // The tile can be found before its tags are, so both are awaited before the filters are used.
    await waitFor(() => expect(within(tile).getAllByTestId('flashcard_small_tag')).toHaveLength(2));

    fireEvent.click(screen.getByTestId('tags_filter_button'));
    const dialog = await screen.findByTestId('flashcard_tags_stream_builder');
    const chip = async (title: string) =>
      (await within(dialog).findAllByTestId('select_tag_chip')).find(
        (element) => element.textContent === title,
      )!;
    fireEvent.click(await chip('A'));
    fireEvent.click(await chip('B'));
    fireEvent.click(within(dialog).getByTestId('bookmarked_chip'));
    // Queried afresh at each call, since every tap changes which chips the row holds.
    const row = () => within(screen.getByTestId('flashcard_tags_list')).queryAllByTestId('app_bar_chip');
    // Tapped in the order A, B, Bookmarked; the row shows Bookmarked, then B as the later tag,
    // then A.
    expect(row().map((element) => element.textContent)).toEqual([s().bookmarkedTitle, 'B', 'A']);

    fireEvent.click(screen.getByRole('button', { name: s().okayTitle }));
    await waitFor(() => expect(screen.queryByTestId('flashcard_tags_stream_builder')).toBeNull());
    // Tapping Bookmarked in the row turns the filter off, as the dialog then shows.
    fireEvent.click(within(row()[0]).getByRole('button'));
    fireEvent.click(screen.getByTestId('tags_filter_button'));
    expect(await screen.findByTestId('bookmarked_chip')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('button', { name: s().okayTitle }));
    await waitFor(() => expect(screen.queryByTestId('flashcard_tags_stream_builder')).toBeNull());
    // With Bookmarked gone the row is B, A: index 1 removes A, and index 0 of the newly read row
    // then removes B.
    fireEvent.click(within(row()[1]).getByRole('button'));
    fireEvent.click(within(row()[0]).getByRole('button'));
    await waitFor(() => expect(row()).toHaveLength(0));

    const tileTags = within(screen.getByTestId(`child_${card.id}`)).getAllByTestId('flashcard_small_tag');
    // The tile lists the deck's tags in the deck's order, newest first.
    expect(tileTags.map((element) => element.textContent)).toEqual(['B', 'A']);
    fireEvent.click(tileTags[0]);
    await waitFor(() => expect(row().map((element) => element.textContent)).toEqual(['B']));
    expect(screen.queryByTestId('Flashcard detailed page')).toBeNull();
  });
});

describe('the live deck', () => {
  it('follows a rename, and shows the deck as deleted once it is made private to a stranger', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const deck = makeDeck(ann.uid, { title: 'Public birds', shared: true });
    await ann.repository.setDeck(deck);
    renderPage(bob, deck, true);
    await ann.repository.setDeck(deck.copyWith({ title: 'Songbirds' }));
    await waitFor(() => expect(screen.getByTestId('deck_page_title')).toHaveTextContent('Songbirds'));
    // The title is repeated because copyWith starts from the original deck, which still says
    // "Public birds"; leaving it out would undo the rename.
    await ann.repository.setDeck(deck.copyWith({ title: 'Songbirds', shared: false }));
    expect(await screen.findByText(s().deckWasDeletedTitle)).toBeInTheDocument();
  });

  it('shows a deleted deck as deleted', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid, { title: 'Soon gone' });
    await ann.repository.setDeck(deck);
    renderPage(ann, deck, false);
    // The page must have shown the deck before it is deleted, so that the change to the deleted
    // view comes from the live update.
    await screen.findByTestId('deck_page_title', {}, arrival);
    await ann.repository.deleteDeck(deck);
    expect(await screen.findByTestId('Deleted deck')).toHaveTextContent(s().deckWasDeletedTitle);
  });
});

describe('stacked deck pages', () => {
  it('gives the lower page its own cards back when the upper one closes; its own card page changes nothing', async () => {
    const ann = await cloud().user('ann');
    const lower = makeDeck(ann.uid, { title: 'Lower' });
    const upper = makeDeck(ann.uid, { title: 'Upper' });
    await Promise.all([ann.repository.setDeck(lower), ann.repository.setDeck(upper)]);
    const lowerCard = makeCard(lower.id, { frontText: 'lower card' });
    const upperCard = makeCard(upper.id, { frontText: 'upper card' });
    await ann.repository.setFlashcard(lower.id, lowerCard);
    await ann.repository.setFlashcard(upper.id, upperCard);
    const { cubit, context } = renderPage(ann, lower, false);
    await screen.findByText('lower card', {}, arrival);
    // The spaces around the word are deliberate: the query read back at the end is expected
    // trimmed, and still there after the upper page has come and gone.
    fireEvent.change(screen.getByTestId('deck_page_search'), { target: { value: ' lower ' } });

    // The void keeps the callback from returning push's result; act would treat a returned promise
    // as asynchronous work that has to be awaited.
    act(() => void context().navigator.push(<FlashcardsInDeckPage deck={upper} isSharedDeck />));
    await waitFor(() => expect(screen.getAllByText('upper card').length).toBeGreaterThan(0));
    // Both pages use the one cubit, which follows a single deck at a time: the upper page takes it
    // over, and closing that page must hand it back.
    expect(cubit.followedDeckId).toBe(upper.id);
    act(() => void context().navigator.pop());
    await waitFor(() => expect(cubit.followedDeckId).toBe(lower.id));
    await waitFor(() => expect(screen.getByText('lower card')).toBeInTheDocument());
    // Once the upper page has gone, nothing shows the other deck's card.
    await waitFor(() => expect(screen.queryByText('upper card')).toBeNull());
    expect(cubit.searchQuery).toBe('lower');

    // The card page opened from a tile, and closed again: nothing is reloaded.
    const states: unknown[] = [];
    // Subscribed only after the lower page has settled, so the list holds just what is emitted
    // while the card page opens and closes.
    cubit.subscribe((state) => states.push(state));
    fireEvent.click(screen.getByTestId(`child_${lowerCard.id}`));
    await screen.findByTestId('Flashcard detailed page');
    act(() => void context().navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('Flashcard detailed page')).toBeNull());
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // reload the chance to show up in the list.
    await act(() => sleep(50));
    expect(states).toEqual([]);
  });
});
