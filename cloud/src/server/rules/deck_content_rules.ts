import type { DocumentData } from '../../common/query.ts';
import type { Caller } from '../identity.ts';
import { mayUseDecks } from './caller_rules.ts';
import { canReadDeck, collaboratorEntry, deckIdHolder, type DeckCollaboratorRights } from './deck_rules.ts';

/** What is known about the deck a card or tag lies under: its document (null when absent) and the id's holder. */
export interface DeckFacts {
  deck: DocumentData | null;
  holder: string | null;
}

type Right = 'read' | keyof Omit<DeckCollaboratorRights, 'email'> | 'anyRight';

/**
 * The caller's standing under a deck id. Without a deck document the holder of the id (the first writer, or the owner
 * of a deleted deck) has every right, and everyone else none; an id that nobody holds is open to its first writer.
 */
function hasDeckRight(caller: Caller | null, facts: DeckFacts, right: Right): boolean {
  if (!mayUseDecks(caller)) return false;
  const holder = deckIdHolder(facts.deck, facts.holder);
  if (holder === caller.uid) return true;
  if (!facts.deck) return holder === null;
  if (right === 'read') return canReadDeck(caller, facts.deck);
  const entry = collaboratorEntry(caller, facts.deck);
  if (!entry) return false;
  if (right === 'anyRight') {
    return (
      entry.canEditDeck || entry.canEditFlashcards || entry.canDeleteFlashcards || entry.canCreateFlashcards
    );
  }
  return entry[right] === true;
}

/** flashcards/{deckId}/deckFlashcards and flashcardTags/{deckId}/deckFlashcardTags are read with their deck. */
export function canReadDeckContents(caller: Caller | null, facts: DeckFacts): boolean {
  return hasDeckRight(caller, facts, 'read');
}

export function canCreateFlashcard(caller: Caller | null, facts: DeckFacts): boolean {
  return hasDeckRight(caller, facts, 'canCreateFlashcards');
}

export function canChangeFlashcard(caller: Caller | null, facts: DeckFacts): boolean {
  return hasDeckRight(caller, facts, 'canEditFlashcards');
}

export function canDeleteFlashcard(caller: Caller | null, facts: DeckFacts): boolean {
  return hasDeckRight(caller, facts, 'canDeleteFlashcards');
}

export function canWriteFlashcardTag(caller: Caller | null, facts: DeckFacts): boolean {
  return hasDeckRight(caller, facts, 'anyRight');
}

/** The first write under an id that has no deck document makes the writer its holder. */
export function holdsAfterWrite(caller: Caller, facts: DeckFacts): string | undefined {
  return facts.deck ? undefined : caller.uid;
}
