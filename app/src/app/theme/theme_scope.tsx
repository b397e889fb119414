/**
 * The theme in force. In a view:
 *   const palette = usePalette();   // the current Palette (light or dark, live accent colour)
 *   const theme = useTheme();       // brightness, dialog and app-bar settings, colour scheme
 * Both throw outside a `ThemeScope` (the app shell installs one around everything).
 * A change of theme is animated: for 200 ms the scope provides palettes between the old and the new.
 * The scope also writes the palette as CSS custom properties on its element (see palette_css.ts).
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Palette } from '../../ui/styles/palette.ts';
import { paletteCssVariables } from './palette_css.ts';
import { withPalette, type AppTheme } from './themes.ts';

export const themeAnimationDuration = 200;

const ThemeContext = createContext<AppTheme | null>(null);

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this view: wrap it in ThemeScope');
  return theme;
}

export function usePalette(): Palette {
  return useTheme().palette;
}

/** The palette animated toward `target` over `duration` ms, linearly, frame by frame. */
function useAnimatedPalette(target: Palette, duration: number): Palette {
  const [animation, setAnimation] = useState({ from: target, to: target, t: 1 });
  const shown = useMemo(
    () => (animation.t >= 1 ? animation.to : animation.from.lerp(animation.to, animation.t)),
    [animation],
  );
  if (animation.to !== target) {
    // A new target: start from whatever is on screen now, also in the middle of a change.
    const instant = duration <= 0 || typeof requestAnimationFrame !== 'function' || shown.equals(target);
    setAnimation({ from: shown, to: target, t: instant ? 1 : 0 });
  }
  const running = animation.t < 1;
  const destination = animation.to;
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const start = performance.now();
    // The frame's own timestamp is not on performance.now()'s clock everywhere, so read the clock.
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / duration));
      setAnimation((current) => (current.to === destination ? { ...current, t } : current));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running, destination, duration]);
  return shown;
}

export function ThemeScope({
  theme,
  children,
  duration = themeAnimationDuration,
}: {
  theme: AppTheme;
  children: ReactNode;
  duration?: number;
}) {
  const palette = useAnimatedPalette(theme.palette, duration);
  const shown = useMemo(
    () => (palette === theme.palette ? theme : withPalette(theme, palette)),
    [palette, theme],
  );
  const style = useMemo(
    () => ({
      ...paletteCssVariables(palette),
      colorScheme: theme.brightness,
      backgroundColor: palette.background.css,
      minHeight: '100%',
    }),
    [palette, theme.brightness],
  );
  return (
    <ThemeContext.Provider value={shown}>
      <div data-theme={theme.brightness} data-testid="theme-scope" style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
