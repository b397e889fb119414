import { useCallback, useSyncExternalStore } from 'react';
import type { FlashcardTag } from '../../models/flashcard_tag/flashcard_tag.ts';

/** What the tag filter shows of its holder's states. */
export interface TagFilterState {
  readonly selectedTags: readonly FlashcardTag[];
  readonly bookmarkedOnly: boolean;
}

/** The holder a tag filter acts on (the deck page's card holder). */
export interface TagFilterHolder {
  readonly state: TagFilterState;
  subscribe(listener: () => void): () => void;
  readonly bookmarkedOnly: boolean;
  selectTag(tag: FlashcardTag): void;
  removeTag(tag: FlashcardTag): void;
  setBookmarked(value: boolean): void;
}

/** Rebuilds on every state the holder publishes. */
export function useTagFilterState(holder: TagFilterHolder): TagFilterState {
  const subscribe = useCallback((notify: () => void) => holder.subscribe(notify), [holder]);
  return useSyncExternalStore(
    subscribe,
    () => holder.state,
    () => holder.state,
  );
}
