import { useEffect, useState } from 'react';
import type { Stream } from './stream.ts';

export type StreamSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown; readonly data?: T };

/**
 * The latest value of a live stream for a view. A new stream keeps the previous value on screen until it
 * delivers; give a memoised stream, since each new one is subscribed anew.
 */
export function useStream<T>(stream: Stream<T>): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>({ status: 'waiting' });
  useEffect(
    () =>
      stream.listen(
        (data) => setSnapshot({ status: 'data', data }),
        (error) =>
          setSnapshot((last) => ({
            status: 'error',
            error,
            data: last.status === 'waiting' ? undefined : last.data,
          })),
      ),
    [stream],
  );
  return snapshot;
}
