/**
 * The app-wide state holders whose subsystems are not built yet, in one place. Each joins the service
 * locator (service_locator.ts) at `registration`, its place among the 27 registrations, and the root
 * provider (app/blocs_provider.tsx) at `provided`, its place among the 18 provided holders (none for
 * `TrainingStatistics`, which only `TrainingBloc` asks for). When a subsystem lands, its holders move
 * from here into those two lists.
 */
export interface HolderToCome {
  readonly name: string;
  readonly kind: 'shared' | 'fresh';
  readonly registration: number;
  readonly provided: number | null;
  /** `PickDeckButtonCubit` is made as soon as the provider is first built. */
  readonly madeAtOnce?: true;
}

export const holdersToCome: readonly HolderToCome[] = [];

/** `present` (in their order) with the holders to come put at their places: the full list of `total`. */
export function withHoldersToCome<T>(
  present: readonly T[],
  place: (holder: HolderToCome) => number | null,
  stand: (holder: HolderToCome) => T,
): (T | undefined)[] {
  const full: (T | undefined)[] = [];
  for (const holder of holdersToCome) {
    const at = place(holder);
    if (at !== null) full[at - 1] = stand(holder);
  }
  let next = 0;
  for (let i = 0; next < present.length; i++) if (full[i] === undefined) full[i] = present[next++];
  return full;
}
