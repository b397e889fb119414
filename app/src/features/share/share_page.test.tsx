/*
 * Checks the share page from its small helpers up to the whole page. The first groups call the
 * layout, link-cutting and wording functions directly, and pass stub share and clipboard functions
 * to the system share call. The page group renders the real component in a shell, controls when
 * its link promise settles, and reads the drawn QR code back with a decoder instead of comparing
 * markup. Globals and the toast are shared between the page cases, so each of them ends by
 * restoring the first and waiting for the second to go.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitShell, renderKitShell } from '../../../test/support/kit_shell.tsx';
import { makeDeck } from '../../../test/support/records.ts';
import { ToastUtils } from '../../components/toasts/toast_utils.ts';
import { User } from '../../models/user/user.ts';
import { shareText } from '../../platform/share.ts';
import { deckLongPressActionSheetDetails } from '../../utils/sheet_actions.tsx';
import { deckShareText, flashcardShareText, userShareText } from '../../utils/share_texts.ts';
import { bottomBarLinkText, SharePage, showLinkInBottomBar } from './share_page.tsx';

const link = 'https://vardeno.page.link/AbCdEf';

// The two answers are independent: 844 x 390 moves the button to the app bar because it is a wide
// phone, and cuts the link because its shorter side, 390, is below 600. The two rows with a side
// of 280 show that such a small screen does not count as a phone, so even 500 x 280 keeps the
// bottom bar.
describe('where the link and its share button go', () => {
  it.each([
    ['phone, portrait', { width: 390, height: 844 }, true, 'https://vardeno.page.link...'],
    ['phone, landscape', { width: 844, height: 390 }, false, 'https://vardeno.page.link...'],
    ['tablet, portrait', { width: 800, height: 1280 }, true, link],
    ['tablet, landscape', { width: 1280, height: 800 }, true, link],
    ['shorter side below 300, landscape', { width: 500, height: 280 }, true, 'https://vardeno.page.link...'],
    ['shorter side below 300, portrait', { width: 280, height: 500 }, true, 'https://vardeno.page.link...'],
  ])('%s', (_name, size, inBottomBar, text) => {
    expect(showLinkInBottomBar(size)).toBe(inBottomBar);
    expect(bottomBarLinkText(link, size)).toBe(text);
  });

  // With no ".link" to cut after, even a narrow screen gets the text unchanged, without dots.
  it('shows the whole link when it holds no ".link"', () => {
    expect(bottomBarLinkText('http://localhost:8080/l/x1', { width: 390, height: 844 })).toBe(
      'http://localhost:8080/l/x1',
    );
  });
});

// Each helper takes the record first and returns a function of the link, which is the shape the
// page's shareText prop needs. The last row shows the email standing in for an absent name.
describe('the share texts', () => {
  const deck = makeDeck('ann', { title: 'Spanish verbs' });
  it.each([
    ['deck', deckShareText(deck), 'Deck "Spanish verbs" in Vardeno\nL'],
    ['card', flashcardShareText(deck), 'Flashcard from deck "Spanish verbs" in Vardeno\nL'],
    [
      'named user',
      userShareText(new User({ id: 'u', name: 'Ann', email: 'a@x.test' })),
      'User "Ann" in Vardeno\nL',
    ],
    [
      'user without a name',
      userShareText(new User({ id: 'u', email: 'a@x.test' })),
      'User "a@x.test" in Vardeno\nL',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text('L')).toBe(expected);
  });
});

describe('handing text to the share sheet', () => {
  it('takes a closed share sheet for no failure and falls back to the clipboard without one', async () => {
    // An AbortError is how the Web Share API reports that the user closed the sheet, so it has to
    // resolve as an outcome and not reject; a rejection would bring up the page's error toast.
    const cancel = () => Promise.reject(new DOMException('closed', 'AbortError'));
    expect(await shareText('t', { share: cancel })).toBe('dismissed');
    expect(await shareText('t', { share: () => Promise.resolve() })).toBe('shared');
    const copied: string[] = [];
    const clipboard = { writeText: async (text: string) => void copied.push(text) };
    expect(await shareText('t', { clipboard })).toBe('copied');
    expect(copied).toEqual(['t']);
    // Any other rejection must reach the caller, because the page turns it into the error toast.
    await expect(shareText('t', { share: () => Promise.reject(new Error('refused')) })).rejects.toThrow();
  });
});

/**
 * Draws the SVG's modules into an RGBA buffer and returns the text jsQR reads from it, or null
 * when it finds no code. It depends on the exact form of the view's transform and path, so a
 * change to either string there needs the same change in the patterns here.
 */
function decode(svg: SVGSVGElement): string | null {
  // jsdom draws nothing, so the code's modules are read back from the path and rasterised by hand, on a
  // white margin as wide as the card's padding around the view.
  const margin = 15;
  const size = Number(svg.getAttribute('width')) + 2 * margin;
  const group = svg.querySelector('g')!;
  // The offset is captured once and used for both axes, since the view moves by the same quiet
  // zone across and down.
  const [, offset, scale] = /translate\((\d+) \d+\) scale\(([\d.]+)\)/.exec(
    group.getAttribute('transform')!,
  )!;
  const cells = [
    ...svg
      .querySelector('path')!
      .getAttribute('d')!
      .matchAll(/M(\d+) (\d+)/g),
  ];
  // Filling with 255 makes every pixel opaque white, so only the dark modules need drawing.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const [, column, row] of cells) {
    // Both edges are rounded from the unrounded position, so one module's right edge equals its
    // neighbour's left edge and no gaps or overlaps appear. With offset 10 and scale 6, column 0
    // covers pixels 25 to 30 and column 1 starts at 31.
    const x0 = margin + Math.round(Number(offset) + Number(column) * Number(scale));
    const y0 = margin + Math.round(Number(offset) + Number(row) * Number(scale));
    const x1 = margin + Math.round(Number(offset) + (Number(column) + 1) * Number(scale));
    const y1 = margin + Math.round(Number(offset) + (Number(row) + 1) * Number(scale));
    for (let y = y0; y < y1; y++) {
      // The end index stops before the fourth byte, so the pixel turns black and its alpha stays
      // 255.
      for (let x = x0; x < x1; x++) pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return jsQR(pixels, size, size)?.data ?? null;
}

describe('SharePage', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    // One toast shows at a time: the next case starts when this one's toast has gone.
    await waitFor(() => expect(ToastUtils.isShowing).toBe(false));
  });

  it('waits for the link, then shows its code and shares through the clipboard without a share sheet', async () => {
    // The resolver is taken out of the promise so that the test can look at the waiting page first
    // and deliver the link afterwards.
    let arrive: (link: string) => void = () => {};
    const pending = new Promise<string>((resolve) => (arrive = resolve));
    const copied: string[] = [];
    // The stub replaces the whole navigator with an object that has a clipboard and no share
    // function, which forces the clipboard route.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    render(
      <KitShell>
        <SharePage link={pending} text="Scan the QR code to open this deck" shareText={(l) => `Deck\n${l}`} />
      </KitShell>,
    );
    // Before the link arrives there is no bottom bar at all, while the app bar button is already
    // in the tree, invisible and disabled.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('share_bottom_bar_button')).not.toBeInTheDocument();
    expect(screen.getByTestId('share_app_bar_button')).toBeDisabled();

    // The async act lets the promise callback and the render it causes finish before the next
    // query.
    await act(async () => arrive(link));
    const code = await screen.findByTestId('qr_code');
    expect(decode(code as unknown as SVGSVGElement)).toBe(link);
    // jsdom's window is 1024 x 768: a tablet, which shows the whole link.
    expect(screen.getByTestId('share_link_text')).toHaveTextContent(link);
    expect(screen.getByText('Scan the QR code to open this deck')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('share_bottom_bar_button'));
    await waitFor(() => expect(copied).toEqual([`Deck\n${link}`]));
    expect(await screen.findByText('Copied to clipboard')).toBeInTheDocument();
  });

  it("opens from the deck sheet's Share at once, while the link is still on its way", async () => {
    const context = await renderKitShell();
    const deck = makeDeck('ann', { title: 'Verbs', shared: true });
    // This promise never settles, so the page can appear only if the sheet's action opens it
    // without waiting for the link.
    const sheet = deckLongPressActionSheetDetails(context, deck, new Promise<string>(() => {}));
    act(() => sheet.actions.find((action) => action.title === 'Share')!.onPressed());
    expect(await screen.findByTestId('Share page')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Scan the QR code to open this deck')).toBeInTheDocument();
  });

  it('keeps spinning and says so when the link cannot be made', async () => {
    render(
      <KitShell>
        <SharePage link={Promise.reject(new Error('offline'))} text="caption" shareText={(l) => l} />
      </KitShell>,
    );
    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
    // A failed link leaves the page as it was while waiting: the ring stays and no share button is
    // offered, since there is nothing to share.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('share_bottom_bar_button')).not.toBeInTheDocument();
  });
});
