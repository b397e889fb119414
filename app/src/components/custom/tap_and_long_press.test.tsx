/*
 * Exercises the shared tap and long-press handling, first by pointer through a real floating
 * button that opens a page, then by keyboard through a minimal tile. Each case replays the event
 * sequence a browser would send and checks which action, if any, came out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { CustomFAB } from './buttons/custom_fab.tsx';
import { longPressDelay, useTapAndLongPress } from './use_tap_and_long_press.ts';

describe('a large button held down', () => {
  // Only the timeout functions are faked, so a hold can be skipped through while other clocks keep
  // running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each(['mouse', 'touch', 'pen'])(
    'opens nothing after a long %s press, and opens on a tap',
    (pointerType) => {
      render(
        <KitShell>
          <CustomFAB page={<p>the new page</p>} testId="fab" />
        </KitShell>,
      );
      const button = screen.getByTestId('fab');
      fireEvent.pointerDown(button, { pointerType, button: 0 });
      // Goes 50 ms past the threshold; act flushes state changes the timer causes.
      act(() => vi.advanceTimersByTime(longPressDelay + 50));
      fireEvent.pointerUp(button, { pointerType, button: 0 });
      // Browsers can send a click after a long hold too, so the button has to swallow it.
      fireEvent.click(button);
      expect(screen.queryByText('the new page')).toBeNull();

      // A second, short press shows that the swallowed click leaves nothing behind that blocks the
      // next tap.
      fireEvent.pointerDown(button, { pointerType, button: 0 });
      fireEvent.pointerUp(button, { pointerType, button: 0 });
      fireEvent.click(button);
      expect(screen.getByText('the new page')).toBeInTheDocument();
    },
  );
});

/**
 * The inner button is there so that its key events bubble up to the tile's handlers.
 */
function KeyedTile({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const [, handlers] = useTapAndLongPress(onTap, onLongPress);
  return (
    <div role="button" tabIndex={0} aria-label="tile" {...handlers}>
      <button type="button">inner</button>
    </div>
  );
}

describe('a tile by keyboard', () => {
  it.each([
    ['Enter taps', { key: 'Enter' }, 'tile', ['tap']],
    ['Space taps', { key: ' ' }, 'tile', ['tap']],
    ['the context-menu key long-presses', { key: 'ContextMenu' }, 'tile', ['long press']],
    ['Shift+F10 long-presses', { key: 'F10', shiftKey: true }, 'tile', ['long press']],
    ['F10 alone does nothing', { key: 'F10' }, 'tile', []],
    ['a key on a control inside is that control’s', { key: 'Enter' }, 'inner', []],
    ['Space on a control inside is that control’s', { key: ' ' }, 'inner', []],
  ])('%s', (_name, key, target, expected) => {
    const heard: string[] = [];
    render(<KeyedTile onTap={() => heard.push('tap')} onLongPress={() => heard.push('long press')} />);
    const element = screen.getByRole('button', { name: target });
    fireEvent.keyDown(element, key);
    // With both down and up sent, an action run on each of them would be recorded twice and fail.
    fireEvent.keyUp(element, key);
    expect(heard).toEqual(expected);
  });

  it('keeps Space held on the tile from scrolling the page', () => {
    render(<KeyedTile onTap={() => undefined} onLongPress={() => undefined} />);
    // fireEvent returns false when a handler called preventDefault, which is what stops the
    // scroll.
    expect(fireEvent.keyDown(screen.getByRole('button', { name: 'tile' }), { key: ' ' })).toBe(false);
  });
});
