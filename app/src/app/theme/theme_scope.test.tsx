import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Palette } from '../../ui/styles/palette.ts';
import { ThemeScope, usePalette } from './theme_scope.tsx';
import { Themes } from './themes.ts';

function Background() {
  return <p>{usePalette().background.css}</p>;
}

describe('ThemeScope', () => {
  it('animates a change of theme through in-between palettes to the new one', async () => {
    const { rerender } = render(
      <ThemeScope theme={Themes.light}>
        <Background />
      </ThemeScope>,
    );
    const scope = screen.getByTestId('theme-scope');
    const seen = new Set<string>();
    const observer = new MutationObserver(() =>
      seen.add(scope.style.getPropertyValue('--palette-background')),
    );
    observer.observe(scope, { attributes: true });
    rerender(
      <ThemeScope theme={Themes.dark}>
        <Background />
      </ThemeScope>,
    );
    expect(scope).toHaveAttribute('data-theme', 'dark');
    await waitFor(() => expect(screen.getByText(Palette.dark.background.css)).toBeInTheDocument());
    observer.disconnect();
    const between = [...seen].filter(
      (value) => value !== 'rgba(255, 255, 255, 1)' && value !== 'rgba(0, 0, 0, 1)',
    );
    expect(between.length).toBeGreaterThan(0);
  });

  it('throws for a view outside any theme', () => {
    expect(() => render(<Background />)).toThrow(/ThemeScope/);
  });
});
