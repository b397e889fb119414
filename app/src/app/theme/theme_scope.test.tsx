/*
 * Checks that ThemeScope moves its palette gradually to a new theme, and that reading a palette
 * without a scope throws. Background reads the palette as a view would and serves both tests.
 * Frames run on a faked clock that moves only when the test advances it, and real timers return
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Palette } from '../../ui/styles/palette.ts';
import { ThemeScope, usePalette } from './theme_scope.tsx';
import { Themes } from './themes.ts';

function Background() {
  return <p>{usePalette().background.css}</p>;
}

describe('ThemeScope', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('animates a change of theme through in-between palettes to the new one', () => {
    // Frames on a controlled clock: on a busy machine the first real frame can come after the whole change.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(
      <ThemeScope theme={Themes.light}>
        <Background />
      </ThemeScope>,
    );
    const scope = screen.getByTestId('theme-scope');
    const background = () => scope.style.getPropertyValue('--palette-background');
    // Rerendering keeps the scope's state, which is what starts the animation; a fresh mount would
    // show the dark palette at once.
    rerender(
      <ThemeScope theme={Themes.dark}>
        <Background />
      </ThemeScope>,
    );
    expect(scope).toHaveAttribute('data-theme', 'dark');
    // 100 of 200 ms puts t near 0.5; the 150 after that pass the end, where t is capped at 1.
    act(() => vi.advanceTimersByTime(100));
    expect([Palette.light.background.css, Palette.dark.background.css]).not.toContain(background());
    act(() => vi.advanceTimersByTime(150));
    expect(background()).toBe(Palette.dark.background.css);
    expect(screen.getByText(Palette.dark.background.css)).toBeInTheDocument();
  });

  it('throws for a view outside any theme', () => {
    expect(() => render(<Background />)).toThrow(/ThemeScope/);
  });
});
