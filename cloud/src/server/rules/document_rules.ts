import type { DocumentData } from '../../common/query.ts';
import type { DocumentPlace } from '../documents/document_layout.ts';
import type { Caller } from '../identity.ts';
import { isSignedIn, mayUseDecks } from './caller_rules.ts';
import {
  canChangeFlashcard,
  canCreateFlashcard,
  canDeleteFlashcard,
  canReadDeckContents,
  canWriteFlashcardTag,
  holdsAfterWrite,
  type DeckFacts,
} from './deck_content_rules.ts';
import {
  canReadDeck,
  deckAsSeenBy,
  decideDeckDelete,
  decideDeckSet,
  refuse,
  type WriteDecision,
} from './deck_rules.ts';
import { flashcardProblem } from './flashcard_rules.ts';
import { canUseTrainings } from './training_rules.ts';
import { canListUser, canReadUser, canWriteUser } from './user_rules.ts';

// The rules of every place in one dispatch: the service gathers the facts, these functions decide.

const allowed = (data: DocumentData | null, holdFor?: string): WriteDecision => ({
  allowed: true,
  data,
  holdFor,
});

/** May the caller read the document at the place; stored is null when it does not exist. */
export function decideRead(
  caller: Caller | null,
  place: DocumentPlace,
  facts: DeckFacts,
  stored: DocumentData | null,
): boolean {
  switch (place.kind) {
    case 'user':
      return canReadUser(caller, place.uid);
    case 'deck':
      return stored ? canReadDeck(caller, stored) : canReadDeckContents(caller, facts);
    case 'flashcard':
    case 'flashcardTag':
      return canReadDeckContents(caller, facts);
    case 'training':
      return canUseTrainings(caller, place.uid);
  }
}

/** Which documents of a collection the caller reads, or null when the caller may not query it at all. */
export function queryAccess(
  caller: Caller | null,
  place: DocumentPlace,
  facts: DeckFacts,
): ((id: string, data: DocumentData) => boolean) | null {
  switch (place.kind) {
    case 'user':
      return isSignedIn(caller) ? (id) => canListUser(caller, id) : null;
    case 'deck':
      return mayUseDecks(caller) ? (_id, data) => canReadDeck(caller, data) : null;
    case 'flashcard':
    case 'flashcardTag':
      return canReadDeckContents(caller, facts) ? () => true : null;
    case 'training':
      return canUseTrainings(caller, place.uid) ? () => true : null;
  }
}

/**
 * Whether everyone who may read at the place sees the same documents: access is all or nothing and the view is the
 * stored body. Live results there are evaluated once and shared among the readers who passed their own check.
 */
export function sameViewForEveryReader(place: DocumentPlace, target: 'query' | 'document'): boolean {
  switch (place.kind) {
    case 'flashcard':
    case 'flashcardTag':
    case 'training':
      return true;
    case 'user':
      return target === 'document';
    case 'deck':
      return false;
  }
}

/** The document as the caller gets to see it. */
export function readerView(caller: Caller | null, place: DocumentPlace, data: DocumentData): DocumentData {
  return place.kind === 'deck' ? deckAsSeenBy(caller, data) : data;
}

export function decideSet(
  caller: Caller | null,
  place: DocumentPlace,
  facts: DeckFacts,
  stored: DocumentData | null,
  incoming: DocumentData,
): WriteDecision {
  switch (place.kind) {
    case 'user':
      return canWriteUser(caller, place.uid) ? allowed(incoming) : refuse('Only its user writes a profile');
    case 'deck':
      return decideDeckSet(caller, stored, facts.holder, incoming);
    case 'flashcard': {
      const may = stored ? canChangeFlashcard(caller, facts) : canCreateFlashcard(caller, facts);
      if (!may)
        return refuse(
          stored ? 'You may not change cards of this deck' : 'You may not add cards to this deck',
        );
      const problem = flashcardProblem(incoming);
      if (problem) return refuse(problem);
      return allowed(incoming, holdsAfterWrite(caller!, facts));
    }
    case 'flashcardTag':
      if (!canWriteFlashcardTag(caller, facts)) return refuse('You may not change tags of this deck');
      return allowed(incoming, holdsAfterWrite(caller!, facts));
    case 'training':
      return canUseTrainings(caller, place.uid)
        ? allowed(incoming)
        : refuse('Only its user writes trainings');
  }
}

export function decideDelete(
  caller: Caller | null,
  place: DocumentPlace,
  facts: DeckFacts,
  stored: DocumentData | null,
): WriteDecision {
  switch (place.kind) {
    case 'user':
      return canWriteUser(caller, place.uid) ? allowed(null) : refuse('Only its user deletes a profile');
    case 'deck':
      return decideDeckDelete(caller, stored, facts.holder);
    case 'flashcard':
      return canDeleteFlashcard(caller, facts)
        ? allowed(null)
        : refuse('You may not delete cards of this deck');
    case 'flashcardTag':
      return canWriteFlashcardTag(caller, facts)
        ? allowed(null)
        : refuse('You may not delete tags of this deck');
    case 'training':
      return canUseTrainings(caller, place.uid) ? allowed(null) : refuse('Only its user deletes trainings');
  }
}
