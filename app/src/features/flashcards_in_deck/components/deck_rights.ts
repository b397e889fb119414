import type { Deck } from '../../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';

/** Addresses as the server compares them: surrounding blanks dropped, lower case. */
function comparable(email: string): string {
  return email.trim().toLowerCase();
}

/** The deck's entry for the signed-in user, found as the server finds it, so the controls match its rights. */
export function findCollaborator(deck: Deck, email: string | null | undefined): DeckCollaborator | undefined {
  if (!email || comparable(email) === '') return undefined;
  const wanted = comparable(email);
  return deck.deckCollaborators.find((entry) => comparable(entry.email) === wanted);
}

export interface DeckRights {
  owner: boolean;
  canCreateFlashcards: boolean;
  canEditDeck: boolean;
  /** Edit a card and toggle its bookmark. */
  canEdit: boolean;
  canDelete: boolean;
  /** The card editor may change the deck (no collaborator who edits cards). */
  editorDeckOpen: boolean;
  showMore: boolean;
  /** The tag filter offers the Bookmarked chip. */
  canFilterBookmarked: boolean;
}

/** The deck page's controls for the user: owner by the live deck, the rest by the record found on opening. */
export function deckRights(
  liveDeck: Deck,
  pageDeck: Deck,
  userId: string,
  collaborator: DeckCollaborator | undefined,
  isSharedDeck: boolean,
): DeckRights {
  const owner = liveDeck.userId === userId;
  type Right = 'canEditDeck' | 'canEditFlashcards' | 'canDeleteFlashcards' | 'canCreateFlashcards';
  const has = (right: Right) => collaborator?.[right] === true;
  return {
    owner,
    canCreateFlashcards: owner || has('canCreateFlashcards'),
    canEditDeck: owner || has('canEditDeck'),
    canEdit: owner || has('canEditFlashcards'),
    canDelete: owner || has('canDeleteFlashcards'),
    editorDeckOpen: !has('canEditFlashcards'),
    showMore: !isSharedDeck || owner || has('canEditDeck') || pageDeck.shared,
    canFilterBookmarked: !isSharedDeck || owner || has('canEditDeck'),
  };
}
