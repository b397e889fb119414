import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { CustomFAB } from './buttons/custom_fab.tsx';
import { longPressDelay } from './use_tap_and_long_press.ts';

describe('a large button held down', () => {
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
      act(() => vi.advanceTimersByTime(longPressDelay + 50));
      fireEvent.pointerUp(button, { pointerType, button: 0 });
      fireEvent.click(button);
      expect(screen.queryByText('the new page')).toBeNull();

      fireEvent.pointerDown(button, { pointerType, button: 0 });
      fireEvent.pointerUp(button, { pointerType, button: 0 });
      fireEvent.click(button);
      expect(screen.getByText('the new page')).toBeInTheDocument();
    },
  );
});
