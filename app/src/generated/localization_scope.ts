import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { localeFromTag, localeNameOf, type AppLocale } from './app_locale.ts';
import { S } from './l10n.ts';

const AccessorContext = createContext<S | null>(null);

/**
 * Loads `S` for the given locale and hands it to the views below (the app shell puts this at the root).
 * A new accessor object per locale change is what makes every `useS()` reader re-render. A locale whose
 * catalogue is loaded applies in the same render; one still to be fetched applies when it arrives, and the
 * texts stay in the previous language meanwhile (or for good, when the fetch fails).
 */
export function LocalizationScope({
  locale,
  children,
}: {
  locale: AppLocale | string;
  children?: ReactNode;
}) {
  const name = localeNameOf(typeof locale === 'string' ? localeFromTag(locale) : locale);
  const ready = useMemo(() => S.loadIfReady(localeFromTag(name)), [name]);
  const [arrived, setArrived] = useState<{ name: string; accessor: S } | null>(null);
  const [shown, setShown] = useState<S>(() => ready ?? previousAccessor());
  useEffect(() => {
    if (ready !== undefined) return;
    let current = true;
    S.delegate.load(localeFromTag(name)).then(
      (accessor) => {
        if (current) setArrived({ name, accessor });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [name, ready]);
  const accessor = ready ?? (arrived?.name === name ? arrived.accessor : shown);
  if (accessor !== shown) setShown(accessor);
  return createElement(AccessorContext.Provider, { value: accessor }, children);
}

/** The accessor already current, or English before the first load. */
function previousAccessor(): S {
  try {
    return S.current;
  } catch {
    return S.loadIfReady('en')!;
  }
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
