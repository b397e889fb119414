import { useEffect, useState } from 'react';
import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';

/** The live list of a deck's tags, newest first; null while none is delivered, after a failure or without a deck. */
export function useDeckTags(repository: DatabaseRepository, deckId: string | null): FlashcardTag[] | null {
  const [tags, setTags] = useState<{ deckId: string; tags: FlashcardTag[] } | null>(null);
  useEffect(() => {
    if (deckId === null) return;
    return repository.flashcardTagsStream(deckId).listen(
      (list) => setTags({ deckId, tags: list }),
      () => setTags(null),
    );
  }, [repository, deckId]);
  return tags && tags.deckId === deckId ? tags.tags : null;
}
