import { useEffect, useState, type DependencyList } from 'react';
import type { Stream } from './stream.ts';

export type StreamValue<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'value'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/** The latest value of a live source for a view; the source is made again when the dependencies change. */
export function useStreamValue<T>(makeStream: () => Stream<T>, dependencies: DependencyList): StreamValue<T> {
  const [value, setValue] = useState<StreamValue<T>>({ state: 'waiting' });
  useEffect(() => {
    setValue({ state: 'waiting' });
    return makeStream().listen(
      (next) => setValue({ state: 'value', value: next }),
      (error) => setValue({ state: 'error', error }),
    );
    // The caller names what the source depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
  return value;
}
