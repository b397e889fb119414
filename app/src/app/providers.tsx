/**
 * Provides the app's text styles. In a view:
 *   const text = useThemeText();    // text.headline, text.body, ... (see ui/styles/theme_text.ts)
 * `readThemeText()` gives the same styles outside rendering (callbacks), built once per process.
 * Stylesheets can use the classes `theme-text-<style>` (kebab case) that it also installs.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { TextThemes, type ThemeText } from '../ui/styles/theme_text.ts';
import { themeTextStylesheet } from './theme/palette_css.ts';

const ThemeTextContext = createContext<ThemeText | null>(null);

let shared: ThemeText | undefined;

export function readThemeText(): ThemeText {
  return (shared ??= TextThemes());
}

export function Providers({ children }: { children: ReactNode }) {
  // One ThemeText per mounted Providers; the styles never change, so consumers need no rebuild.
  const themeText = useMemo(() => TextThemes(), []);
  const stylesheet = useMemo(() => themeTextStylesheet(themeText), [themeText]);
  return (
    <ThemeTextContext.Provider value={themeText}>
      {/* The same styles as classes, `theme-text-<style>`, for stylesheets. */}
      <style>{stylesheet}</style>
      {children}
    </ThemeTextContext.Provider>
  );
}

export function useThemeText(): ThemeText {
  return useContext(ThemeTextContext) ?? readThemeText();
}
