import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { localeFromTag, localeNameOf, type AppLocale } from './app_locale.ts';
import { S } from './l10n.ts';

const AccessorContext = createContext<S | null>(null);

/**
 * Loads `S` for the given locale and hands it to the views below (the app shell puts this at the root).
 * A new accessor object per locale change is what makes every `useS()` reader re-render.
 */
export function LocalizationScope({
  locale,
  children,
}: {
  locale: AppLocale | string;
  children?: ReactNode;
}) {
  const name = localeNameOf(typeof locale === 'string' ? localeFromTag(locale) : locale);
  const accessor = useMemo(() => {
    // `S.load` finishes before it returns, so `S.current` is already the accessor of `name`.
    void S.delegate.load(localeFromTag(name));
    return S.current;
  }, [name]);
  return createElement(AccessorContext.Provider, { value: accessor }, children);
}

/** The accessor for this view; fails when no `LocalizationScope` is above it. */
export function useS(): S {
  const accessor = useContext(AccessorContext);
  if (accessor === null) throw new Error('useS() needs a LocalizationScope above the component');
  return accessor;
}

/** The accessor for this view, or null when no `LocalizationScope` is above it. */
export function useMaybeS(): S | null {
  return useContext(AccessorContext);
}
