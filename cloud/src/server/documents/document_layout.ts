import { pathSegments } from '../../common/document_paths.ts';

/** The places the app keeps documents; every other path holds nothing and is refused. */
export type DocumentPlace =
  | { kind: 'user'; uid: string }
  | { kind: 'deck'; deckId: string }
  | { kind: 'flashcard'; deckId: string }
  | { kind: 'flashcardTag'; deckId: string }
  | { kind: 'training'; uid: string };

const subCollections: Record<string, { child: string; kind: 'flashcard' | 'flashcardTag' | 'training' }> = {
  flashcards: { child: 'deckFlashcards', kind: 'flashcard' },
  flashcardTags: { child: 'deckFlashcardTags', kind: 'flashcardTag' },
  trainings: { child: 'userTrainings', kind: 'training' },
};

function placeOf(kind: DocumentPlace['kind'], parentId: string): DocumentPlace {
  if (kind === 'user' || kind === 'training') return { kind, uid: parentId };
  return { kind, deckId: parentId };
}

/** Where a collection path lies; null for a collection the app does not have. */
export function collectionPlace(collectionPath: string): DocumentPlace | null {
  const segments = pathSegments(collectionPath);
  if (segments.length === 1) {
    if (segments[0] === 'users') return { kind: 'user', uid: '' };
    if (segments[0] === 'decks') return { kind: 'deck', deckId: '' };
    return null;
  }
  const sub = segments.length === 3 ? subCollections[segments[0]] : undefined;
  if (!sub || segments[2] !== sub.child) return null;
  return placeOf(sub.kind, segments[1]);
}

/** Where a document path lies; null for a path the app does not have. */
export function documentPlace(documentPath: string): DocumentPlace | null {
  const segments = pathSegments(documentPath);
  const place = collectionPlace(segments.slice(0, -1).join('/'));
  if (!place) return null;
  const id = segments[segments.length - 1];
  if (place.kind === 'user') return { kind: 'user', uid: id };
  if (place.kind === 'deck') return { kind: 'deck', deckId: id };
  return place;
}
