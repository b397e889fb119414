import { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import { normalizeEmail } from '../cubit/new_deck_cubit.ts';

/**
 * The addresses a collaborator may be invited by: a local part without the listed specials (or a quoted
 * one), then a bracketed IPv4 address or a host name with a top-level part of two letters or more.
 */
export const collaboratorEmailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export interface CollaboratorRights {
  canEditDeck: boolean;
  canEditFlashcards: boolean;
  canDeleteFlashcards: boolean;
  canCreateFlashcards: boolean;
}

export type InvitationCheck =
  | { refused: 'incorrectEmail' | 'ownEmail' | 'notUnique' }
  | { refused: null; collaborator: DeckCollaborator };

/**
 * Checks an invitation in order: an address at all, not the user's own, not listed yet. Addresses are taken
 * trimmed and in lower case, as the server matches a collaborator to an account, so an entry always grants
 * what it says.
 */
export function checkInvitation(
  typed: string,
  ownEmail: string | null | undefined,
  listed: readonly DeckCollaborator[],
  rights: CollaboratorRights,
): InvitationCheck {
  const email = normalizeEmail(typed);
  if (email === '' || !collaboratorEmailPattern.test(email)) return { refused: 'incorrectEmail' };
  if (ownEmail && normalizeEmail(ownEmail) === email) return { refused: 'ownEmail' };
  if (listed.some((entry) => normalizeEmail(entry.email) === email)) return { refused: 'notUnique' };
  return { refused: null, collaborator: new DeckCollaborator({ email, ...rights }) };
}
