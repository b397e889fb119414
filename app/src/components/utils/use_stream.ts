import { useEffect, useState } from 'react';
import type { Stream } from '../../utils/stream.ts';

export interface StreamSnapshot<T> {
  /** Whether a value has arrived. */
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
}

/** Follows the stream made for `key` while the view is shown, as a builder on a live query does. */
export function useStream<T>(key: string, makeStream: () => Stream<T>): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<{ key: string } & StreamSnapshot<T>>({
    key,
    hasData: false,
    data: undefined,
    hasError: false,
  });
  useEffect(() => {
    const failed = () => setSnapshot((old) => ({ ...old, key, hasError: true }));
    try {
      return makeStream().listen(
        (data) => setSnapshot({ key, hasData: true, data, hasError: false }),
        failed,
      );
    } catch {
      // A query that cannot even be made is a failed one.
      queueMicrotask(failed);
      return undefined;
    }
    // The stream is made again only when its key changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (snapshot.key !== key) return { hasData: false, data: undefined, hasError: false };
  return snapshot;
}
