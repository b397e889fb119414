export type Unsubscribe = () => void;

/** A live source of values (query results, sign-in changes): listen until the returned function is called. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export function streamOf<T>(listen: Stream<T>['listen']): Stream<T> {
  return { listen };
}

/** The stream's values passed through `transform`; an error thrown by it arrives as an error event. */
export function mapStream<S, T>(source: Stream<S>, transform: (value: S) => T): Stream<T> {
  return streamOf((onData, onError) =>
    source.listen((value) => {
      let mapped: T;
      try {
        mapped = transform(value);
      } catch (error) {
        onError?.(error);
        return;
      }
      onData(mapped);
    }, onError),
  );
}

/** Subscribes, takes the first value delivered (or the first error) and cancels the subscription. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let unsubscribe: Unsubscribe | null = null;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      action();
      // A value may arrive while listen() is still running, before its unsubscribe exists.
      if (unsubscribe) unsubscribe();
    };
    unsubscribe = stream.listen(
      (value) => settle(() => resolve(value)),
      (error) => settle(() => reject(error)),
    );
    if (settled) unsubscribe();
  });
}
