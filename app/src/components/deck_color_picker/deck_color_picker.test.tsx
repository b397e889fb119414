/*
 * Checks DeckColorPicker through its rendered circles: their sizes for the selected and unselected
 * state, and the order of effects after a tap.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { DeckColorPicker } from './deck_color_picker.tsx';

const item = (index: number) => screen.getByTestId(`deck_color_${index}`);

describe('DeckColorPicker', () => {
  afterEach(() => {
    // Drops the stub one test puts on navigator itself, so it does not leak into the next;
    // deleting works because the stub is configurable.
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('draws the selected circle 44 × 44 without margin and the others 40 × 40 with 4 above and below', () => {
    render(
      <KitShell>
        <DeckColorPicker colorIndex={2} onChanged={() => undefined} />
      </KitShell>,
    );
    // The size is there at once because the circle skips its initial animation.
    expect(item(2)).toHaveStyle({ width: '44px', height: '44px', marginTop: '0px', marginBottom: '0px' });
    for (const other of [0, 1, 3, 4, 5]) {
      expect(item(other)).toHaveStyle({
        width: '40px',
        height: '40px',
        marginTop: '4px',
        marginBottom: '4px',
      });
    }
    expect(item(2)).toHaveAttribute('aria-pressed', 'true');
  });

  it('taps lightly before it selects the colour and reports it', async () => {
    const events: string[] = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: vi.fn(() => events.push('vibrate')),
    });
    render(
      <KitShell>
        <DeckColorPicker colorIndex={0} onChanged={(index) => events.push(`chose ${index}`)} />
      </KitShell>,
    );
    fireEvent.click(item(4));
    // The tap handler awaits the haptic before it selects and reports, so the second event arrives
    // only after the click has returned.
    await waitFor(() => expect(events).toEqual(['vibrate', 'chose 4']));
    expect(item(4)).toHaveAttribute('aria-pressed', 'true');
    expect(item(0)).toHaveAttribute('aria-pressed', 'false');
  });
});
