/**
 * How views reach the app-wide state holders:
 *   const auth = useBloc(AppAuthBloc);          // the one instance the root provides
 *   const state = useHolderState(auth);         // rebuild on its states (platform/state_holder.ts)
 * `BlocsProvider` (blocs_provider.tsx) installs the app's scope. In component tests, provide the
 * holders you made yourself:
 *   <ProvideBlocs holders={[signInFormCubit, appAuthBloc]}>...</ProvideBlocs>
 * A holder is looked up by its class; asking for one that no scope provides throws.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface BlocSource {
  /** The holder of exactly this class, or undefined when this scope does not provide it. */
  find<T>(type: HolderType<T>): T | undefined;
}

const BlocContext = createContext<BlocSource | null>(null);

export function BlocScope({ source, children }: { source: BlocSource; children: ReactNode }) {
  const parent = useContext(BlocContext);
  const chained = useMemo<BlocSource>(
    () => ({ find: (type) => source.find(type) ?? parent?.find(type) }),
    [source, parent],
  );
  return <BlocContext.Provider value={chained}>{children}</BlocContext.Provider>;
}

/** Provides ready-made holders by their classes (above all for tests). */
export function ProvideBlocs({ holders, children }: { holders: readonly object[]; children: ReactNode }) {
  const source = useMemo<BlocSource>(() => {
    const byType = new Map<unknown, object>(holders.map((holder) => [holder.constructor, holder]));
    return { find: <T,>(type: HolderType<T>) => byType.get(type) as T | undefined };
  }, [holders]);
  return <BlocScope source={source}>{children}</BlocScope>;
}

export function useBloc<T>(type: HolderType<T>): T {
  const source = useContext(BlocContext);
  const holder = source?.find(type);
  if (holder === undefined) throw new Error(`No ${type.name} is provided above this view`);
  return holder;
}

const emptySource: BlocSource = { find: () => undefined };

/** The holders above this view as a lookup, for helpers that run outside rendering (callbacks). */
export function useBlocSource(): BlocSource {
  return useContext(BlocContext) ?? emptySource;
}

/** The same lookup, answering undefined instead of throwing. */
export function useMaybeBloc<T>(type: HolderType<T>): T | undefined {
  return useContext(BlocContext)?.find(type);
}
