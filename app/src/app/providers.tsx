/**
 * Provides the app's text styles. In a view:
 *   const text = useThemeText();    // text.headline, text.body, ... (see ui/styles/theme_text.ts)
 * `readThemeText()` gives the same styles outside rendering (callbacks), built once per process.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { TextThemes, type ThemeText } from '../ui/styles/theme_text.ts';

const ThemeTextContext = createContext<ThemeText | null>(null);

let shared: ThemeText | undefined;

export function readThemeText(): ThemeText {
  return (shared ??= TextThemes());
}

export function Providers({ children }: { children: ReactNode }) {
  // One ThemeText per mounted Providers; the styles never change, so consumers need no rebuild.
  const themeText = useMemo(() => TextThemes(), []);
  return <ThemeTextContext.Provider value={themeText}>{children}</ThemeTextContext.Provider>;
}

export function useThemeText(): ThemeText {
  return useContext(ThemeTextContext) ?? readThemeText();
}
