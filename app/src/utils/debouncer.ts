/** The catalogue's search timer: one for the whole app. */
export const searchDebouncerTag = 'search-debouncer';
export const searchDebounceMilliseconds = 750;

const timers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * App-wide timers by tag: starting one cancels the pending timer of the same tag, so at most one
 * timer per tag is ever waiting.
 */
export const Debouncer = {
  debounce(tag: string, milliseconds: number, action: () => void): void {
    Debouncer.cancel(tag);
    timers.set(
      tag,
      setTimeout(() => {
        timers.delete(tag);
        action();
      }, milliseconds),
    );
  },

  cancel(tag: string): void {
    const pending = timers.get(tag);
    if (pending === undefined) return;
    clearTimeout(pending);
    timers.delete(tag);
  },

  isPending(tag: string): boolean {
    return timers.has(tag);
  },
};
