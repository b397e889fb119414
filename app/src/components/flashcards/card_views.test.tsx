/*
 * Checks how the card views and the deck tile render, mostly through tables of inputs and expected
 * results, with each view wrapped in a KitShell. The grid tests read span and height from data
 * attributes rather than from computed layout. The audio tests put a fake element behind a real
 * AudioPlayer and a chosen width behind `getBoundingClientRect`, so the width has to be set before
 * rendering, and metadata has to be loaded before the player row appears.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioElement } from '../../../test/support/fake_audio_element.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { makeCard, makeDeck } from '../../../test/support/records.ts';
import { AudioPlayer, audioPlayers } from '../../platform/audio_player.ts';
import { DeckPalettes } from '../../ui/styles/deck_palettes.ts';
import { Color } from '../../utils/colors.ts';
import { DeckTile } from '../decks/deck_tile.tsx';
import { AttachmentsPreview } from './attachments_preview.tsx';
import { AudioPreview } from './audio_preview.tsx';
import { FlashcardSmall } from './flashcard_small.tsx';
import { FlashcardView } from './flashcard_view.tsx';

/**
 * For the same name, the two helpers differ in the file ending alone, so that is all `isAudioFile`
 * has to tell them apart.
 */
const picture = (name: string) => `https://files.example.test/${name}.png`;
const audio = (name: string) => `https://files.example.test/${name}.mp3`;

describe('AttachmentsPreview', () => {
  // Picture heights are 105 times the size factor: 210 for 2, 147 for 1.4 and 105 for 1. Audio
  // stays at 100 even when it spans both columns.
  it.each([
    { urls: [picture('a')], tiles: [{ span: 2, height: 210 }] },
    {
      urls: [picture('a'), picture('b')],
      tiles: [
        { span: 1, height: 147 },
        { span: 1, height: 147 },
      ],
    },
    {
      urls: [picture('a'), picture('b'), picture('c')],
      tiles: [
        { span: 2, height: 210 },
        { span: 1, height: 105 },
        { span: 1, height: 105 },
      ],
    },
    {
      urls: [audio('a'), picture('b')],
      tiles: [
        { span: 1, height: 100 },
        { span: 1, height: 147 },
      ],
    },
    { urls: [audio('a')], tiles: [{ span: 2, height: 100 }] },
  ])('lays out $urls.length attachment(s) as $tiles', ({ urls, tiles }) => {
    render(
      <KitShell>
        <AttachmentsPreview urls={urls} />
      </KitShell>,
    );
    // The pattern matches the image and the audio test ids alike, and the matches come in document
    // order, so they line up with `tiles`.
    const shown = within(screen.getByTestId('attachments_preview')).getAllByTestId(/^attachment_preview_/);
    // Data attributes are text, so they are converted before being compared with the numbers in
    // the table.
    expect(
      shown.map((tile) => ({ span: Number(tile.dataset.span), height: Number(tile.dataset.height) })),
    ).toEqual(tiles);
    // Only the tiles of the first row but the last two keep a gap below.
    expect(shown.map((tile) => tile.style.paddingBottom)).toEqual(
      urls.map((_, index) => (index < urls.length - 2 ? '3px' : '0px')),
    );
  });
});

describe('AudioPreview', () => {
  // New for each test and shared with the player, so a test can drive playback and read the
  // outcome on the element itself.
  let element: FakeAudioElement;
  // The mock below reads this at call time, which lets `renderAt` choose a width after the mock is
  // in place.
  let width = 0;
  beforeEach(() => {
    element = new FakeAudioElement();
    // The component calls `audioPlayers.make()` itself, so replacing that method is how the fake
    // element gets in.
    vi.spyOn(audioPlayers, 'make').mockImplementation(
      () => new AudioPlayer(element as unknown as HTMLAudioElement),
    );
    // The mock sits on the prototype, so every HTML element reports this width, not just the
    // measured box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ width, height: 80, top: 0, left: 0, right: width, bottom: 80, x: 0, y: 0 }) as DOMRect,
    );
  });
  // Puts the real `make` and `getBoundingClientRect` back, so the groups further down do not run
  // with the mocks.
  afterEach(() => vi.restoreAllMocks());

  function renderAt(atWidth: number) {
    // Set before rendering so that the first measurement already sees it.
    width = atWidth;
    return render(
      <KitShell>
        <AudioPreview url={audio('song')} color={new Color(0xff7d55f9)} />
      </KitShell>,
    );
  }

  // 120 lies below the icon limit of 130.2, 150 between the two limits, and 207.5 exactly on the
  // upper one, which already counts as wide.
  it.each([
    { width: 120, icon: false, spinnerCentred: true },
    { width: 150, icon: true, spinnerCentred: true },
    { width: 207.5, icon: true, spinnerCentred: false },
    { width: 300, icon: true, spinnerCentred: false },
  ])('while loading at width $width: icon $icon, spinner centred $spinnerCentred', (row) => {
    renderAt(row.width);
    const loading = screen.getByTestId('audio_loading_row');
    expect(within(loading).queryByTestId('audio_icon') !== null).toBe(row.icon);
    expect(loading.dataset.spinner).toBe(row.spinnerCentred ? 'centred' : 'after_icon');
  });

  // The limits differ in strictness: 207.5 itself is enough for the time text, while the slider
  // needs more than that.
  it.each([
    { width: 200, slider: false, time: false },
    { width: 207.5, slider: false, time: true },
    { width: 208, slider: true, time: true },
  ])('once loaded at width $width: slider $slider, time $time', (row) => {
    renderAt(row.width);
    // The metadata gives the player its duration, 65 seconds, which replaces the loading row with
    // the player row. `act` applies the state change before the queries run.
    act(() => element.loadMetadata(65));
    const player = screen.getByTestId('audio_player_row');
    expect(within(player).getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(within(player).queryByRole('slider') !== null).toBe(row.slider);
    // With no time element the chain ends in undefined, which `?? null` turns into the null that
    // the expectation uses.
    expect(within(player).queryByTestId('audio_time')?.textContent ?? null).toBe(
      row.time ? '00:00 / 01:05' : null,
    );
  });

  it('stops at the end and goes back to the start', () => {
    renderAt(300);
    act(() => element.loadMetadata(10));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Four of ten seconds is short of the end, so playback goes on; the step to 10 below reaches
    // the end and sets off the rewind.
    act(() => element.advanceTo(4));
    expect(screen.getByTestId('audio_time').textContent).toBe('00:04 / 00:10');
    act(() => element.advanceTo(10));
    expect(element.currentTime).toBe(0);
    expect(screen.getByRole('slider')).toHaveValue('0');
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('seeks and pauses while the slider is dragged, and plays when it is let go', () => {
    renderAt(300);
    act(() => element.loadMetadata(10));
    const slider = screen.getByRole('slider');
    // The slider counts in milliseconds and the element in seconds, so 6000 becomes 6.
    fireEvent.change(slider, { target: { value: '6000' } });
    expect(element.currentTime).toBe(6);
    expect(element.paused).toBe(true);
    // Play was never pressed in this test, so the release has to start playback rather than
    // restore an earlier state.
    fireEvent.pointerUp(slider);
    expect(element.paused).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });
});

describe('deck colours', () => {
  // Colour 3 shows its own palette, while 7 and -1 both have to end up at index 0.
  it.each([
    { color: 3, expected: 3 },
    { color: 7, expected: 0 },
    { color: -1, expected: 0 },
  ])('a deck tile of colour $color shows colour $expected', ({ color, expected }) => {
    render(
      <KitShell>
        <DeckTile deck={makeDeck('ann', { color })} onTap={() => undefined} />
      </KitShell>,
    );
    const palette = DeckPalettes.rainbow[expected];
    const box = screen.getByTestId('deck_tile_box');
    // The style gives an opaque colour back in the `rgb(r, g, b)` form, so the expected text is
    // built from the channels.
    const { red, green, blue } = palette.backgroundColor;
    expect(box.style.background).toBe(`rgb(${red}, ${green}, ${blue})`);
    expect(box.style.boxShadow).toContain(palette.shadow.css);
  });

  it('an entry without a deck has its own background and no shadow, and one title line', () => {
    render(
      <KitShell>
        <DeckTile title="Archived decks" color={new Color(0x80f5f5f5)} maxLines={1} onTap={() => undefined} />
      </KitShell>,
    );
    // The style still holds a shadow; its alpha of 0 is what makes it invisible.
    expect(screen.getByTestId('deck_tile_box').style.boxShadow).toContain('rgba(0, 0, 0, 0)');
    expect(screen.getByTestId('deck_tile_title').style.webkitLineClamp).toBe('1');
  });
});

describe('FlashcardView', () => {
  // The first row hides a filled back yet keeps the divider, and the second shows an empty back
  // without one. The divider therefore follows the back's content, and the back's presence follows
  // `showBack`.
  it.each([
    { back: { backText: 'answer' }, showBack: false, divider: true, backShown: false },
    { back: { backText: '', backImages: [] }, showBack: true, divider: false, backShown: true },
    { back: { backText: 'answer' }, showBack: true, divider: true, backShown: true },
  ])('back $back, showBack $showBack: divider $divider', ({ back, showBack, divider, backShown }) => {
    const deck = makeDeck('ann');
    render(
      <KitShell>
        <FlashcardView
          flashcard={makeCard(deck.id, { frontText: 'question', ...back })}
          deck={deck}
          openImagesOnTap
          showBack={showBack}
          animateBack={false}
        />
      </KitShell>,
    );
    expect(screen.queryByTestId('flashcard_divider') !== null).toBe(divider);
    expect(screen.queryByTestId('flashcard_back') !== null).toBe(backShown);
    // The card view passes showEmpty false: an empty back is gaps only.
    expect(screen.queryByTestId('flashcard_side_empty')).toBeNull();
  });

  // The full stop after the first address ends the sentence and must stay out of the link. A mail
  // address gains the `mailto:` prefix, and an ftp address still becomes a link but is refused
  // when clicked.
  it.each([
    { text: 'see https://example.test/page.', href: 'https://example.test/page', opens: true },
    { text: 'write to ann@example.com', href: 'mailto:ann@example.com', opens: true },
    { text: 'ftp://example.test/file', href: 'ftp://example.test/file', opens: false },
  ])('a link in "$text" opens: $opens', ({ text, href, opens }) => {
    // Replaced so that no window opens and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const deck = makeDeck('ann');
    render(
      <KitShell>
        <FlashcardView
          flashcard={makeCard(deck.id, { frontText: text, backText: '' })}
          deck={deck}
          openImagesOnTap
          showBack
          animateBack={false}
        />
      </KitShell>,
    );
    const link = screen.getByTestId('text_link');
    expect(link.getAttribute('href')).toBe(href);
    fireEvent.click(link);
    // The opened address only has to contain the link's address, so a slash added at its end would
    // still pass.
    if (opens)
      expect(open).toHaveBeenCalledWith(
        expect.stringContaining(href.replace(/\/$/, '')),
        '_blank',
        'noopener,noreferrer',
      );
    else {
      // A refused scheme must both leave the window alone and tell the user.
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByText('Could not launch link')).toBeInTheDocument();
    }
    // This group has no `afterEach` that restores mocks, so the spy is removed by hand before the
    // next row sets up its own.
    open.mockRestore();
  });

  it('leaves addresses without a scheme or web prefix as text', () => {
    const deck = makeDeck('ann');
    render(
      <KitShell>
        <FlashcardView
          flashcard={makeCard(deck.id, { frontText: 'example.com and www.example.com', backText: '' })}
          deck={deck}
          openImagesOnTap
          showBack
          animateBack={false}
        />
      </KitShell>,
    );
    // The list is exact, so it also proves that the bare example.com gave no link. The visible
    // text stays as typed, with no scheme added.
    expect(screen.getAllByTestId('text_link').map((link) => link.textContent)).toEqual(['www.example.com']);
  });
});

describe('FlashcardSmall', () => {
  // Only the back decides: a card with just a back has a divider, and one with just a front has
  // none.
  it.each([
    { sides: { frontText: 'front only', backText: '' }, divider: false },
    { sides: { frontText: '', backText: 'back only' }, divider: true },
    { sides: { frontText: 'front', backText: 'back' }, divider: true },
  ])('$sides: divider $divider', ({ sides, divider }) => {
    const deck = makeDeck('ann');
    const card = makeCard(deck.id, sides);
    render(
      <KitShell>
        <FlashcardSmall
          flashcard={card}
          deck={deck}
          fromSharedDeck={false}
          canEdit={false}
          canDelete={false}
          editorDeckOpen
          tags={[]}
        />
      </KitShell>,
    );
    const tile = screen.getByTestId(`child_${card.id}`);
    // In the tile a spacer follows the divider, which is why the check below looks two siblings
    // further on for the back's text.
    const separator = within(tile).queryByRole('separator');
    expect(separator !== null).toBe(divider);
    // A divider stands before the back's text, never after it.
    if (separator && sides.frontText === '')
      expect(separator.nextElementSibling?.nextElementSibling?.textContent).toBe('back only');
    // `canEdit` is false in every row, so the bookmark button has to be absent.
    expect(within(tile).queryByTestId('flashcard_small_bookmark')).toBeNull();
  });
});
